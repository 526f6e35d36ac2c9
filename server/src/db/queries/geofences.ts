/*
 * Stores and reads the areas set around vehicles, each a centre, a radius, a status and a type.
 * Management calls find a row by organisation and id together, so an id from another organisation
 * behaves like a missing one. The lookups per vehicle filter by resource id alone and expect the
 * caller to have settled whose vehicle it is.
 */
import type { Queryable } from '../index';

export interface RadiusInfoRow {
  id: number;
  org_id: number;
  resource_id: number;
  alarm_id: number | null;
  name: string;
  radius: string;
  latitude: string;
  longitude: string;
  status: number;
  type: number;
}

/**
 * Casting to text keeps the stored digits as they are, without a detour through JavaScript
 * numbers. RETURNING uses this list too, so written rows come back in the same shape as read ones.
 */
const COLUMNS = `id, org_id, resource_id, alarm_id, name, radius::text AS radius, latitude::text AS latitude,
                 longitude::text AS longitude, status, type`;

/** Newest first (the app sorts by descending id as well). */
export async function radiusInfosOfResource(db: Queryable, resourceId: number, type: number): Promise<RadiusInfoRow[]> {
  const { rows } = await db.query<RadiusInfoRow>(
    `SELECT ${COLUMNS} FROM radius_infos WHERE resource_id = $1 AND type = $2 ORDER BY id DESC`,
    [resourceId, type],
  );
  return rows;
}

export async function findRadiusInfo(db: Queryable, orgId: number, id: number): Promise<RadiusInfoRow | null> {
  const { rows } = await db.query<RadiusInfoRow>(`SELECT ${COLUMNS} FROM radius_infos WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

/**
 * The radius and coordinates go in as text, matching the form in which rows return them.
 */
export interface RadiusInfoFields {
  resourceId: number;
  alarmId: number;
  name: string;
  radius: string;
  latitude: string;
  longitude: string;
  status: number;
  type: number;
}

export async function insertRadiusInfo(db: Queryable, orgId: number, f: RadiusInfoFields): Promise<RadiusInfoRow> {
  const { rows } = await db.query<RadiusInfoRow>(
    `INSERT INTO radius_infos (org_id, resource_id, alarm_id, name, radius, latitude, longitude, status, type)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING ${COLUMNS}`,
    [orgId, f.resourceId, f.alarmId, f.name, f.radius, f.latitude, f.longitude, f.status, f.type],
  );
  return rows[0];
}

/**
 * Replaces every field of the row, so f must carry the unchanged values as well; the organisation
 * and id stay as they were. Null means that no row matched both.
 */
export async function updateRadiusInfo(db: Queryable, orgId: number, id: number, f: RadiusInfoFields): Promise<RadiusInfoRow | null> {
  const { rows } = await db.query<RadiusInfoRow>(
    `UPDATE radius_infos SET resource_id = $3, alarm_id = $4, name = $5, radius = $6, latitude = $7, longitude = $8,
            status = $9, type = $10
      WHERE org_id = $1 AND id = $2 RETURNING ${COLUMNS}`,
    [orgId, id, f.resourceId, f.alarmId, f.name, f.radius, f.latitude, f.longitude, f.status, f.type],
  );
  return rows[0] ?? null;
}

export async function deleteRadiusInfo(db: Queryable, orgId: number, id: number): Promise<boolean> {
  const { rowCount } = await db.query(`DELETE FROM radius_infos WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rowCount > 0;
}

/** The circular geofences that watch a vehicle now: active, and tied to its geofence alarm. */
export async function activeGeofences(db: Queryable, resourceId: number): Promise<RadiusInfoRow[]> {
  // Both conditions are fixed: a row with status 0, or with another type, is left out. Ascending
  // id gives a stable order, the reverse of radiusInfosOfResource.
  const { rows } = await db.query<RadiusInfoRow>(
    `SELECT ${COLUMNS} FROM radius_infos WHERE resource_id = $1 AND status = 1 AND type = 1 ORDER BY id`,
    [resourceId],
  );
  return rows;
}
