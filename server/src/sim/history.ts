/*
 * Simulates a vehicle's past days step by step in memory, then writes the outcome to the database.
 * Each step's state feeds the next, and the steps that report become position rows and are added
 * up into figures per local day. The loop must finish before anything is stored, because the last
 * row also supplies the vehicle's last location and odometer. The two formatter caches are shared
 * by every call.
 */
import type { Db } from '../db';
import { distanceKm, round } from '../geo';
import { PROFILES, type Rng, seededRng, type SimReport, type SimState, step } from './model';
import { lastLocationOf } from './report';

// Making a formatter is slow; one per zone serves the whole history.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const hourFormats = new Map<string, Intl.DateTimeFormat>();

/** 'YYYY-MM-DD' of `time` in `timeZone`. */
export function dayIn(timeZone: string, time: Date): string {
  let format = dayFormats.get(timeZone);
  if (!format) dayFormats.set(timeZone, (format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })));
  return format.format(time);
}

/**
 * The h23 cycle makes midnight 0 rather than 24, so the result is 0 to 23 and can be compared as a
 * number.
 */
function hourIn(timeZone: string, time: Date): number {
  let format = hourFormats.get(timeZone);
  if (!format) hourFormats.set(timeZone, (format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' })));
  return Number(format.format(time));
}

interface Row extends SimReport {
  time: Date;
  odometer: number;
}

/**
 * Sums for one local day: km, minutes, km/h and litres. The fuel level is that of the day's latest
 * report.
 */
interface Day {
  travelled_distance: number;
  active_time: number;
  driving_time: number;
  max_speed: number;
  total_stops: number;
  trips: number;
  total_fuel_used: number;
  fuel_level: number | null;
}

export interface HistoryVehicle {
  resourceId: number;
  deviceId: number;
  imei: string;
  deviceType: string;
}

const STEP_S = 20;
/**
 * Rows per INSERT: 25,000 rows go out as 10,000, 10,000 and 5,000.
 */
const CHUNK = 10000;
/** The live fleet drives all day for the demo; the past days it stood longer between trips. */
const PARK_LONGER = 4;

/**
 * Gives a newly seeded vehicle `days` of past driving (days only, nights parked), so that paths,
 * trips and reports have something to show from the first start. Returns the state at `now`.
 */
export async function seedHistory(
  db: Db,
  timeZone: string,
  vehicle: HistoryVehicle,
  start: SimState,
  days: number,
  rng: Rng,
  now = new Date(),
): Promise<{ state: SimState; reports: number }> {
  let state = start;
  // Nothing is drawn from `rng` or written here, so the caller gets its own state back.
  if (days <= 0) return { state, reports: 0 };
  // Tows draw apart from the driving, so the driving stays as the seed gives it.
  const tows = seededRng(vehicle.resourceId * 7_919 + 1);
  const rows: Row[] = [];
  const dayFigures = new Map<string, Day>();
  let odometer = 0;
  let previous: Row | null = null;
  for (let t = now.getTime() - days * 86400_000; t <= now.getTime(); t += STEP_S * 1000) {
    const time = new Date(t);
    const hour = hourIn(timeZone, time);
    // The hours limit only setting off: a drive begun at 21:50 runs on past 22:00, and a stop that
    // runs out at night ends at the first step from 7:00. With `PARK_LONGER`, a car's stop of 90
    // to 150 minutes becomes 360 to 600.
    const result = step(state, STEP_S, rng, { mayStart: hour >= 7 && hour < 22, parkedReportEvery: 600, tows, parkLonger: PARK_LONGER });
    state = result.state;
    // A quiet step still moves the state on, so this comes after the assignment above.
    if (!result.report) continue;
    if (result.report.sharpFrom !== undefined && previous) {
      // A sudden stop or start: the tracker reports densely around it, as it does live.
      const before = { ...previous, time: new Date(t - 3000), speed: result.report.sharpFrom };
      rows.push(before);
      // The next gap is then measured from this row: 3 seconds, with the speed just before the
      // change. The copied position adds no distance.
      previous = before;
    }
    const km = previous ? distanceKm(previous, result.report) : 0;
    odometer += km;
    // Only the stored value is rounded; the running sum keeps full precision, so rounding errors
    // don't pile up.
    const row: Row = { ...result.report, time, odometer: round(odometer, 3) };
    const key = dayIn(timeZone, time);
    const day = dayFigures.get(key) ?? {
      travelled_distance: 0,
      active_time: 0,
      driving_time: 0,
      max_speed: 0,
      total_stops: 0,
      trips: 0,
      total_fuel_used: 0,
      fuel_level: null,
    };
    if (previous) {
      const gapMin = (time.getTime() - previous.time.getTime()) / 60000;
      // Parked reports come about 10 minutes apart and are left out, while a driving step of 20
      // seconds adds a third of a minute. A gap counts by the state at its start and goes wholly
      // to the day of the later report.
      const counted = gapMin <= 5;
      day.travelled_distance += km;
      if (counted && previous.engine) day.active_time += gapMin;
      if (counted && previous.speed > 0) day.driving_time += gapMin;
      if (previous.speed > 0 && row.speed === 0) day.total_stops += 1;
      // Only falls count, so a refill doesn't cancel fuel already used.
      if (previous.fuelLevel > row.fuelLevel) day.total_fuel_used += previous.fuelLevel - row.fuelLevel;
    }
    // The engine stays on at a halt in traffic, so waiting there doesn't begin a new trip; a tow
    // has it off and is no trip either.
    if (row.engine && (!previous || !previous.engine)) day.trips += 1;
    day.max_speed = Math.max(day.max_speed, row.speed);
    day.fuel_level = row.fuelLevel;
    dayFigures.set(key, day);
    rows.push(row);
    previous = row;
  }

  // The live fleet goes on at its own pace: a stop drawn long for the past ends as a live one would.
  if (state.phase === 'parked') state = { ...state, phaseLeft: Math.min(state.phaseLeft, PROFILES[state.profile].parkMinutes[1] * 60) };

  // Positions, day figures and the vehicle's last report belong together, so they share one
  // transaction.
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += CHUNK) {
      const chunk = rows.slice(i, i + CHUNK);
      // Every array keeps the chunk's row order, since `unnest` pairs them up by index.
      const column = <K extends keyof Row>(key: K) => chunk.map((row) => row[key]);
      await tx.query(
        `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp,
                                engine_rpm, gsm_strength, num_gps_sat, fuel_level, odometer, error_codes)
         SELECT $1, $2, t.at, t.lat, t.lon, t.speed, t.bearing, t.engine, t.volt, t.coolant, t.rpm, t.gsm, t.sats, t.fuel,
                t.odometer, t.codes::jsonb
           FROM unnest($3::timestamptz[], $4::float8[], $5::float8[], $6::float8[], $7::float8[], $8::boolean[],
                       $9::float8[], $10::float8[], $11::float8[], $12::int[], $13::int[], $14::float8[], $15::float8[],
                       $16::text[])
                AS t(at, lat, lon, speed, bearing, engine, volt, coolant, rpm, gsm, sats, fuel, odometer, codes)`,
        [
          vehicle.resourceId,
          vehicle.deviceId,
          chunk.map((row) => row.time.toISOString()),
          column('lat'),
          column('lon'),
          column('speed'),
          column('bearing'),
          column('engine'),
          column('volt'),
          column('coolantTemp'),
          column('engineRpm'),
          column('gsmStrength'),
          column('numGpsSat'),
          column('fuelLevel'),
          column('odometer'),
          chunk.map((row) => JSON.stringify(row.errorCodes)),
        ],
      );
    }
    // A day that already has a row for this vehicle keeps it.
    for (const [day, figures] of dayFigures) {
      await tx.query(
        `INSERT INTO daily_stats (resource_id, day, travelled_distance, active_time, driving_time, max_speed, total_stops,
                                  trips, total_fuel_used, fuel_level)
         VALUES ($1, $2::date, $3, $4, $5, $6, $7, $8, $9, $10)
         ON CONFLICT (resource_id, day) DO NOTHING`,
        [
          vehicle.resourceId,
          day,
          figures.travelled_distance,
          figures.active_time,
          figures.driving_time,
          figures.max_speed,
          figures.total_stops,
          figures.trips,
          figures.total_fuel_used,
          figures.fuel_level,
        ],
      );
    }
    const last = rows[rows.length - 1];
    // Without any report the vehicle's record stays as it is.
    if (last) {
      const lastLocation = lastLocationOf({ ...last, imei: vehicle.imei, deviceType: vehicle.deviceType });
      await tx.query(`UPDATE resources SET last_location = $2, last_report_at = $3, odometer = $4 WHERE id = $1`, [
        vehicle.resourceId,
        JSON.stringify(lastLocation),
        last.time.toISOString(),
        last.odometer,
      ]);
    }
  });
  return { state, reports: rows.length };
}
