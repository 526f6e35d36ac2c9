/*
 * Reads and writes the vehicles of an organisation in PostgreSQL, along with their pictures,
 * devices, last locations and driven paths. Vehicle rows leave the database with the figures of
 * the stored day row, and `withTodayFigures` overwrites these before a single record or a list
 * page is returned. The single record with pictures may come from the back end's memory, with a
 * database read as its loader. Creating a vehicle fills `vehicles` first and `resources` second,
 * while a change goes through `resources` first, because that row proves the organisation and
 * names the vehicle.
 */
import { memoryOf, type VehicleState } from '../../cache/memory';
import type { Queryable } from '../index';
import { likePattern } from './places';
import { withTodayFigures } from './todayFigures';

/**
 * One row of `RESOURCE_SELECT`. The four figures at the end are null on a day without a report.
 */
export interface ResourceRow {
  id: number;
  org_id: number;
  title: string;
  license: string;
  sim_number: string;
  driver: string;
  vehicle_type: string;
  vehicle_id: number;
  device_id: number;
  imei: string;
  device_type: string;
  last_location: Record<string, unknown> | null;
  /**
   * The select casts the home point to text, so its digits arrive as stored instead of as a
   * rounded float; `updateResource` takes the same string form.
   */
  home_lat: string | null;
  home_lng: string | null;
  distance: number | null;
  fuel_consumed: number | null;
  active_time: number | null;
  creation_time: Date | null;
}

// The day row's figures ($tz's today) are replaced by those of the position history, the day
// report's own computation (`withTodayFigures`).
const RESOURCE_SELECT = `
  SELECT r.id, r.org_id, r.title, r.license, d.sim_number, v.driver, r.vehicle_type, r.vehicle_id, r.device_id,
         d.imei, d.device_type, r.last_location, r.home_lat::text AS home_lat, r.home_lng::text AS home_lng,
         ds.travelled_distance AS distance, ds.total_fuel_used AS fuel_consumed, ds.active_time,
         ds.creation_time
    FROM resources r
    JOIN devices d ON d.id = r.device_id
    JOIN vehicles v ON v.id = r.vehicle_id
    LEFT JOIN daily_stats ds ON ds.resource_id = r.id AND ds.day = (now() AT TIME ZONE $1)::date`;

/**
 * `RESOURCE_SELECT` already uses $1 for the time zone, so conditions added to it count from $2. An
 * id of another organisation gives null, just like an id that does not exist.
 */
export async function findResource(db: Queryable, timeZone: string, orgId: number, id: number): Promise<ResourceRow | null> {
  const { rows } = await db.query<ResourceRow>(`${RESOURCE_SELECT} WHERE r.org_id = $2 AND r.id = $3`, [timeZone, orgId, id]);
  return rows[0] ? withTodayFigures(db, timeZone, rows[0]) : null;
}

/** Vehicles by id with today's figures and their five newest pictures (any organisation). */
export async function vehicleStates(db: Queryable, timeZone: string, ids: number[]): Promise<VehicleState[]> {
  // The ids travel as one array, so a single query serves them all. `withTodayFigures` is not
  // applied here; `readVehicleState` does that for its one row.
  const { rows } = await db.query<VehicleState>('SELECT * FROM vehicle_records($1, $2::int[])', [timeZone, ids]);
  return rows;
}

/** One vehicle's record with today's figures, read from the database. */
async function readVehicleState(db: Queryable, timeZone: string, id: number): Promise<VehicleState | null> {
  const state = (await vehicleStates(db, timeZone, [id]))[0];
  return state ? withTodayFigures(db, timeZone, state) : null;
}

/** An organisation's vehicle with its five newest pictures; from memory when the back end keeps it. */
export async function findResourceWithImages(
  db: Queryable,
  timeZone: string,
  orgId: number,
  id: number,
): Promise<{ row: ResourceRow; images: { url: string; taken_at: string; orientation_type: string }[] } | null> {
  const memory = memoryOf(db);
  // The loader reads by id alone and does not look at the organisation, which is why the owner is
  // compared on the next line whichever way the state came.
  const state = memory ? await memory.vehicle(orgId, id, () => readVehicleState(db, timeZone, id)) : await readVehicleState(db, timeZone, id);
  if (!state || state.org_id !== orgId) return null;
  // Takes the two fields that are not part of a `ResourceRow` off the state. The rest is a new
  // object, so setting a field of `row` leaves the state itself as it was.
  const { images, today: _today, ...row } = state;
  return { row, images };
}

/** One page of an organisation's vehicles (`limit + 1` rows so the caller can tell a next page exists). */
export async function listResources(
  db: Queryable,
  timeZone: string,
  orgId: number,
  search: string,
  limit: number,
  offset: number,
): Promise<ResourceRow[]> {
  // Blank text becomes '' and switches the filter off through `$3 = ''`. Otherwise wildcards are
  // escaped: `5%_a` is searched as `%5\%\_a%` and matches only those literal characters.
  const text = search.trim();
  const { rows } = await db.query<ResourceRow>(
    `${RESOURCE_SELECT}
      WHERE r.org_id = $2
        AND ($3 = '' OR r.title ILIKE $4 OR r.license ILIKE $4 OR v.driver ILIKE $4 OR d.imei ILIKE $4)
      ORDER BY r.id
      LIMIT $5 OFFSET $6`,
    [timeZone, orgId, text, likePattern(text), limit + 1, offset],
  );
  // Every row gets its own lookup, the extra one included, and they run side by side.
  // `Promise.all` keeps the order by id, and one failed lookup fails the page.
  return Promise.all(rows.map((row) => withTodayFigures(db, timeZone, row)));
}

export interface ResourceImageRow {
  id: number;
  resource_id: number;
  url: string;
  taken_at: Date;
  orientation_type: string;
}

/**
 * Filters by vehicle only, so ownership is for the caller to settle. `id DESC` orders pictures
 * taken at the same time; without it a picture could show up on two pages or on none.
 */
export async function imagesOfResource(db: Queryable, resourceId: number, limit: number, offset: number): Promise<ResourceImageRow[]> {
  const { rows } = await db.query<ResourceImageRow>(
    `SELECT id, resource_id, url, taken_at, orientation_type FROM resource_images
      WHERE resource_id = $1 ORDER BY taken_at DESC, id DESC LIMIT $2 OFFSET $3`,
    [resourceId, limit, offset],
  );
  return rows;
}

export async function imagesOfOrg(db: Queryable, orgId: number, limit: number, offset: number): Promise<ResourceImageRow[]> {
  const { rows } = await db.query<ResourceImageRow>(
    `SELECT i.id, i.resource_id, i.url, i.taken_at, i.orientation_type
       FROM resource_images i JOIN resources r ON r.id = i.resource_id
      WHERE r.org_id = $1 ORDER BY i.taken_at DESC, i.id DESC LIMIT $2 OFFSET $3`,
    [orgId, limit, offset],
  );
  return rows;
}

export interface LocationRow {
  id: number;
  last_location: Record<string, unknown> | null;
}

/**
 * Returns the whole organisation without paging, including vehicles whose `last_location` is still
 * null.
 */
export async function locationsOfOrg(db: Queryable, orgId: number): Promise<LocationRow[]> {
  const { rows } = await db.query<LocationRow>(`SELECT id, last_location FROM resources WHERE org_id = $1 ORDER BY id`, [orgId]);
  return rows;
}

export interface DeviceRow {
  id: number;
  imei: string;
  device_type: string;
  sim_number: string;
  authorised: boolean;
  simulated: boolean;
  resource_id: number | null;
}

/**
 * Searches across organisations. The LEFT JOIN keeps a device that is in no vehicle, with
 * `resource_id` null; a null result means the IMEI is unknown.
 */
export async function findDeviceByImei(db: Queryable, imei: string): Promise<DeviceRow | null> {
  const { rows } = await db.query<DeviceRow>(
    `SELECT d.id, d.imei, d.device_type, d.sim_number, d.authorised, d.simulated, r.id AS resource_id
       FROM devices d LEFT JOIN resources r ON r.device_id = d.id
      WHERE d.imei = $1`,
    [imei],
  );
  return rows[0] ?? null;
}

export interface NewResource {
  orgId: number;
  deviceId: number;
  title: string;
  vehicleType?: string;
  license?: string;
  driver?: string;
  installedOn?: string;
}

/** A vehicle record and its resource for a device, in the caller's transaction. */
export async function insertResource(db: Queryable, resource: NewResource): Promise<number> {
  // The resource row needs the new vehicle's id, so this insert comes first. If the second one
  // fails, only a rollback by the caller removes this row.
  const vehicle = await db.query<{ id: number }>(
    `INSERT INTO vehicles (org_id, driver, tracker_installation_date) VALUES ($1, $2, COALESCE($3::date, CURRENT_DATE)) RETURNING id`,
    [resource.orgId, resource.driver ?? '', resource.installedOn ?? null],
  );
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO resources (org_id, device_id, vehicle_id, title, license, vehicle_type)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [resource.orgId, resource.deviceId, vehicle.rows[0].id, resource.title, resource.license ?? '', resource.vehicleType ?? 'Personal Car'],
  );
  return rows[0].id;
}

/**
 * A field left out stays as it is. An empty title is not the same as a missing one: '' is written.
 */
export interface ResourceChanges {
  title?: string;
  driver?: string;
  /** Both set, or both null to clear the home point. */
  home?: { lat: string | null; lng: string | null };
}

/** Applies `changes` to an organisation's resource; false when it has no such resource. */
export async function updateResource(db: Queryable, orgId: number, id: number, changes: ResourceChanges): Promise<boolean> {
  // $4 tells "not given" from "clear": without `home` it is false and both columns keep their
  // values, with `home` of two nulls it is true and both become null. COALESCE alone could not
  // clear them. The statement runs even for a change of driver only, since it checks the
  // organisation and returns `vehicle_id`.
  const { rows } = await db.query<{ vehicle_id: number }>(
    `UPDATE resources SET
       title = COALESCE($3, title),
       home_lat = CASE WHEN $4 THEN $5::numeric ELSE home_lat END,
       home_lng = CASE WHEN $4 THEN $6::numeric ELSE home_lng END
     WHERE org_id = $1 AND id = $2 RETURNING vehicle_id`,
    [orgId, id, changes.title ?? null, changes.home !== undefined, changes.home?.lat ?? null, changes.home?.lng ?? null],
  );
  if (rows.length === 0) return false;
  if (changes.driver !== undefined) {
    await db.query(`UPDATE vehicles SET driver = $2 WHERE id = $1`, [rows[0].vehicle_id, changes.driver]);
  }
  return true;
}

export interface PathRow {
  imei: string;
  reported_at: Date;
  lat: number;
  lon: number;
  bearing: number;
  speed: number;
  engine: boolean;
}

/**
 * Positions of a device between two times, only while it is in one of the organisation's
 * vehicles; null when the organisation has no vehicle with that device.
 */
export async function devicePath(
  db: Queryable,
  orgId: number,
  deviceId: number,
  from: string,
  to: string,
  limit: number,
  ownerFound?: (resourceId: number) => void,
): Promise<{ resourceId: number; rows: PathRow[] } | null> {
  const owner = await db.query<{ id: number }>(`SELECT id FROM resources WHERE org_id = $1 AND device_id = $2`, [orgId, deviceId]);
  if (owner.rows.length === 0) return null;
  // Called once the owner is known and before the positions are read; not called when the result
  // is null.
  ownerFound?.(owner.rows[0].id);
  // Matching device and vehicle together leaves out what the device reported from another vehicle.
  // Both end times are included, and the limit keeps the oldest rows, so a cut path lacks its end.
  // No positions gives empty `rows`, not null.
  const { rows } = await db.query<PathRow>(
    `SELECT d.imei, p.reported_at, p.lat, p.lon, p.bearing, p.speed, p.engine
       FROM positions p JOIN devices d ON d.id = p.device_id
      WHERE p.device_id = $1 AND p.resource_id = $2 AND p.reported_at BETWEEN $3::timestamptz AND $4::timestamptz
      ORDER BY p.reported_at, p.id
      LIMIT $5`,
    [deviceId, owner.rows[0].id, from, to, limit],
  );
  return { resourceId: owner.rows[0].id, rows };
}
