/*
 * Reads a vehicle's driver and paper dates and changes chosen ones among them. Both reads share
 * one SELECT and are limited to the caller's organisation. Updates are built from the fields
 * given, with column names from a fixed table and values as parameters.
 */
import type { Queryable } from '../index';

export interface VehicleInfoRow {
  id: number;
  resource_id: number | null;
  driver: string;
  tracker_installation_date: string | null;
  reg_date: string | null;
  fitness_date: string | null;
  tax_token_date: string | null;
  insurance_date: string | null;
}

/**
 * The LEFT JOIN keeps a vehicle that no resource points to; its resource_id is then null.
 */
const SELECT = `
  SELECT v.id, r.id AS resource_id, v.driver, v.tracker_installation_date, v.reg_date, v.fitness_date, v.tax_token_date,
         v.insurance_date
    FROM vehicles v LEFT JOIN resources r ON r.vehicle_id = v.id`;

export async function findVehicleInfo(db: Queryable, orgId: number, id: number): Promise<VehicleInfoRow | null> {
  const { rows } = await db.query<VehicleInfoRow>(`${SELECT} WHERE v.org_id = $1 AND v.id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

export async function listVehicleInfos(db: Queryable, orgId: number, limit: number, offset: number): Promise<VehicleInfoRow[]> {
  // One row beyond limit shows whether another page follows.
  const { rows } = await db.query<VehicleInfoRow>(`${SELECT} WHERE v.org_id = $1 ORDER BY v.id LIMIT $2 OFFSET $3`, [
    orgId,
    limit + 1,
    offset,
  ]);
  return rows;
}

/** The papers and driver a caller may change, with their columns. */
export const VEHICLE_FIELDS = {
  reg_date: 'reg_date',
  tax_token_date: 'tax_token_date',
  fitness_date: 'fitness_date',
  insurance_date: 'insurance_date',
  driver: 'driver',
} as const;

export type VehicleField = keyof typeof VEHICLE_FIELDS;

export async function updateVehicleInfo(
  db: Queryable,
  orgId: number,
  id: number,
  changes: Partial<Record<VehicleField, string | null>>,
): Promise<boolean> {
  // Needs at least one field, as SET cannot be empty. Placeholders start at $3 because $1 and $2
  // are the organisation and id: { driver, reg_date } gives "driver = $3, reg_date = $4", with the
  // values appended in the same order. A null value clears its column.
  const entries = Object.entries(changes) as [VehicleField, string | null][];
  // Column names come from the fixed table above, never from the request.
  const sets = entries.map(([field], i) => `${VEHICLE_FIELDS[field]} = $${i + 3}`);
  const { rowCount } = await db.query(`UPDATE vehicles SET ${sets.join(', ')} WHERE org_id = $1 AND id = $2`, [
    orgId,
    id,
    ...entries.map(([, value]) => value),
  ]);
  return rowCount > 0;
}
