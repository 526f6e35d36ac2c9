// Which alarm events a new device report raises, given the report before it, the vehicle's alarm
// settings and its active geofences. Values are written in the forms the app's alarm texts read:
// numbers as text, "true"/"false", and {"vehicle_state": "IN"|"OUT"} for geofences.

import { ALARM, ALARM_STATUS } from './alarmCatalogue';
import { DEFAULT_SPEED_LIMIT_KMH, harshChange, startsOverspeed } from './behaviour';
import { hasFix, insideCircle, type Circle } from './geo';
import type { HistoryPoint } from './types';

/** Battery voltage under which the low-battery alarm goes off. */
export const LOW_BATTERY_VOLT = 12;
/** Under this the device is running on its own battery: it no longer gets the vehicle's power. */
export const EXTERNAL_POWER_VOLT = 1;
/** Coolant limit of a temperature alarm whose threshold can't be read (°C). */
export const DEFAULT_TEMPERATURE_LIMIT = 100;

export interface DeviceReport extends HistoryPoint {
  /** Whether the device gets the vehicle's power; when absent it is judged from `volt`. */
  externalPower?: boolean | null;
}

export interface AlarmSetting {
  status: number;
  /** The setting's threshold as a number, or null when it has none that reads as one. */
  threshold: number | null;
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

  if (on(ALARM.overspeeding) && startsOverspeed(prev, next, limit(ALARM.overspeeding, DEFAULT_SPEED_LIMIT_KMH))) {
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
  }

  return raised;
}
