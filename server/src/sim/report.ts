import type { Db, Queryable } from '../db';
import { distanceKm, round } from '../geo';
import type { TrackerEvent } from '../domain/alarmRules';
import type { DeviceReport, ReportHooks } from './hooks';

/** What a device sends in one report. */
export interface ReportInput {
  resourceId: number;
  time?: Date;
  lat: number;
  lon: number;
  speed: number;
  bearing: number;
  engine: boolean;
  volt?: number | null;
  coolantTemp?: number | null;
  engineRpm?: number | null;
  gsmStrength?: number | null;
  numGpsSat?: number | null;
  fuelLevel?: number | null;
  errorCodes?: string[];
  /** The tracker's own sensor signals with this report (not stored; the alarm rules read them). */
  events?: TrackerEvent[];
}

export interface ReportContext {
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

interface PositionRow {
  id: number;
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

/** "YYYY-MM-DDTHH:mm:ss" in UTC without a zone mark, as the app reads report times. */
export function reportTimestamp(time: Date): string {
  return time.toISOString().slice(0, 19);
}

export type LocationFields = Pick<
  DeviceReport,
  'lat' | 'lon' | 'time' | 'engine' | 'speed' | 'bearing' | 'imei' | 'deviceType' | 'gsmStrength' | 'numGpsSat' | 'volt' | 'coolantTemp' | 'engineRpm' | 'errorCodes' | 'fuelLevel'
>;

/** The `last_location` record the app reads, for one report. */
export function lastLocationOf(report: LocationFields): Record<string, unknown> {
  return {
    location: { lat: report.lat, lon: report.lon },
    timestamp: reportTimestamp(report.time),
    engine: report.engine,
    speed: report.speed,
    bearing: report.bearing,
    imei: report.imei,
    device_type: report.deviceType,
    gsm_strength: report.gsmStrength,
    num_gps_sat: report.numGpsSat,
    volt: report.volt,
    coolant_temp: report.coolantTemp,
    engine_rpm: report.engineRpm,
    error_codes: report.errorCodes,
    average_fuel_level: report.fuelLevel,
    engine_temperature: report.coolantTemp,
  };
}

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

// Gaps longer than this (device off the network) count no engine or driving time.
const MAX_COUNTED_GAP_S = 5 * 60;

/**
 * Stores one device report: the position history, the vehicle's `last_location` and odometer,
 * and the day's figures, all in one transaction. Then runs the report hooks.
 * Returns the stored report, or null when the vehicle does not exist.
 */
export async function recordReport(context: ReportContext, input: ReportInput): Promise<DeviceReport | null> {
  const time = input.time ?? new Date();
  const result = await context.db.transaction(async (tx) => {
    const vehicle = (
      await tx.query<VehicleRow>(
        `SELECT r.id AS resource_id, r.org_id, r.device_id, d.imei, d.device_type, r.vehicle_type, r.title,
                r.odometer, r.last_report_at
           FROM resources r JOIN devices d ON d.id = r.device_id
          WHERE r.id = $1
          FOR UPDATE OF r`,
        [input.resourceId],
      )
    ).rows[0];
    if (!vehicle) return null;
    const previousRow = (
      await tx.query<PositionRow>(
        `SELECT id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp, engine_rpm, gsm_strength,
                num_gps_sat, fuel_level, odometer, error_codes
           FROM positions WHERE resource_id = $1 ORDER BY reported_at DESC, id DESC LIMIT 1`,
        [input.resourceId],
      )
    ).rows[0];
    const previous = previousRow ? toReport(vehicle, previousRow) : null;
    const newest = !previous || previous.time.getTime() <= time.getTime();
    const stepKm = previous && newest ? distanceKm(previous, input) : 0;
    const odometer = round((vehicle.odometer ?? 0) + stepKm, 3);
    const inserted = (
      await tx.query<PositionRow>(
        `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp,
                                engine_rpm, gsm_strength, num_gps_sat, fuel_level, odometer, error_codes)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)
         RETURNING id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp, engine_rpm, gsm_strength,
                   num_gps_sat, fuel_level, odometer, error_codes`,
        [
          vehicle.resource_id,
          vehicle.device_id,
          time.toISOString(),
          input.lat,
          input.lon,
          input.speed,
          input.bearing,
          input.engine,
          input.volt ?? null,
          input.coolantTemp ?? null,
          input.engineRpm ?? null,
          input.gsmStrength ?? null,
          input.numGpsSat ?? null,
          input.fuelLevel ?? null,
          odometer,
          JSON.stringify(input.errorCodes ?? []),
        ],
      )
    ).rows[0];
    const report = toReport(vehicle, inserted);
    if (input.events?.length) report.events = input.events;
    if (newest) {
      await tx.query(`UPDATE resources SET last_location = $2, last_report_at = $3, odometer = $4 WHERE id = $1`, [
        vehicle.resource_id,
        JSON.stringify(lastLocationOf(report)),
        time.toISOString(),
        odometer,
      ]);
      await addToDay(tx, context.timeZone, report, previous, stepKm);
    }
    return { report, previous };
  });
  if (result && context.reports) await context.reports.emit(result);
  return result?.report ?? null;
}

/** Adds the stretch from `previous` to `report` to the figures of the report's day. */
async function addToDay(tx: Queryable, timeZone: string, report: DeviceReport, previous: DeviceReport | null, stepKm: number) {
  const gapS = previous ? (report.time.getTime() - previous.time.getTime()) / 1000 : 0;
  const counted = gapS > 0 && gapS <= MAX_COUNTED_GAP_S;
  const activeMin = counted && previous?.engine ? gapS / 60 : 0;
  const drivingMin = counted && previous && previous.speed > 0 ? gapS / 60 : 0;
  const stopped = previous && previous.speed > 0 && report.speed === 0 ? 1 : 0;
  const tripStarted = report.engine && (!previous || !previous.engine) ? 1 : 0;
  const fuelUsed =
    previous?.fuelLevel != null && report.fuelLevel != null && previous.fuelLevel > report.fuelLevel
      ? previous.fuelLevel - report.fuelLevel
      : 0;
  await tx.query(
    `INSERT INTO daily_stats (resource_id, day, travelled_distance, active_time, driving_time, max_speed, total_stops,
                              trips, total_fuel_used, fuel_level, creation_time)
     VALUES ($1, ($2::timestamptz AT TIME ZONE $3)::date, $4, $5, $6, $7, $8, $9, $10, $11, now())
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
      report.resourceId,
      report.time.toISOString(),
      timeZone,
      stepKm,
      activeMin,
      drivingMin,
      report.speed,
      stopped,
      tripStarted,
      fuelUsed,
      report.fuelLevel,
    ],
  );
}
