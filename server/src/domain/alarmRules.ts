// Which alarm events a new device report raises, given the report before it, the vehicle's alarm
// settings and its active geofences. Values are written in the forms the app's alarm texts read:
// numbers as text, "true"/"false", and {"vehicle_state": "IN"|"OUT"} for geofences.

import { ALARM as CATALOGUE_IDS, ALARM_STATUS } from './alarmCatalogue';
import {
  DEFAULT_SPEED_LIMIT_KMH,
  harshChange,
  overspeedRaised,
  SPEED_HOLD,
  BORDER_DWELL,
  stateAlarmDue,
  trackState,
  type StateWatch,
  type TrackedState,
} from './behaviour';
import { hasFix, haversineMetres, insideCircle, type Circle } from './geo';
import type { HistoryPoint } from './types';

export { SPEED_MARGIN_KMH, STATE_ALARM_GAP_MS, trackState } from './behaviour';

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
  vibrationP: 8 * 3600,
  towP: 24 * 3600,
  silenceP: 10 * 3600,
  collisionD: 4 * 3600,
  sos: 24 * 3600,
  /** Someone siphons fuel (or the tank leaks) while the vehicle stands. */
  fuelDropP: 3 * 86_400,
} as const;

/** Of the parked spells, the share in which a door is left open for a few minutes (loading, a chat). */
export const DOOR_LEFT_OPEN_SHARE = 0.08;

/** What a vehicle's tracker can sense besides its position, by the kind of vehicle and tracker. */
export interface VehicleSensors {
  /** Door switches: cars only (a motorbike or an open boat has no door). */
  doors: boolean;
  /** A cabin camera (the ES20 dash-cam trackers), which sees who gets in as a trip starts. */
  camera: boolean;
  /** The tank's size in litres where an OBD tracker reads the fuel level, else null. */
  fuelTankLitres: number | null;
}

const OBD_DEVICE = /ES20|TK228|TK218/;
const TANK_LITRES: Record<string, number> = { 'Personal Car': 40, Motorbike: 12, 'Fishing Boat': 120 };

export function vehicleSensors(vehicleType: string, deviceType: string): VehicleSensors {
  const car = vehicleType !== 'Motorbike' && vehicleType !== 'Fishing Boat';
  return {
    doors: car,
    camera: car && deviceType === 'ES20',
    fuelTankLitres: OBD_DEVICE.test(deviceType) ? (TANK_LITRES[vehicleType] ?? TANK_LITRES['Personal Car']) : null,
  };
}

/** Every sensor: what the rules assume of a vehicle they are told nothing about. */
export const ALL_SENSORS: VehicleSensors = { doors: true, camera: true, fuelTankLitres: 40 };

// ---- state alarms: raised when a state is entered and held, armed again once it has cleared ---------

/** How long a state must hold before its alarm is raised, and how long its end must hold to re-arm it. */
export const HOLD = {
  speed: SPEED_HOLD,
  // A border is told after a dwell, as trackers do: a drive-through or a U-turn at the border is no
  // arrival, so each side must hold longer than passing through takes.
  circle: BORDER_DWELL,
  zone: BORDER_DWELL,
  temperature: { enterMs: 20_000, clearMs: 60_000 },
  battery: { enterMs: 60_000, clearMs: 60_000 },
  door: { enterMs: 60_000, clearMs: 0 },
} as const;
/** The coolant must cool this far under the maximum (°C). */
export const TEMPERATURE_MARGIN = 3;
/** The battery must recover this far over the low mark (V). */
export const BATTERY_MARGIN_VOLT = 0.3;
/** A circle's border is a band this wide on either side: at least 25 m, or 5 % of the radius. */
export const circleMarginKm = (radiusKm: number) => Math.max(0.025, radiusKm * 0.05);
/** A fuel level change of this share of the tank between two reports is a refuel or a drop. */
export const FUEL_CHANGE_SHARE = 0.1;

/**
 * What the rules remember of one vehicle between its reports: the state alarms' states, when each type
 * was last raised, and where the vehicle was parked. Plain data, kept per vehicle by the caller; a
 * fresh one is filled from the report before.
 */
export interface AlarmWatch extends StateWatch {
  states: Record<string, TrackedState>;
  /** Where the engine was switched off, and whether its displacement was told. */
  parked: { lat: number; lon: number; told: boolean } | null;
  /** The door switch as last signalled. */
  doorOpen?: boolean;
}

export const newAlarmWatch = (): AlarmWatch => ({ states: {}, lastRaised: {}, parked: null });

/** A parked vehicle (engine off) that has moved further than this between two reports was displaced. */
export const DISPLACEMENT_KM = 1;
/** Moved less than this since the report before, a displaced vehicle has come to rest. */
const SETTLED_METRES = 50;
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

export interface ReportContext {
  /** What the rules remember of the vehicle; a fresh one (from the report before) when absent. */
  watch?: AlarmWatch;
  sensors?: VehicleSensors;
}

export function alarmsForReport(
  prev: DeviceReport | null,
  next: DeviceReport,
  settings: ReadonlyMap<number, AlarmSetting>,
  geofences: readonly ActiveGeofence[],
  zones: readonly ActiveZone[] = [],
  home: Circle | null = null,
  context: ReportContext = {},
): RaisedAlarm[] {
  const watch = context.watch ?? newAlarmWatch();
  const sensors = context.sensors ?? ALL_SENSORS;
  const on = (type: number) => settings.get(type)?.status === ALARM_STATUS.on;
  const limit = (type: number, fallback: number) => {
    const t = settings.get(type)?.threshold;
    return typeof t === 'number' && Number.isFinite(t) ? t : fallback;
  };
  const at = hasFix(next) ? { lat: next.lat, lon: next.lon } : { lat: null, lon: null };
  const raised: RaisedAlarm[] = [];
  const raise = (type: number, value: string, extra: Partial<RaisedAlarm> = {}) =>
    raised.push({ type, value, time: next.time, ...at, ...extra });
  // A state alarm once a minute at most; its state moves on all the same.
  const raiseState = (type: number, value: string, extra: Partial<RaisedAlarm> = {}) => {
    if (stateAlarmDue(watch, type, next.time)) raise(type, value, extra);
  };

  // A limit set (or switched on) since the report before starts a new watch: a vehicle already over
  // the new limit is reported once it has held there, rather than at its next stretch.
  const speedLimit = limit(ALARM.overspeeding, DEFAULT_SPEED_LIMIT_KMH);
  const speedChanged = settings.get(ALARM.overspeeding)?.changedAt;
  if (prev && typeof speedChanged === 'number' && prev.time < speedChanged && speedChanged <= next.time) {
    watch.states.speed = { on: false, since: null };
    delete watch.lastRaised[ALARM.overspeeding];
  }
  // The same rule the day figures count overspeeding with; its minute runs whether or not the alarm is on.
  if (overspeedRaised(watch, prev, next, speedLimit) && on(ALARM.overspeeding)) raise(ALARM.overspeeding, fixed(next.speed, 1));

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
  const volt = powerNow === true && typeof next.volt === 'number' ? next.volt : null;
  const lowBefore = powerBefore === true && typeof prev?.volt === 'number' && prev.volt < LOW_BATTERY_VOLT;
  const battery = trackState(
    watch,
    'battery',
    next.time,
    { enter: volt !== null && volt < LOW_BATTERY_VOLT, leave: volt !== null && volt >= LOW_BATTERY_VOLT + BATTERY_MARGIN_VOLT, initial: lowBefore },
    HOLD.battery,
  );
  if (battery === 'entered' && on(ALARM.lowBattery) && volt !== null) raiseState(ALARM.lowBattery, fixed(volt, 2));

  const temp = readTemp(next);
  const maxTemp = limit(ALARM.temperature, DEFAULT_TEMPERATURE_LIMIT);
  const tempBefore = readTemp(prev);
  const heat = trackState(
    watch,
    'temperature',
    next.time,
    { enter: temp !== null && temp > maxTemp, leave: temp !== null && temp <= maxTemp - TEMPERATURE_MARGIN, initial: tempBefore !== null && tempBefore > maxTemp },
    HOLD.temperature,
  );
  if (heat === 'entered' && on(ALARM.temperature) && temp !== null) raiseState(ALARM.temperature, fixed(temp, 1));

  if (hasFix(next)) {
    const circles: { key: string; circle: Circle; extra: Partial<RaisedAlarm> }[] = geofences.map((g) => ({
      key: `fence:${g.id}`,
      circle: g,
      extra: { radiusId: g.id, radiusName: g.name },
    }));
    // The home point's circle (the setting's threshold is its radius) has no name of its own.
    if (home && home.radiusKm > 0) circles.push({ key: `home:${home.lat},${home.lon},${home.radiusKm}`, circle: home, extra: {} });
    for (const { key, circle, extra } of circles) {
      const metres = haversineMetres(next, circle);
      const margin = circleMarginKm(circle.radiusKm) * 1000;
      const radius = circle.radiusKm * 1000;
      const change = trackState(
        watch,
        key,
        next.time,
        { enter: metres < radius - margin, leave: metres > radius + margin, initial: prev && hasFix(prev) ? insideCircle(prev, circle) : insideCircle(next, circle) },
        HOLD.circle,
      );
      if (change && on(ALARM.geofence) && prev) {
        raiseState(ALARM.geofence, JSON.stringify({ vehicle_state: change === 'entered' ? 'IN' : 'OUT' }), extra);
      }
    }
    for (const zone of zones) {
      const inside = insideZone(next, zone);
      const change = trackState(
        watch,
        `zone:${zone.id}`,
        next.time,
        { enter: inside, leave: !inside, initial: prev && hasFix(prev) ? insideZone(prev, zone) : inside },
        HOLD.zone,
      );
      // The zone's own record decides: `zones` holds only those whose alarm is on.
      if (change === 'left' && prev) raiseState(ALARM.outOfZone, JSON.stringify({ vehicle_state: 'OUT', zone: zone.name }));
    }
  }

  // A door signal from a vehicle without doors is noise of the tracker's input wiring.
  const events = new Set((next.events ?? []).filter((e) => sensors.doors || (e !== 'door_open' && e !== 'door_close')));
  // The door switch: every opening and closing, and a door left open (held open for a while) and shut again.
  for (const [event, value] of [['door_open', 'true'], ['door_close', 'false']] as const) {
    if (events.has(event) && on(ALARM.door)) raise(ALARM.door, value);
  }
  if (sensors.doors) {
    const doorEvents = (next.events ?? []).filter((e) => e === 'door_open' || e === 'door_close');
    if (doorEvents.length) watch.doorOpen = doorEvents[doorEvents.length - 1] === 'door_open';
    const open = !!watch.doorOpen;
    const door = trackState(watch, 'door', next.time, { enter: open, leave: !open, initial: false }, HOLD.door);
    if (door && on(ALARM.doorStatus)) raise(ALARM.doorStatus, door === 'entered' ? 'true' : 'false');
  }
  if (events.has('vibration') && on(ALARM.vibration)) raise(ALARM.vibration, 'true');
  if (events.has('collision') && on(ALARM.collision)) raise(ALARM.collision, fixed(next.speed, 1));
  if (events.has('sos') && on(ALARM.sos)) raise(ALARM.sos, 'true');

  // Displacement: how far the vehicle is from where its engine was switched off, told once per stop.
  if (next.engine) watch.parked = null;
  else if (hasFix(next)) {
    if (!watch.parked) {
      const from = prev && !prev.engine && hasFix(prev) ? prev : next;
      watch.parked = { lat: from.lat, lon: from.lon, told: false };
    }
    const km = haversineMetres(watch.parked, next) / 1000;
    if (watch.parked.told) {
      // Told while it moves: where it comes to rest is the new place it stands (a later tow is told again).
      const still = prev && hasFix(prev) && haversineMetres(prev, next) < SETTLED_METRES;
      watch.parked = { lat: next.lat, lon: next.lon, told: !still };
    } else if (km > DISPLACEMENT_KM) {
      watch.parked = { lat: next.lat, lon: next.lon, told: true };
      if (on(ALARM.displacement)) raise(ALARM.displacement, fixed(km, 2));
    }
  }

  // Fuel: a refuel, or fuel gone while the engine was off (siphoned or leaking), as the level now in % of the tank.
  const tank = sensors.fuelTankLitres;
  const fuelNow = typeof next.fuelLevel === 'number' && Number.isFinite(next.fuelLevel) ? next.fuelLevel : null;
  const fuelBefore = typeof prev?.fuelLevel === 'number' && Number.isFinite(prev.fuelLevel) ? prev.fuelLevel : null;
  if (tank && fuelNow !== null && fuelBefore !== null && fuelNow > 0 && fuelBefore > 0) {
    const change = (fuelNow - fuelBefore) / tank;
    const percent = String(Math.round(Math.min(100, (fuelNow / tank) * 100)));
    if (change <= -FUEL_CHANGE_SHARE && prev && !prev.engine && !next.engine && on(ALARM.fuelLevel)) raise(ALARM.fuelLevel, percent);
    if (change >= FUEL_CHANGE_SHARE && on(ALARM.fuelLevelOther)) raise(ALARM.fuelLevelOther, percent);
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
