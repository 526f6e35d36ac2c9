// Device reports stored in batches: one transaction writes a whole tick's reports with a handful of
// statements (instead of five per report), the newest report of each vehicle is kept in memory so
// the next one needs no read of the position history, and the in-memory vehicle records are
// written through.

import { announceReports, memoryOf, type ReportedState } from '../cache/memory';
import type { Db, Queryable } from '../db';
import { noteStoredPoint } from '../db/queries/todayFigures';
import type { HistoryPoint } from '../domain/types';
import { distanceKm, round } from '../geo';
import type { DeviceReport, ReportEvent, ReportHooks } from './hooks';
import { lastLocationOf, type ReportInput } from './report';

/**
 * `reports` may be left out: reports are then stored without any hook running. `timeZone` decides
 * which calendar day a report's figures go to.
 */
export interface IngestContext {
  db: Db;
  reports?: ReportHooks;
  timeZone: string;
}

interface VehicleRow {
  resource_id: number;
  org_id: number;
  device_id: number;
  imei: string;
  device_type: string;
  vehicle_type: string;
  title: string;
  odometer: number;
  last_report_at: Date | null;
}

export interface PositionRow {
  id: number;
  resource_id: number;
  reported_at: Date;
  lat: number;
  lon: number;
  speed: number;
  bearing: number;
  engine: boolean;
  volt: number | null;
  coolant_temp: number | null;
  engine_rpm: number | null;
  gsm_strength: number | null;
  num_gps_sat: number | null;
  fuel_level: number | null;
  odometer: number | null;
  error_codes: string[];
}

/**
 * Shared by the insert's RETURNING and the read in `previousPositions`, so a row kept in memory
 * and a row read back have the same fields.
 */
const POSITION_COLUMNS = `id, resource_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp, engine_rpm,
  gsm_strength, num_gps_sat, fuel_level, odometer, error_codes`;

// Reports per transaction: small enough that the work on each batch's rows between two statements
// stays short, so requests answered from memory are not held up behind it.
const CHUNK = 100;
// Gaps longer than this (device off the network) count no engine or driving time.
const MAX_COUNTED_GAP_S = 5 * 60;

// Newest stored position of each vehicle, by database (a position is good while the vehicle's
// last_report_at still names its time).
const newestByDb = new WeakMap<object, Map<number, PositionRow>>();

/**
 * The map is made at first use. Pass the database itself, not a transaction: the map is found by
 * object identity, so another object would get an empty map of its own.
 */
function newestOf(db: object): Map<number, PositionRow> {
  let map = newestByDb.get(db);
  if (!map) newestByDb.set(db, (map = new Map()));
  return map;
}

/**
 * Joins a position row with its vehicle. A null odometer becomes 0 and error codes that are not an
 * array become an empty list. Sensor events have no column in `positions`, so `storeBatch` adds
 * them to the new report, and a previous report built here carries none.
 */
function toReport(vehicle: VehicleRow, row: PositionRow): DeviceReport {
  return {
    resourceId: vehicle.resource_id,
    orgId: vehicle.org_id,
    deviceId: vehicle.device_id,
    imei: vehicle.imei,
    deviceType: vehicle.device_type,
    vehicleType: vehicle.vehicle_type,
    title: vehicle.title,
    positionId: Number(row.id),
    time: new Date(row.reported_at),
    lat: row.lat,
    lon: row.lon,
    speed: row.speed,
    bearing: row.bearing,
    engine: row.engine,
    volt: row.volt,
    coolantTemp: row.coolant_temp,
    engineRpm: row.engine_rpm,
    gsmStrength: row.gsm_strength,
    numGpsSat: row.num_gps_sat,
    fuelLevel: row.fuel_level,
    odometer: row.odometer ?? 0,
    errorCodes: Array.isArray(row.error_codes) ? row.error_codes : [],
  };
}

/** What the stretch from `previous` to `report` adds to the report's day. */
export function dayAddition(report: DeviceReport, previous: DeviceReport | null, stepKm: number) {
  const gapS = previous ? (report.time.getTime() - previous.time.getTime()) / 1000 : 0;
  // Exactly 300 s still counts, 301 s does not. The first report and two reports with the same
  // time have a gap of 0 and add no minutes.
  const counted = gapS > 0 && gapS <= MAX_COUNTED_GAP_S;
  // The earlier report's engine and speed stand for the whole stretch. From 40 km/h, engine on and
  // 30 litres to a halt with 29.5 litres 60 s later gives 1 active minute, 1 driving minute, 1
  // stop and 0.5 litres. Stops, trips and fuel do not depend on the gap, and a rise in fuel counts
  // as 0.
  return {
    distance: stepKm,
    activeMin: counted && previous?.engine ? gapS / 60 : 0,
    drivingMin: counted && previous && previous.speed > 0 ? gapS / 60 : 0,
    stops: previous && previous.speed > 0 && report.speed === 0 ? 1 : 0,
    trips: report.engine && (!previous || !previous.engine) ? 1 : 0,
    fuelUsed:
      previous?.fuelLevel != null && report.fuelLevel != null && previous.fuelLevel > report.fuelLevel ? previous.fuelLevel - report.fuelLevel : 0,
  };
}

/**
 * Stores device reports (several vehicles' at once) with the vehicles' `last_location`, odometer
 * and day figures, then runs the report hooks for each, in order. Reports of vehicles that do not
 * exist are skipped. Resolves to the stored reports, in the order given.
 */
export async function recordReports(context: IngestContext, inputs: ReportInput[]): Promise<DeviceReport[]> {
  const stored: DeviceReport[] = [];
  // One report per vehicle and transaction: a vehicle's second report needs the first as its previous.
  let pending = inputs;
  while (pending.length) {
    // Within this loop `round` is the list of reports for the next transaction and hides the
    // imported rounding function.
    const round: ReportInput[] = [];
    const later: ReportInput[] = [];
    const seen = new Set<number>();
    for (const input of pending) {
      // Reports for vehicles 7, 7 and 9 make one batch of 7 and 9, then one with the second 7.
      // Reports of 250 different vehicles make batches of 100, 100 and 50. The first pending
      // report is always accepted, so the loop ends.
      if (seen.has(input.resourceId) || round.length >= CHUNK) later.push(input);
      else {
        seen.add(input.resourceId);
        round.push(input);
      }
    }
    // Resolves after the commit, so the hooks find the rows already stored. The next batch waits
    // for the hooks. If a batch throws, the ones before it remain stored.
    const events = await storeBatch(context, round);
    if (context.reports) for (const event of events) await context.reports.emit(event);
    stored.push(...events.map((event) => event.report));
    pending = later;
    // Let waiting requests in between two batches.
    if (pending.length) await new Promise((resolve) => setImmediate(resolve));
  }
  return stored;
}

/**
 * Writes one batch holding at most one report per vehicle, a rule that `recordReports` keeps and
 * that the row lookup and the day upsert below depend on. Database work comes first, then the
 * in-memory copies.
 */
async function storeBatch(context: IngestContext, inputs: ReportInput[]): Promise<ReportEvent[]> {
  const { db, timeZone } = context;
  const newest = newestOf(db);
  const memory = memoryOf(db);
  // Filled during the transaction but copied to shared memory after it, so a rollback leaves
  // memory as it was.
  const fresh = new Map<number, PositionRow>();
  const locationOf = new Map<number, Record<string, unknown>>();
  let stored: { report: DeviceReport; isNewest: boolean }[] = [];
  const events = await db.transaction(async (tx) => {
    // This pipeline announces its reports itself (see the positions trigger).
    await tx.query(`SELECT set_config('veyra.pipeline', 'on', true)`);
    const ids = inputs.map((input) => input.resourceId);
    // The row locks keep two batches from adding to the same odometer at once; taking them in id
    // order keeps overlapping batches from deadlocking.
    const { rows: vehicles } = await tx.query<VehicleRow>(
      `SELECT r.id AS resource_id, r.org_id, r.device_id, d.imei, d.device_type, r.vehicle_type, r.title, r.odometer, r.last_report_at
         FROM resources r JOIN devices d ON d.id = r.device_id
        WHERE r.id = ANY($1::int[])
        ORDER BY r.id
        FOR UPDATE OF r`,
      [ids],
    );
    const byId = new Map(vehicles.map((v) => [v.resource_id, v]));
    // Must follow the lock: `last_report_at` decides whether the position in memory is current,
    // and it can't change while the row is held.
    const previousOf = await previousPositions(tx, newest, vehicles);

    const prepared = inputs.flatMap((input) => {
      const vehicle = byId.get(input.resourceId);
      if (!vehicle) return [];
      const time = input.time ?? new Date();
      const previousRow = previousOf.get(vehicle.resource_id) ?? null;
      const previous = previousRow ? toReport(vehicle, previousRow) : null;
      // A report with the same time as the newest one still counts as newest. An older one gets
      // its row in `positions`, but leaves the vehicle record and the day figures alone.
      const isNewest = !previous || previous.time.getTime() <= time.getTime();
      const stepKm = previous && isNewest ? distanceKm(previous, input) : 0;
      // From 1200.5 km, a step of 0.25 km gives 1200.75. A late report has a step of 0 and is
      // stored with the vehicle's current 1200.5.
      const odometer = round((vehicle.odometer ?? 0) + stepKm, 3);
      return [{ input, vehicle, time, previous, isNewest, stepKm, odometer }];
    });
    // `stored` is still empty here, so the memory update after the transaction is skipped too.
    if (!prepared.length) return [];

    const { rows: inserted } = await tx.query<PositionRow>(
      `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp,
                              engine_rpm, gsm_strength, num_gps_sat, fuel_level, odometer, error_codes)
       SELECT resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp, engine_rpm,
              gsm_strength, num_gps_sat, fuel_level, odometer, error_codes::jsonb
         FROM unnest($1::int[], $2::int[], $3::timestamptz[], $4::float8[], $5::float8[], $6::float8[], $7::float8[],
                     $8::boolean[], $9::float8[], $10::float8[], $11::float8[], $12::int[], $13::int[], $14::float8[],
                     $15::float8[], $16::text[])
           AS t(resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp, engine_rpm,
                gsm_strength, num_gps_sat, fuel_level, odometer, error_codes)
       RETURNING ${POSITION_COLUMNS}`,
      [
        prepared.map((p) => p.vehicle.resource_id),
        prepared.map((p) => p.vehicle.device_id),
        prepared.map((p) => p.time.toISOString()),
        prepared.map((p) => p.input.lat),
        prepared.map((p) => p.input.lon),
        prepared.map((p) => p.input.speed),
        prepared.map((p) => p.input.bearing),
        prepared.map((p) => p.input.engine),
        prepared.map((p) => p.input.volt ?? null),
        prepared.map((p) => p.input.coolantTemp ?? null),
        prepared.map((p) => p.input.engineRpm ?? null),
        prepared.map((p) => p.input.gsmStrength ?? null),
        prepared.map((p) => p.input.numGpsSat ?? null),
        prepared.map((p) => p.input.fuelLevel ?? null),
        prepared.map((p) => p.odometer),
        prepared.map((p) => JSON.stringify(p.input.errorCodes ?? [])),
      ],
    );
    // Looked up by vehicle, since RETURNING promises no row order. This works because a batch has
    // one report per vehicle; with two, the later row would replace the earlier.
    const rowOf = new Map(inserted.map((row) => [row.resource_id, row]));

    const result = prepared.map((p) => {
      const report = toReport(p.vehicle, rowOf.get(p.vehicle.resource_id)!);
      // Taken from the input, as the stored row does not hold them; the hooks would otherwise miss
      // these signals.
      if (p.input.events?.length) report.events = p.input.events;
      return { ...p, report };
    });
    const newestOnes = result.filter((r) => r.isNewest);
    if (newestOnes.length) {
      const locations = newestOnes.map((r) => JSON.stringify(lastLocationOf(r.report)));
      // The odometer is set to a finished total rather than added to, which is right because the
      // row has been locked since it was read.
      await tx.query(
        `UPDATE resources r SET last_location = u.loc::jsonb, last_report_at = u.at, odometer = u.odo
           FROM unnest($1::int[], $2::text[], $3::timestamptz[], $4::float8[]) AS u(id, loc, at, odo)
          WHERE r.id = u.id`,
        [newestOnes.map((r) => r.vehicle.resource_id), locations, newestOnes.map((r) => r.time.toISOString()), newestOnes.map((r) => r.odometer)],
      );
      // Runs parallel to `newestOnes`: the arrays below pair entries by index, so neither list may
      // be filtered or sorted alone.
      const additions = newestOnes.map((r) => dayAddition(r.report, r.previous, r.stepKm));
      // The first report of a day inserts its row and later ones add to it. PostgreSQL refuses to
      // update the same row twice in one upsert, so two reports of one vehicle on one day could
      // not share a batch. A report without a fuel level keeps the last known one.
      await tx.query(
        `INSERT INTO daily_stats (resource_id, day, travelled_distance, active_time, driving_time, max_speed, total_stops,
                                  trips, total_fuel_used, fuel_level, creation_time)
         SELECT id, (at AT TIME ZONE $1)::date, dist, active, driving, speed, stops, trips, fuel, level, now()
           FROM unnest($2::int[], $3::timestamptz[], $4::float8[], $5::float8[], $6::float8[], $7::float8[], $8::int[],
                       $9::int[], $10::float8[], $11::float8[])
             AS u(id, at, dist, active, driving, speed, stops, trips, fuel, level)
         ON CONFLICT (resource_id, day) DO UPDATE SET
           travelled_distance = daily_stats.travelled_distance + EXCLUDED.travelled_distance,
           active_time = daily_stats.active_time + EXCLUDED.active_time,
           driving_time = daily_stats.driving_time + EXCLUDED.driving_time,
           max_speed = GREATEST(daily_stats.max_speed, EXCLUDED.max_speed),
           total_stops = daily_stats.total_stops + EXCLUDED.total_stops,
           trips = daily_stats.trips + EXCLUDED.trips,
           total_fuel_used = daily_stats.total_fuel_used + EXCLUDED.total_fuel_used,
           fuel_level = COALESCE(EXCLUDED.fuel_level, daily_stats.fuel_level),
           creation_time = now()`,
        [
          timeZone,
          newestOnes.map((r) => r.vehicle.resource_id),
          newestOnes.map((r) => r.time.toISOString()),
          additions.map((a) => a.distance),
          additions.map((a) => a.activeMin),
          additions.map((a) => a.drivingMin),
          newestOnes.map((r) => r.report.speed),
          additions.map((a) => a.stops),
          additions.map((a) => a.trips),
          additions.map((a) => a.fuelUsed),
          newestOnes.map((r) => r.report.fuelLevel),
        ],
      );
      newestOnes.forEach((r, i) => {
        fresh.set(r.vehicle.resource_id, rowOf.get(r.vehicle.resource_id)!);
        // As the database gives it back (key order aside).
        locationOf.set(r.vehicle.resource_id, JSON.parse(locations[i]) as Record<string, unknown>);
      });
    }
    stored = result;
    return result.map((r): ReportEvent => ({ report: r.report, previous: r.previous }));
  });
  // Reached after the commit. Late reports are not in `fresh`, so they can't push a newer position
  // out of the map.
  for (const [id, row] of fresh) newest.set(id, row);
  if (memory && stored.length) {
    // Today's figures follow the copy of the day's points (a late report drops both).
    const changes: ReportedState[] = stored.map(({ report, isNewest }) => ({
      resourceId: report.resourceId,
      lastLocation: isNewest ? (locationOf.get(report.resourceId) ?? null) : null,
      figures: noteStoredPoint(db, timeZone, report.resourceId, historyPointOf(report)),
      time: report.time.getTime(),
    }));
    // Memory is brought up to date before the announcement goes out.
    memory.applyReports(changes);
    await announceReports(db, memory, changes.map((c) => c.resourceId));
  }
  return events;
}

/**
 * Cuts a report down to the point form used for today's figures, with the time in milliseconds.
 */
function historyPointOf(report: DeviceReport): HistoryPoint {
  return {
    id: report.positionId,
    time: report.time.getTime(),
    lat: report.lat,
    lon: report.lon,
    speed: report.speed,
    bearing: report.bearing,
    engine: report.engine,
    volt: report.volt,
    coolantTemp: report.coolantTemp,
    fuelLevel: report.fuelLevel,
  };
}

/** The newest stored position of each vehicle: from memory while still current, else one read. */
async function previousPositions(tx: Queryable, newest: Map<number, PositionRow>, vehicles: VehicleRow[]): Promise<Map<number, PositionRow>> {
  const found = new Map<number, PositionRow>();
  const missing: number[] = [];
  for (const v of vehicles) {
    // Usable while its time equals the vehicle's `last_report_at`. If something else has stored a
    // newer report and moved that time on, the two differ and the position is read again. Times
    // are compared as milliseconds, since two Date objects are never equal by `===`.
    const known = newest.get(v.resource_id);
    if (v.last_report_at === null) {
      // Never reported through a vehicle record, but history may exist: look.
      missing.push(v.resource_id);
    } else if (known && new Date(known.reported_at).getTime() === new Date(v.last_report_at).getTime()) {
      found.set(v.resource_id, known);
    } else {
      missing.push(v.resource_id);
    }
  }
  if (missing.length) {
    // Reads the missing vehicles together, one newest row each; the higher id wins when two rows
    // share a time. A vehicle with no positions yields no row and stays out of the result, so its
    // next report is treated as its first.
    const { rows } = await tx.query<PositionRow>(
      `SELECT p.* FROM unnest($1::int[]) AS v(id)
         CROSS JOIN LATERAL (SELECT ${POSITION_COLUMNS} FROM positions
                              WHERE resource_id = v.id ORDER BY reported_at DESC, id DESC LIMIT 1) p`,
      [missing],
    );
    for (const row of rows) found.set(row.resource_id, row);
  }
  return found;
}
