/*
 * Keeps the fuel and maintenance logs of an organisation's vehicles, and reads the fuel levels the
 * vehicles reported themselves. Both kinds of log follow the same pattern: paged lists with an
 * optional vehicle filter, and lookups, updates and deletes by organisation and id together. Fuel
 * writes return the stored row, whereas maintenance writes return an id or a flag, because their
 * readable form needs a join with the type names.
 */
import type { Queryable } from '../index';

export interface FuelLogRow {
  id: number;
  org_id: number;
  resource_id: number;
  type: number;
  volume: string;
  prev_volume: string | null;
  cost: string;
  date: string;
  meter_reading: string | null;
  date_created: Date;
}

/**
 * Amounts are cast to text so that their stored digits survive; they are written as numbers
 * through FuelLogFields but read back as strings.
 */
const FUEL_COLUMNS = `id, org_id, resource_id, type, volume::text AS volume, prev_volume::text AS prev_volume,
                      cost::text AS cost, date, meter_reading::text AS meter_reading, date_created`;

export interface FuelLogFields {
  resourceId: number;
  type: number;
  volume: number;
  prevVolume: number | null;
  cost: number;
  date: string;
  meterReading: number | null;
}

/** Newest refuelling first; `limit + 1` rows so the caller can tell a next page exists. */
export async function listFuelLogs(db: Queryable, orgId: number, resourceId: number | null, limit: number, offset: number) {
  // A null resourceId lists every vehicle of the organisation; the ::int cast gives that null
  // parameter a type. Entries of the same date are ordered by id, which keeps pages from
  // overlapping on ties.
  const { rows } = await db.query<FuelLogRow>(
    `SELECT ${FUEL_COLUMNS} FROM fuel_logs WHERE org_id = $1 AND ($2::int IS NULL OR resource_id = $2)
      ORDER BY date DESC, id DESC LIMIT $3 OFFSET $4`,
    [orgId, resourceId, limit + 1, offset],
  );
  return rows;
}

export async function findFuelLog(db: Queryable, orgId: number, id: number): Promise<FuelLogRow | null> {
  const { rows } = await db.query<FuelLogRow>(`SELECT ${FUEL_COLUMNS} FROM fuel_logs WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

export async function insertFuelLog(db: Queryable, orgId: number, f: FuelLogFields): Promise<FuelLogRow> {
  const { rows } = await db.query<FuelLogRow>(
    `INSERT INTO fuel_logs (org_id, resource_id, type, volume, prev_volume, cost, date, meter_reading)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING ${FUEL_COLUMNS}`,
    [orgId, f.resourceId, f.type, f.volume, f.prevVolume, f.cost, f.date, f.meterReading],
  );
  return rows[0];
}

/**
 * Overwrites all the listed fields: a null prevVolume or meterReading erases the stored value
 * instead of keeping it. The organisation and date_created are not touched.
 */
export async function updateFuelLog(db: Queryable, orgId: number, id: number, f: FuelLogFields): Promise<FuelLogRow | null> {
  const { rows } = await db.query<FuelLogRow>(
    `UPDATE fuel_logs SET resource_id = $3, type = $4, volume = $5, prev_volume = $6, cost = $7, date = $8, meter_reading = $9
      WHERE org_id = $1 AND id = $2 RETURNING ${FUEL_COLUMNS}`,
    [orgId, id, f.resourceId, f.type, f.volume, f.prevVolume, f.cost, f.date, f.meterReading],
  );
  return rows[0] ?? null;
}

export async function deleteFuelLog(db: Queryable, orgId: number, id: number): Promise<boolean> {
  const { rowCount } = await db.query(`DELETE FROM fuel_logs WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rowCount > 0;
}

/** Fuel levels a vehicle reported with from <= time < to, oldest first, and the last one before. */
export async function fuelLevels(db: Queryable, resourceId: number, from: number, to: number) {
  // Reports without a fuel reading are skipped, so levels can be shorter than the number of
  // reports in the range, or empty.
  const { rows } = await db.query<{ fuel_level: number }>(
    `SELECT fuel_level FROM positions
      WHERE resource_id = $1 AND reported_at >= $2 AND reported_at < $3 AND fuel_level IS NOT NULL
      ORDER BY reported_at, id`,
    [resourceId, new Date(from).toISOString(), new Date(to).toISOString()],
  );
  // The upper bound is exclusive here and the lower bound above is inclusive, so a report exactly
  // at from counts in levels and not as before.
  const { rows: before } = await db.query<{ fuel_level: number }>(
    `SELECT fuel_level FROM positions
      WHERE resource_id = $1 AND reported_at < $2 AND fuel_level IS NOT NULL
      ORDER BY reported_at DESC, id DESC LIMIT 1`,
    [resourceId, new Date(from).toISOString()],
  );
  // With readings of 45 before the range and 40 and 38 inside it, this gives levels [40, 38] and
  // before 45. An earlier reading of 0 stays 0, since ?? replaces just a missing one with null.
  return { levels: rows.map((r) => r.fuel_level), before: before[0]?.fuel_level ?? null };
}

export interface MaintenanceLogRow {
  id: number;
  org_id: number;
  resource_id: number;
  type: number;
  type_text: string;
  cost: string;
  details: string;
  alarm: number;
  mileage: string | null;
  next_date: string | null;
  date_created: Date;
}

/**
 * An inner join: an entry whose type has no row in maintenance_types would not show up in lists or
 * lookups.
 */
const MAINTENANCE_SELECT = `
  SELECT m.id, m.org_id, m.resource_id, m.type, t.name AS type_text, m.cost::text AS cost, m.details, m.alarm,
         m.mileage::text AS mileage, m.next_date, m.date_created
    FROM maintenance_logs m JOIN maintenance_types t ON t.id = m.type`;

export interface MaintenanceLogFields {
  resourceId: number;
  type: number;
  cost: number;
  details: string;
  alarm: number;
  mileage: number | null;
  nextDate: string | null;
}

/**
 * Newest entry first by its creation time, not by next_date. As with the fuel logs, a null
 * resourceId covers all vehicles and one extra row reveals a next page.
 */
export async function listMaintenanceLogs(db: Queryable, orgId: number, resourceId: number | null, limit: number, offset: number) {
  const { rows } = await db.query<MaintenanceLogRow>(
    `${MAINTENANCE_SELECT} WHERE m.org_id = $1 AND ($2::int IS NULL OR m.resource_id = $2)
      ORDER BY m.date_created DESC, m.id DESC LIMIT $3 OFFSET $4`,
    [orgId, resourceId, limit + 1, offset],
  );
  return rows;
}

export async function findMaintenanceLog(db: Queryable, orgId: number, id: number): Promise<MaintenanceLogRow | null> {
  const { rows } = await db.query<MaintenanceLogRow>(`${MAINTENANCE_SELECT} WHERE m.org_id = $1 AND m.id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

/** The vehicle's odometer goes with the entry, so a mileage reminder knows where it counts from. */
export async function insertMaintenanceLog(db: Queryable, orgId: number, f: MaintenanceLogFields): Promise<number> {
  // INSERT ... SELECT copies the odometer in the same statement that writes the entry. The vehicle
  // must exist: without a matching resource the SELECT is empty, nothing is inserted and there is
  // no id to return.
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO maintenance_logs (org_id, resource_id, type, cost, details, alarm, mileage, next_date, start_odometer)
     SELECT $1, $2, $3, $4, $5, $6, $7, $8, r.odometer FROM resources r WHERE r.id = $2
     RETURNING id`,
    [orgId, f.resourceId, f.type, f.cost, f.details, f.alarm, f.mileage, f.nextDate],
  );
  return rows[0].id;
}

/**
 * Replaces all the editable fields and resets notified, even when the date and mileage are
 * unchanged. start_odometer keeps the reading taken at insert. False means that no entry had this
 * id in the organisation.
 */
export async function updateMaintenanceLog(db: Queryable, orgId: number, id: number, f: MaintenanceLogFields): Promise<boolean> {
  const { rowCount } = await db.query(
    `UPDATE maintenance_logs SET resource_id = $3, type = $4, cost = $5, details = $6, alarm = $7, mileage = $8,
            next_date = $9, notified = false
      WHERE org_id = $1 AND id = $2`,
    [orgId, id, f.resourceId, f.type, f.cost, f.details, f.alarm, f.mileage, f.nextDate],
  );
  return rowCount > 0;
}

export async function deleteMaintenanceLog(db: Queryable, orgId: number, id: number): Promise<boolean> {
  const { rowCount } = await db.query(`DELETE FROM maintenance_logs WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rowCount > 0;
}

export async function maintenanceTypes(db: Queryable): Promise<{ id: number; name: string }[]> {
  const { rows } = await db.query<{ id: number; name: string }>(`SELECT id, name FROM maintenance_types ORDER BY id`);
  return rows;
}

/**
 * Tests for the row alone; SELECT 1 avoids fetching the name.
 */
export async function maintenanceTypeExists(db: Queryable, id: number): Promise<boolean> {
  const { rows } = await db.query(`SELECT 1 FROM maintenance_types WHERE id = $1`, [id]);
  return rows.length > 0;
}
