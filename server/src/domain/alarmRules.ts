// Which alarm events a new device report raises, given the report before it, the vehicle's alarm
// settings and its active geofences. Values are written in the forms the app's alarm texts read:
// numbers as text, "true"/"false", and {"vehicle_state": "IN"|"OUT"} for geofences.

import { ALARM as CATALOGUE_IDS, ALARM_STATUS } from './alarmCatalogue';
import { DEFAULT_SPEED_LIMIT_KMH, harshChange, startsOverspeed } from './behaviour';
import { hasFix, haversineMetres, insideCircle, type Circle } from './geo';
import type { HistoryPoint } from './types';

/** Alarm type ids this module raises, the catalogue's named ones and the rest. */
export const ALARM = { ...CATALOGUE_IDS, sos: 2, paper: 20, maintenance: 23, unreachable: 24 } as const;

/** Battery voltage under which the low-battery alarm goes off. */
export const LOW_BATTERY_VOLT = 12;
/** Under this the device is running on its own battery: it no longer gets the vehicle's power. */
export const EXTERNAL_POWER_VOLT = 1;
/** Coolant limit of a temperature alarm whose threshold can't be read (°C). */
export const DEFAULT_TEMPERATURE_LIMIT = 100;

/** What a tracker's own sensors signal with a report (door switch, shock sensor, panic button). */
export type TrackerEvent = 'door_open' | 'door_close' | 'vibration' | 'collision' | 'sos';

export interface DeviceReport extends HistoryPoint {
  /** Whether the device gets the vehicle's power; when absent it is judged from `volt`. */
  externalPower?: boolean | null;
  events?: readonly TrackerEvent[];
}

/**
 * On average, seconds between two occurrences of what happens to the fleet's trackers, while parked
 * (P) or driving (D): the simulator draws them at these rates, and the seeded history too.
 */
export const SENSOR_EVERY_S = {
  vibrationP: 90 * 60,
  towP: 6 * 3600,
  silenceP: 10 * 3600,
  collisionD: 4 * 3600,
  sos: 8 * 3600,
} as const;

/** A parked vehicle (engine off) that has moved further than this between two reports was displaced. */
export const DISPLACEMENT_KM = 1;
/** A tracker silent for longer than this is unreachable (the app marks it unplugged after as long). */
export const UNREACHABLE_AFTER_MS = 30 * 60 * 1000;
/** A paper whose expiry date is this close (or passed) is warned about. */
export const PAPER_NEAR_DAYS = 15;

/** A drawn zone whose out-of-zone alarm is on: polygons of rings of [lon, lat]. */
export interface ActiveZone {
  id: number;
  name: string;
  polygons: number[][][][];
}

export interface AlarmSetting {
  status: number;
  /** The setting's threshold as a number, or null when it has none that reads as one. */
  threshold: number | null;
  /** When the setting last changed (UTC ms): the report before a change was judged by the old setting. */
  changedAt?: number | null;
}

export interface ActiveGeofence extends Circle {
  id: number;
  name: string;
}

export interface RaisedAlarm {
  type: number;
  value: string;
  time: number;
  lat: number | null;
  lon: number | null;
  radiusId?: number;
  radiusName?: string;
}

const fixed = (n: number, digits: number) => String(Math.round(n * 10 ** digits) / 10 ** digits);

function externalPower(r: DeviceReport | null): boolean | null {
  if (!r) return null;
  if (typeof r.externalPower === 'boolean') return r.externalPower;
  if (typeof r.volt === 'number' && Number.isFinite(r.volt)) return r.volt >= EXTERNAL_POWER_VOLT;
  return null;
}

const readTemp = (r: DeviceReport | null) =>
  r && typeof r.coolantTemp === 'number' && Number.isFinite(r.coolantTemp) && r.coolantTemp !== 0
    ? r.coolantTemp
    : null;

export function alarmsForReport(
  prev: DeviceReport | null,
  next: DeviceReport,
  settings: ReadonlyMap<number, AlarmSetting>,
  geofences: readonly ActiveGeofence[],
  zones: readonly ActiveZone[] = [],
  home: Circle | null = null,
): RaisedAlarm[] {
  const on = (type: number) => settings.get(type)?.status === ALARM_STATUS.on;
  const limit = (type: number, fallback: number) => {
    const t = settings.get(type)?.threshold;
    return typeof t === 'number' && Number.isFinite(t) ? t : fallback;
  };
  const at = hasFix(next) ? { lat: next.lat, lon: next.lon } : { lat: null, lon: null };
  const raised: RaisedAlarm[] = [];
  const raise = (type: number, value: string, extra: Partial<RaisedAlarm> = {}) =>
    raised.push({ type, value, time: next.time, ...at, ...extra });

  // A limit set (or switched on) since the report before starts a new watch: a vehicle already over
  // the new limit is reported at once rather than at its next stretch.
  const speedChanged = settings.get(ALARM.overspeeding)?.changedAt;
  const speedPrev =
    prev && typeof speedChanged === 'number' && prev.time < speedChanged && speedChanged <= next.time ? null : prev;
  if (on(ALARM.overspeeding) && startsOverspeed(speedPrev, next, limit(ALARM.overspeeding, DEFAULT_SPEED_LIMIT_KMH))) {
    raise(ALARM.overspeeding, fixed(next.speed, 1));
  }

  if (on(ALARM.engine) && prev && prev.engine !== next.engine) {
    raise(ALARM.engine, next.engine ? 'true' : 'false');
  }

  const harsh = harshChange(prev, next);
  if (harsh === 'acceleration' && on(ALARM.harshAcceleration)) raise(ALARM.harshAcceleration, fixed(next.speed, 1));
  if (harsh === 'brake' && on(ALARM.harshBrake)) raise(ALARM.harshBrake, fixed(next.speed, 1));

  const powerBefore = externalPower(prev);
  const powerNow = externalPower(next);
  if (on(ALARM.powerCut) && powerBefore === true && powerNow === false) raise(ALARM.powerCut, 'true');

  // Low voltage only means something while the device reads the vehicle's battery.
  if (on(ALARM.lowBattery) && powerNow === true && typeof next.volt === 'number' && next.volt < LOW_BATTERY_VOLT) {
    const wasLow = powerBefore === true && typeof prev?.volt === 'number' && prev.volt < LOW_BATTERY_VOLT;
    if (!wasLow) raise(ALARM.lowBattery, fixed(next.volt, 2));
  }

  const temp = readTemp(next);
  if (on(ALARM.temperature) && temp !== null) {
    const max = limit(ALARM.temperature, DEFAULT_TEMPERATURE_LIMIT);
    const before = readTemp(prev);
    if (temp > max && !(before !== null && before > max)) raise(ALARM.temperature, fixed(temp, 1));
  }

  if (on(ALARM.geofence) && prev && hasFix(prev) && hasFix(next)) {
    for (const g of geofences) {
      const was = insideCircle(prev, g);
      const is = insideCircle(next, g);
      if (was !== is) {
        raise(ALARM.geofence, JSON.stringify({ vehicle_state: is ? 'IN' : 'OUT' }), {
          radiusId: g.id,
          radiusName: g.name,
        });
      }
    }
    // The home point's circle (the setting's threshold is its radius) has no name of its own.
    if (home && home.radiusKm > 0) {
      const was = insideCircle(prev, home);
      const is = insideCircle(next, home);
      if (was !== is) raise(ALARM.geofence, JSON.stringify({ vehicle_state: is ? 'IN' : 'OUT' }));
    }
  }

  const events = new Set(next.events ?? []);
  // Both door alarm types read the same switch: "true" opened, "false" closed.
  for (const [event, value] of [['door_open', 'true'], ['door_close', 'false']] as const) {
    if (!events.has(event)) continue;
    if (on(ALARM.door)) raise(ALARM.door, value);
    if (on(ALARM.doorStatus)) raise(ALARM.doorStatus, value);
  }
  if (events.has('vibration') && on(ALARM.vibration)) raise(ALARM.vibration, 'true');
  if (events.has('collision') && on(ALARM.collision)) raise(ALARM.collision, fixed(next.speed, 1));
  if (events.has('sos') && on(ALARM.sos)) raise(ALARM.sos, 'true');

  if (on(ALARM.displacement) && prev && !prev.engine && !next.engine && hasFix(prev) && hasFix(next)) {
    const km = haversineMetres(prev, next) / 1000;
    if (km > DISPLACEMENT_KM) raise(ALARM.displacement, fixed(km, 2));
  }

  if (prev && hasFix(prev) && hasFix(next)) {
    for (const zone of zones) {
      if (insideZone(prev, zone) && !insideZone(next, zone)) {
        raise(ALARM.outOfZone, JSON.stringify({ vehicle_state: 'OUT', zone: zone.name }));
      }
    }
  }

  return raised;
}

/** Ray casting on one ring of [lon, lat] positions. */
function insideRing(p: { lat: number; lon: number }, ring: number[][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > p.lat !== yj > p.lat && p.lon < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Inside a polygon's outer ring and outside its holes, for any polygon of the zone. */
export function insideZone(p: { lat: number; lon: number }, zone: ActiveZone): boolean {
  return zone.polygons.some(
    (rings) => rings.length > 0 && insideRing(p, rings[0]) && !rings.slice(1).some((hole) => insideRing(p, hole)),
  );
}

// ---- alarms of silence and of dates, checked by the clock rather than by a report ----------------------

/** Whether a tracker last heard at `lastReportAt` is unreachable at `now`. */
export const isUnreachable = (lastReportAt: number | null, now: number, afterMs = UNREACHABLE_AFTER_MS) =>
  lastReportAt !== null && now - lastReportAt > afterMs;

/** Paper names as the app reads them in a paper alarm's value. */
export const PAPERS = ['registration', 'fitness', 'tax_token', 'insurance'] as const;
export type Paper = (typeof PAPERS)[number];

const DAY_MS = 24 * 3600 * 1000;
const dayNumber = (isoDay: string) => Math.floor(Date.parse(isoDay + 'T00:00:00Z') / DAY_MS);

/**
 * The state of one paper on `today` (both "YYYY-MM-DD"): expired once its date has passed, near from
 * `PAPER_NEAR_DAYS` before it, else null (no date, or far off).
 */
export function paperState(due: string | null, today: string, nearDays = PAPER_NEAR_DAYS): { expired: boolean } | null {
  if (!due || !/^\d{4}-\d{2}-\d{2}$/.test(due)) return null;
  const left = dayNumber(due) - dayNumber(today);
  if (!Number.isFinite(left)) return null;
  if (left < 0) return { expired: true };
  if (left <= nearDays) return { expired: false };
  return null;
}

export interface MaintenanceReminder {
  /** 1 due by mileage, 2 due by date. */
  alarm: number;
  mileage: number | null;
  startOdometer: number | null;
  nextDate: string | null;
}

/** Whether a maintenance reminder has come due: its date reached, or its mileage driven since it was made. */
export function maintenanceDue(r: MaintenanceReminder, odometer: number, today: string): boolean {
  if (r.alarm === 2) return !!r.nextDate && dayNumber(r.nextDate) <= dayNumber(today);
  if (r.alarm === 1) {
    if (r.mileage === null || !Number.isFinite(r.mileage) || r.mileage <= 0) return false;
    return odometer - (r.startOdometer ?? 0) >= r.mileage;
  }
  return false;
}
