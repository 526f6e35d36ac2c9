/*
 * Holds the queries for three kinds of row: ready-made areas to search, polygons saved per
 * organisation, and out-of-zone alarm records that tie a resource to a polygon. A polygon is
 * inserted first, and its id then goes into the alarm record, whose reads join the polygon's name
 * and area back in. Inserting, updating or deleting a record leaves the alarms table alone.
 * syncZoneSetting brings that table in line by counting the records left, so it has to run after
 * the write it reacts to, on a connection that sees that write.
 */
import type { Queryable } from '../index';
import { likePattern } from './places';

export interface MultiPolygonGeometry {
  type: 'MultiPolygon';
  /**
   * Nested as polygons, then rings, then positions, then the numbers of one position.
   */
  coordinates: number[][][][];
}

export interface ZoneAreaRow {
  id: number;
  name: string;
  address: string;
  type: string;
  geometry: MultiPolygonGeometry;
}

export async function searchZoneAreas(db: Queryable, text: string, limit = 20): Promise<ZoneAreaRow[]> {
  // The second pattern is the first without its leading character. The ranking relies on that
  // character being the wildcard: '%gul%' becomes 'gul%', so names starting with the text sort
  // ahead of names or addresses that merely contain it.
  const { rows } = await db.query<ZoneAreaRow>(
    `SELECT id, name, address, type, geometry FROM zone_areas
      WHERE name ILIKE $1 OR address ILIKE $1
      ORDER BY (name ILIKE $2) DESC, name, id LIMIT $3`,
    [likePattern(text), likePattern(text).slice(1), limit],
  );
  return rows;
}

export async function findZoneArea(db: Queryable, id: number): Promise<ZoneAreaRow | null> {
  const { rows } = await db.query<ZoneAreaRow>(`SELECT id, name, address, type, geometry FROM zone_areas WHERE id = $1`, [id]);
  return rows[0] ?? null;
}

export interface PolygonRow {
  id: number;
  org_id: number;
  name: string;
  area: string;
  geometry: MultiPolygonGeometry;
  type: number;
}

export async function insertPolygon(
  db: Queryable,
  p: { orgId: number; name: string; area: string; geometry: MultiPolygonGeometry; type: number },
): Promise<PolygonRow> {
  const { rows } = await db.query<PolygonRow>(
    `INSERT INTO polygons (org_id, name, area, geometry, type) VALUES ($1, $2, $3, $4, $5)
     RETURNING id, org_id, name, area, geometry, type`,
    [p.orgId, p.name, p.area, JSON.stringify(p.geometry), p.type],
  );
  return rows[0];
}

export async function findPolygon(db: Queryable, orgId: number, id: number): Promise<PolygonRow | null> {
  // The organisation is part of the condition, so another organisation's polygon gives the same
  // null as an id that does not exist.
  const { rows } = await db.query<PolygonRow>(
    `SELECT id, org_id, name, area, geometry, type FROM polygons WHERE org_id = $1 AND id = $2`,
    [orgId, id],
  );
  return rows[0] ?? null;
}

export interface ZoneAlarmRow {
  id: number;
  org_id: number;
  resource_id: number;
  polygon_id: number;
  alarm_type_id: number;
  severity: number;
  status: number;
  /**
   * A string because the select casts it to text; ZoneAlarmFields takes a number for the same
   * column, so a row read back cannot be written again without converting.
   */
  threshold: string;
  polygon_name: string;
  polygon_area: string;
}

/**
 * Callers append their own WHERE, which must use the z and p aliases since both tables have an id
 * and a name is needed for each. The inner join drops a record whose polygon row is gone.
 */
const ZONE_ALARM_SELECT = `
  SELECT z.id, z.org_id, z.resource_id, z.polygon_id, z.alarm_type_id, z.severity, z.status, z.threshold::text AS threshold,
         p.name AS polygon_name, p.area AS polygon_area
    FROM out_of_zone_alarms z JOIN polygons p ON p.id = z.polygon_id`;

export async function listZoneAlarms(db: Queryable, orgId: number, resourceId: number | null): Promise<ZoneAlarmRow[]> {
  // A null resourceId turns the second condition off and lists the whole organisation. The ::int
  // cast gives the parameter a type when it is null.
  const { rows } = await db.query<ZoneAlarmRow>(
    `${ZONE_ALARM_SELECT} WHERE z.org_id = $1 AND ($2::int IS NULL OR z.resource_id = $2) ORDER BY z.id`,
    [orgId, resourceId],
  );
  return rows;
}

export async function findZoneAlarm(db: Queryable, orgId: number, id: number): Promise<ZoneAlarmRow | null> {
  const { rows } = await db.query<ZoneAlarmRow>(`${ZONE_ALARM_SELECT} WHERE z.org_id = $1 AND z.id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

export interface ZoneAlarmFields {
  resourceId: number;
  polygonId: number;
  severity: number;
  status: number;
  threshold: number;
}

export async function insertZoneAlarm(db: Queryable, orgId: number, f: ZoneAlarmFields): Promise<number> {
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO out_of_zone_alarms (org_id, resource_id, polygon_id, alarm_type_id, severity, status, threshold)
     VALUES ($1, $2, $3, 8, $4, $5, $6) RETURNING id`,
    [orgId, f.resourceId, f.polygonId, f.severity, f.status, f.threshold],
  );
  return rows[0].id;
}

export async function updateZoneAlarm(db: Queryable, orgId: number, id: number, f: ZoneAlarmFields): Promise<boolean> {
  // Expressions in SET see the row as it was, so the CASE compares the old polygon with the new
  // one. Saving polygon 5 over 5 keeps vehicle_state; saving 9 over 5 has no ELSE branch to fall
  // to and sets it to NULL, since a state worked out against the old outline says nothing about
  // the new one.
  const { rowCount } = await db.query(
    `UPDATE out_of_zone_alarms SET resource_id = $3, polygon_id = $4, severity = $5, status = $6, threshold = $7,
            vehicle_state = CASE WHEN polygon_id = $4 THEN vehicle_state END
      WHERE org_id = $1 AND id = $2`,
    [orgId, id, f.resourceId, f.polygonId, f.severity, f.status, f.threshold],
  );
  return rowCount > 0;
}

export async function deleteZoneAlarm(db: Queryable, orgId: number, id: number): Promise<boolean> {
  const { rowCount } = await db.query(`DELETE FROM out_of_zone_alarms WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rowCount > 0;
}

/**
 * Keeps the vehicle's out-of-zone alarm setting (type 8) in step with its zone records: the screens
 * switch and grade the alarm through that setting, and detection reads it. While the vehicle has a
 * zone record the setting exists, taking `from`'s status and severity when given (a zone just made
 * or re-pointed); once the last record is gone the setting goes too.
 */
export async function syncZoneSetting(
  db: Queryable,
  orgId: number,
  resourceId: number,
  from: { status: number; severity: number } | null,
): Promise<void> {
  // count(*) is a bigint, which PostgreSQL drivers commonly return as a string; the cast to int
  // keeps the strict comparison with 0 working.
  const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM out_of_zone_alarms WHERE resource_id = $1`, [resourceId]);
  if (rows[0].n === 0) {
    await db.query(`DELETE FROM alarms WHERE resource_id = $1 AND alarm_type = 8`, [resourceId]);
    return;
  }
  // Records remain but no values were handed in, so an existing setting keeps its status and
  // severity.
  if (!from) return;
  // The threshold of 3 is written only when the setting is first created; on conflict the stored
  // threshold stays. ON CONFLICT needs a unique index on (resource_id, alarm_type).
  await db.query(
    `INSERT INTO alarms (org_id, resource_id, alarm_type, severity, threshold, status) VALUES ($1, $2, 8, $3, 3, $4)
     ON CONFLICT (resource_id, alarm_type) DO UPDATE SET severity = EXCLUDED.severity, status = EXCLUDED.status, updated_at = now()`,
    [orgId, resourceId, from.severity, from.status],
  );
  // Every record of the vehicle answers to the one setting.
  await followZoneSetting(db, resourceId, from);
}

/** The setting was switched or graded from a set-up screen: its zone records follow it. */
export async function followZoneSetting(db: Queryable, resourceId: number, setting: { status: number; severity: number }): Promise<void> {
  // The last condition skips records that already carry both values, so repeating the call
  // rewrites no rows.
  await db.query(`UPDATE out_of_zone_alarms SET severity = $2, status = $3 WHERE resource_id = $1 AND (severity <> $2 OR status <> $3)`, [
    resourceId,
    setting.severity,
    setting.status,
  ]);
}
