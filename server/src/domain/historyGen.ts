// Plausible past driving for the demo fleet, so that trips, reports, trends and driving scores have
// weeks of data from the first start. Deterministic for a given seed: the same fleet gets the same past.

import {
  ALARM,
  ALL_SENSORS,
  DOOR_LEFT_OPEN_SHARE,
  SENSOR_EVERY_S,
  UNREACHABLE_AFTER_MS,
  type DeviceReport,
  type RaisedAlarm,
  type TrackerEvent,
  type VehicleSensors,
} from './alarmRules';
import { bearingDegrees, destination, haversineMetres, type LatLon } from './geo';
import type { Zone } from './time';
import type { HistoryPoint } from './types';

export type VehicleKind = 'car' | 'bike' | 'boat';

export interface HistoryVehicle {
  kind: VehicleKind;
  /** Where the vehicle sleeps. */
  home: LatLon;
  seed: number;
  /** An OBD tracker reads coolant temperature and fuel; others report neither. */
  obd: boolean;
  /** A loop of way points the vehicle keeps to (its everyday round); without one it roams the city. */
  route?: LatLon[];
  /**
   * Where the vehicle stands at `to` (where a history recorded after it goes on): the last half hour
   * drives it there, so that the two do not meet with a jump a parked vehicle cannot make.
   */
  endAt?: LatLon;
}

export interface HistoryOptions {
  /** Report interval while driving (ms). */
  driveIntervalMs: number;
  /** Report interval while parked (ms). */
  parkedIntervalMs: number;
}

export const DEFAULT_HISTORY_OPTIONS: HistoryOptions = { driveIntervalMs: 30_000, parkedIntervalMs: 60 * 60_000 };

/** Small, fast, seedable random numbers (mulberry32). */
export function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (lo: number, hi: number) => lo + (hi - lo) * next(),
    int: (lo: number, hi: number) => Math.floor(lo + (hi - lo + 1) * next()),
    chance: (p: number) => next() < p,
  };
}

type Rng = ReturnType<typeof randomSource>;

/** The longest a rare cause of the generated history is left out: every generated week holds each. */
export const RARE_CAUSE_MAX_GAP_MS = 6 * 86_400_000;

/** A history told where to end keeps its last half hour for the drive there. */
const ARRIVE_WITHIN_MS = 30 * 60_000;
/** Closer than this, the vehicle already stands where it has to end. */
const ARRIVED_METRES = 30;

/**
 * A rare cause drawn at its chance at each opportunity, but never left out longer than the longest
 * gap (the first time within half of it from `from`), so a short stretch of history still shows it,
 * and with `minGapMs` never again that soon after it has shown (a few a week at most). `happened` is
 * told when the cause has really shown.
 */
function rareCause(rng: Rng, chance: number, from: number, minGapMs = 0) {
  const maxGapMs = RARE_CAUSE_MAX_GAP_MS;
  let last = from - maxGapMs / 2;
  return {
    due: (time: number) => {
      const drawn = rng.chance(chance);
      const since = time - last;
      return since >= minGapMs && (drawn || since >= maxGapMs);
    },
    happened: (time: number) => {
      last = Math.max(last, time);
    },
  };
}

// Places around the city centre that the cars and bikes drive between, and a stretch of river for boats.
const CITY_PLACES: LatLon[] = [
  { lat: 23.7925, lon: 90.4078 }, // Gulshan
  { lat: 23.7937, lon: 90.4066 }, // Gulshan 2
  { lat: 23.7806, lon: 90.4193 }, // Badda
  { lat: 23.7461, lon: 90.3742 }, // Dhanmondi
  { lat: 23.7330, lon: 90.4172 }, // Motijheel
  { lat: 23.8759, lon: 90.3795 }, // Uttara
  { lat: 23.8223, lon: 90.3654 }, // Mirpur
  { lat: 23.7580, lon: 90.3896 }, // Farmgate
  { lat: 23.7590, lon: 90.3920 }, // Tejgaon
  { lat: 23.7778, lon: 90.4057 }, // Mohakhali
  { lat: 23.7940, lon: 90.4043 }, // Banani
];
const RIVER: LatLon[] = [
  { lat: 23.7006, lon: 90.3633 },
  { lat: 23.7046, lon: 90.3791 },
  { lat: 23.7061, lon: 90.3962 },
  { lat: 23.7035, lon: 90.4141 },
  { lat: 23.6958, lon: 90.4321 },
  { lat: 23.6861, lon: 90.4473 },
];

interface Profile {
  cruise: [number, number]; // km/h
  tripsPerDay: [number, number];
  fuelPerKm: number; // litres
  tank: number; // litres
}

const PROFILES: Record<VehicleKind, Profile> = {
  car: { cruise: [25, 55], tripsPerDay: [1, 4], fuelPerKm: 0.09, tank: 40 },
  bike: { cruise: [25, 45], tripsPerDay: [2, 5], fuelPerKm: 0.025, tank: 10 },
  boat: { cruise: [8, 15], tripsPerDay: [0, 2], fuelPerKm: 0.4, tank: 120 },
};

/** A street-like way from a to b: legs along the grid with a little wobble. */
function cityRoute(rng: Rng, a: LatLon, b: LatLon): LatLon[] {
  const corner = rng.chance(0.5) ? { lat: a.lat, lon: b.lon } : { lat: b.lat, lon: a.lon };
  const wobble = (p: LatLon) => ({ lat: p.lat + rng.between(-0.002, 0.002), lon: p.lon + rng.between(-0.002, 0.002) });
  return [a, wobble(corner), b];
}

function riverRoute(rng: Rng, home: LatLon): LatLon[] {
  const from = rng.int(0, RIVER.length - 2);
  const to = rng.int(from + 1, RIVER.length - 1);
  return [home, ...RIVER.slice(from, to + 1), home];
}

interface State {
  pos: LatLon;
  /** Way point of the route the vehicle stands at. */
  at: number;
  fuel: number;
  volt: number;
  weakBattery: boolean;
}

/**
 * Reports for one vehicle from `from` to `to` (UTC ms): parked heartbeats, and each day a few trips
 * at daytime hours of `zone`, with engine start and stop reports, now and then a stretch over 80 km/h,
 * a harsh brake or acceleration, and for OBD trackers coolant temperature and fuel.
 */
export function generateHistory(
  vehicle: HistoryVehicle,
  from: number,
  to: number,
  zone: Zone,
  options: HistoryOptions = DEFAULT_HISTORY_OPTIONS,
): HistoryPoint[] {
  const rng = randomSource(vehicle.seed);
  const TOW_KMH = 18;
  const UNPLUG_EVERY_PARKED_S = 24 * 3600;
  const profile = PROFILES[vehicle.kind];
  const out: HistoryPoint[] = [];
  const route = vehicle.route && vehicle.route.length >= 2 ? vehicle.route : null;
  const state: State = { pos: route ? route[0] : vehicle.home, at: 0, fuel: profile.tank * rng.between(0.3, 0.9), volt: 12.6, weakBattery: false };
  // The rare causes of alarms; the others (a stretch over the limit, a tow) come often enough by chance.
  const rare = {
    fast: rareCause(rng, 0.2, from),
    weakBattery: rareCause(rng, 0.07, from),
    fuelDrop: rareCause(rng, options.parkedIntervalMs / 1000 / SENSOR_EVERY_S.fuelDropP, from),
    // A hot drive or a sudden stop is an event, not a habit: two or three a week at most.
    hot: rareCause(rng, 0.05, from, 2.5 * 86_400_000),
    suddenStop: rareCause(rng, 0.06, from, 3.5 * 86_400_000),
    sharpStart: rareCause(rng, 0.06, from),
    // Refuelled when the tank runs low, and now and then on the way when it is not full.
    refuel: rareCause(rng, 0, from),
  };

  const parked = (time: number) => {
    out.push({
      time,
      lat: state.pos.lat,
      lon: state.pos.lon,
      speed: 0,
      bearing: out.length ? out[out.length - 1].bearing : 0,
      engine: false,
      volt: Math.round((state.weakBattery ? rng.between(11.5, 11.9) : rng.between(12.3, 12.7)) * 100) / 100,
      coolantTemp: vehicle.obd ? Math.round(rng.between(28, 34)) : null,
      fuelLevel: vehicle.obd ? Math.round(state.fuel * 100) / 100 : null,
    });
  };
  const parkUntil = (start: number, end: number) => {
    for (let t = start; t < end; t += options.parkedIntervalMs) {
      parked(t);
      const next = Math.min(end, t + options.parkedIntervalMs);
      // Fuel siphoned (or leaking) while it stands: seen at the next report.
      if (vehicle.obd && rare.fuelDrop.due(t)) {
        state.fuel = Math.max(1, state.fuel - profile.tank * rng.between(0.12, 0.25));
        // Seen only if the next report is a parked one too.
        if (next < end) rare.fuelDrop.happened(t);
      }
      // Now and then the tracker is pulled out of its port for a few minutes (it reports on its own
      // battery), or the vehicle is towed away (the tracker reports along the way, engine off).
      if (next - t > 20 * 60_000 && rng.chance(options.parkedIntervalMs / 1000 / UNPLUG_EVERY_PARKED_S)) {
        parked(t + Math.round(rng.between(120, 600)) * 1000);
        out[out.length - 1].volt = 0;
        parked(t + 15 * 60_000);
      } else if (vehicle.kind !== 'boat' && next - t > 20 * 60_000 && rng.chance(options.parkedIntervalMs / 1000 / SENSOR_EVERY_S.towP)) {
        tow(t + Math.round(rng.between(300, 600)) * 1000);
      }
    }
  };

  // A tow of 1.4 to 2.5 km at a truck's pace, reported every interval of driving: along the vehicle's
  // round when it has one, else down a street away from where it stood.
  function tow(start: number) {
    let left = rng.between(1.4, 2.5) * 1000;
    const heading = rng.between(0, 360);
    const stepM = (TOW_KMH / 3.6) * (options.driveIntervalMs / 1000);
    let t = start;
    while (left > 0) {
      let metres = Math.min(stepM, left);
      let bearing = heading;
      if (route) {
        const towards = route[(state.at + 1) % route.length];
        const gap = haversineMetres(state.pos, towards);
        if (gap < 1) {
          state.at = (state.at + 1) % route.length;
          continue;
        }
        bearing = bearingDegrees(state.pos, towards);
        metres = Math.min(metres, gap);
      }
      state.pos = destination(state.pos, bearing, metres);
      left -= metres;
      t += options.driveIntervalMs;
      parked(t);
      out[out.length - 1].bearing = Math.round(bearing);
    }
  }

  // The last half hour is kept for the drive to where the vehicle has to end.
  const end = vehicle.endAt ? Math.max(from, to - ARRIVE_WITHIN_MS) : to;
  let cursor = from;
  let day = zone.dayOf(from);
  while (cursor < end) {
    const bounds = zone.dayBounds(day);
    state.weakBattery = rare.weakBattery.due(bounds.start);
    if (state.weakBattery) rare.weakBattery.happened(bounds.start);
    const trips = rng.int(profile.tripsPerDay[0], profile.tripsPerDay[1]);
    // Trip start hours spread over the day, in order.
    const starts = Array.from({ length: trips }, () => rng.between(7, 21))
      .sort((x, y) => x - y)
      .map((h) => bounds.start + Math.round(h * 3600) * 1000);
    for (const start of starts) {
      if (start < cursor || start >= end) continue;
      parkUntil(cursor, start);
      cursor = drive(start, end);
    }
    parkUntil(cursor, Math.min(bounds.end, end));
    cursor = Math.max(cursor, Math.min(bounds.end, end));
    day = zone.dayOf(bounds.end);
  }
  // A trip under way at the end is cut there.
  const kept = out.filter((p) => p.time >= from && p.time < end);
  const endAt = vehicle.endAt;
  if (!endAt || end >= to) return kept;
  out.length = 0;
  out.push(...kept);
  if (haversineMetres(state.pos, endAt) > ARRIVED_METRES) {
    const start = Math.max(end, (out.length ? out[out.length - 1].time : end) + options.driveIntervalMs);
    cursor = drive(start, to, route ? [...towardsOnRoute(route, endAt), endAt] : [state.pos, endAt]);
  }
  // Only heartbeats from here: a tow now would take it away again.
  for (let t = Math.max(cursor, end); t < to; t += options.parkedIntervalMs) parked(t);
  return out.filter((p) => p.time >= from && p.time < to);

  // From where the vehicle stands, the way points of its round up to the one nearest `place`.
  function towardsOnRoute(loop: LatLon[], place: LatLon): LatLon[] {
    let nearest = 0;
    for (let i = 1; i < loop.length; i++) if (haversineMetres(loop[i], place) < haversineMetres(loop[nearest], place)) nearest = i;
    const way = [state.pos];
    for (let i = state.at; i !== nearest; i = (i + 1) % loop.length) way.push(loop[(i + 1) % loop.length]);
    state.at = nearest;
    return way;
  }

  // From the current way point, a few way points on round the loop.
  function alongRoute(loop: LatLon[]): LatLon[] {
    const legs = rng.int(2, Math.max(2, loop.length - 1));
    const way = [state.pos];
    for (let i = 1; i <= legs; i++) way.push(loop[(state.at + i) % loop.length]);
    state.at = (state.at + legs) % loop.length;
    return way;
  }

  // One trip from the current position; returns the time of the engine-off report plus one interval.
  function drive(start: number, limit: number, way?: LatLon[]): number {
    const target =
      way ??
      (route
        ? alongRoute(route)
        : vehicle.kind === 'boat'
          ? riverRoute(rng, state.pos)
          : cityRoute(rng, state.pos, pickPlace(rng, state.pos, vehicle.home)));
    const cruise = rng.between(profile.cruise[0], profile.cruise[1]);
    const fast = vehicle.kind !== 'boat' && rare.fast.due(start); // stretches over the limit
    let fastSteps = 0;
    let harsh = vehicle.kind !== 'boat' && rare.suddenStop.due(start);
    const sharpStart = vehicle.kind !== 'boat' && rare.sharpStart.due(start);
    let t = start;
    let temp = vehicle.obd ? rng.between(30, 35) : 0;
    const hot = vehicle.obd && rare.hot.due(start);
    // Reports of a hot drive in a row over a coolant limit of 90 °C: two of them hold it long enough.
    let hotReports = 0;
    const push = (speed: number, engine: boolean, bearing: number) => {
      out.push({
        time: t,
        lat: state.pos.lat,
        lon: state.pos.lon,
        speed: Math.round(speed * 10) / 10,
        bearing: Math.round(bearing),
        engine,
        volt: engine ? Math.round(rng.between(13.6, 14.3) * 100) / 100 : 12.5,
        coolantTemp: vehicle.obd ? Math.round(temp) : null,
        fuelLevel: vehicle.obd ? Math.round(state.fuel * 100) / 100 : null,
      });
    };
    let bearing = out.length ? out[out.length - 1].bearing : 0;
    let speed = cruise * 0.5;
    push(0, true, bearing); // engine start
    if (sharpStart) {
      // A sharp start: the tracker reports densely around it.
      rare.sharpStart.happened(t);
      t += 3_000;
      speed = rng.between(38, 44);
      push(speed, true, bearing);
    }
    t += options.driveIntervalMs;

    const legs = target.slice(1);
    let step = 0;
    for (const leg of legs) {
      while (haversineMetres(state.pos, leg) > 30 && t < limit) {
        step++;
        const wanted = fast && step % 20 > 14 ? rng.between(85, 100) : cruise * rng.between(0.9, 1.1);
        if (fast && step % 20 > 14 && ++fastSteps === 3) rare.fast.happened(t);
        speed = Math.max(5, speed + (wanted - speed) * 0.5);
        bearing = bearingDegrees(state.pos, leg);
        const metres = Math.min((speed / 3.6) * (options.driveIntervalMs / 1000), haversineMetres(state.pos, leg));
        state.pos = destination(state.pos, bearing, metres);
        state.fuel = Math.max(0, state.fuel - (metres / 1000) * profile.fuelPerKm);
        // The thermostat holds the coolant in the mid eighties; a hot drive climbs on.
        if (vehicle.obd) temp = Math.min(hot ? 104 : rng.between(84, 88), temp + rng.between(3, 8));
        push(speed, true, bearing);
        hotReports = Math.round(temp) > 90 ? hotReports + 1 : 0;
        if (hot && hotReports === 2) rare.hot.happened(t);
        if (harsh && step >= 12 && speed > 38) {
          // A sudden stop (once a trip at most): the tracker reports densely around the event.
          harsh = false;
          rare.suddenStop.happened(t);
          t += 3_000;
          speed = Math.max(0, speed - rng.between(36, 45));
          push(speed, true, bearing);
        }
        t += options.driveIntervalMs;
      }
    }
    push(0, true, bearing);
    t += options.driveIntervalMs;
    push(0, false, bearing); // engine stop
    // The drive has charged a weak battery.
    state.weakBattery = false;
    // Refuelled on the way home: seen as a rise of more than a tenth of the tank.
    if (state.fuel < profile.tank * 0.2 || (state.fuel < profile.tank * 0.75 && rare.refuel.due(t))) {
      state.fuel = profile.tank * 0.9;
      rare.refuel.happened(t);
    }
    return t + options.driveIntervalMs;
  }
}

function pickPlace(rng: Rng, here: LatLon, home: LatLon): LatLon {
  // Far from home: go home; otherwise somewhere in the city.
  if (haversineMetres(here, home) > 3000 && rng.chance(0.6)) return home;
  for (;;) {
    const p = CITY_PLACES[rng.int(0, CITY_PLACES.length - 1)];
    if (haversineMetres(p, here) > 1500) return p;
  }
}

/**
 * What the trackers' sensors would have told over a generated history, drawn at the live fleet's
 * rates: the points with their door, shock, collision and panic-button signals (for the alarm rules
 * to read; a door shut again is a report of its own, seconds or minutes later), and the alarm no
 * report carries: a spell without coverage. Door signals only where the vehicle has door switches.
 */
export function pastSensorSignals(
  points: readonly HistoryPoint[],
  seed: number,
  sensors: VehicleSensors = ALL_SENSORS,
): { points: DeviceReport[]; alarms: RaisedAlarm[] } {
  const rng = randomSource(seed);
  const out: DeviceReport[] = [];
  const alarms: RaisedAlarm[] = [];
  // Reports of the door switch between two history points: [time, events] in time order.
  let pending: [number, TrackerEvent[]][] = [];
  const start = points.length ? points[0].time : 0;
  const doorLeftOpen = rareCause(rng, DOOR_LEFT_OPEN_SHARE, start);
  const collision = rareCause(rng, 0, start);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const prev = i > 0 ? points[i - 1] : null;
    while (pending.length && pending[0][0] < p.time && prev) {
      const [time, events] = pending.shift()!;
      out.push(events.length ? { ...prev, time, events } : { ...prev, time });
    }
    const events: TrackerEvent[] = [];
    if (prev) {
      // The driver gets in or out when the vehicle sets off or parks; now and then the door stays open a while.
      if (sensors.doors && prev.engine !== p.engine) {
        if (pending.length) {
          events.push('door_close');
          pending = [];
        }
        events.push('door_open');
        // Left open, the tracker keeps reporting the open door each minute until it is shut.
        const leftOpen = !p.engine && doorLeftOpen.due(p.time);
        if (leftOpen) doorLeftOpen.happened(p.time);
        const openS = leftOpen ? Math.round(rng.between(90, 300)) : 4;
        for (let s = 60; s < openS; s += 60) pending.push([p.time + s * 1000, []]);
        pending.push([p.time + openS * 1000, ['door_close']]);
      }
      const dt = (p.time - prev.time) / 1000;
      if (!prev.engine && !p.engine) {
        if (rng.chance(dt / SENSOR_EVERY_S.vibrationP)) events.push('vibration');
        // Silent from just after the earlier report: the tracker counts as unreachable a while later.
        if (rng.chance(dt / SENSOR_EVERY_S.silenceP) && prev.time + UNREACHABLE_AFTER_MS < p.time) {
          alarms.push({
            type: ALARM.unreachable,
            value: new Date(prev.time).toISOString(),
            time: prev.time + UNREACHABLE_AFTER_MS + 60_000,
            lat: prev.lat,
            lon: prev.lon,
          });
        }
      } else if (prev.engine && p.engine && p.speed > 0 && (rng.chance(dt / SENSOR_EVERY_S.collisionD) || collision.due(p.time))) {
        events.push('collision');
        collision.happened(p.time);
      }
      if (rng.chance(dt / SENSOR_EVERY_S.sos)) events.push('sos');
    }
    out.push(events.length ? { ...p, events } : p);
  }
  return { points: out, alarms };
}
