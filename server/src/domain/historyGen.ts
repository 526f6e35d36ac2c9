// Plausible past driving for the demo fleet, so that trips, reports, trends and driving scores have
// weeks of data from the first start. Deterministic for a given seed: the same fleet gets the same past.

import { ALARM, SENSOR_EVERY_S, UNREACHABLE_AFTER_MS, type DeviceReport, type RaisedAlarm, type TrackerEvent } from './alarmRules';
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
  const profile = PROFILES[vehicle.kind];
  const out: HistoryPoint[] = [];
  const route = vehicle.route && vehicle.route.length >= 2 ? vehicle.route : null;
  const state: State = { pos: route ? route[0] : vehicle.home, at: 0, fuel: profile.tank * 0.8, volt: 12.6, weakBattery: false };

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
    for (let t = start; t < end; t += options.parkedIntervalMs) parked(t);
  };

  let cursor = from;
  let day = zone.dayOf(from);
  while (cursor < to) {
    const bounds = zone.dayBounds(day);
    state.weakBattery = rng.chance(0.05);
    const trips = rng.int(profile.tripsPerDay[0], profile.tripsPerDay[1]);
    // Trip start hours spread over the day, in order.
    const starts = Array.from({ length: trips }, () => rng.between(7, 21))
      .sort((x, y) => x - y)
      .map((h) => bounds.start + Math.round(h * 3600) * 1000);
    for (const start of starts) {
      if (start < cursor || start >= to) continue;
      parkUntil(cursor, start);
      cursor = drive(start, to);
    }
    parkUntil(cursor, Math.min(bounds.end, to));
    cursor = Math.max(cursor, Math.min(bounds.end, to));
    day = zone.dayOf(bounds.end);
  }
  // A trip under way at `to` is cut there.
  return out.filter((p) => p.time >= from && p.time < to);

  // From the current way point, a few way points on round the loop.
  function alongRoute(loop: LatLon[]): LatLon[] {
    const legs = rng.int(2, Math.max(2, loop.length - 1));
    const way = [state.pos];
    for (let i = 1; i <= legs; i++) way.push(loop[(state.at + i) % loop.length]);
    state.at = (state.at + legs) % loop.length;
    return way;
  }

  // One trip from the current position; returns the time of the engine-off report plus one interval.
  function drive(start: number, limit: number): number {
    const target = route
      ? alongRoute(route)
      : vehicle.kind === 'boat'
        ? riverRoute(rng, state.pos)
        : cityRoute(rng, state.pos, pickPlace(rng, state.pos, vehicle.home));
    const cruise = rng.between(profile.cruise[0], profile.cruise[1]);
    const fast = vehicle.kind !== 'boat' && rng.chance(0.2); // stretches over the limit
    const harsh = vehicle.kind !== 'boat' && rng.chance(0.15);
    let t = start;
    let temp = vehicle.obd ? rng.between(30, 35) : 0;
    const hot = vehicle.obd && rng.chance(0.05);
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
    push(0, true, bearing); // engine start
    t += options.driveIntervalMs;

    const legs = target.slice(1);
    let speed = cruise * 0.5;
    let step = 0;
    for (const leg of legs) {
      while (haversineMetres(state.pos, leg) > 30 && t < limit) {
        step++;
        const wanted = fast && step % 20 > 14 ? rng.between(85, 100) : cruise * rng.between(0.9, 1.1);
        speed = Math.max(5, speed + (wanted - speed) * 0.5);
        bearing = bearingDegrees(state.pos, leg);
        const metres = Math.min((speed / 3.6) * (options.driveIntervalMs / 1000), haversineMetres(state.pos, leg));
        state.pos = destination(state.pos, bearing, metres);
        state.fuel = Math.max(0, state.fuel - (metres / 1000) * profile.fuelPerKm);
        if (vehicle.obd) temp = Math.min(hot ? 108 : 92, temp + rng.between(3, 8));
        push(speed, true, bearing);
        if (harsh && step === 12 && speed > 45) {
          // A sudden stop: the tracker reports densely around the event.
          t += 3_000;
          speed = Math.max(0, speed - rng.between(38, 45));
          push(speed, true, bearing);
        }
        t += options.driveIntervalMs;
      }
    }
    push(0, true, bearing);
    t += options.driveIntervalMs;
    push(0, false, bearing); // engine stop
    if (state.fuel < profile.tank * 0.2) state.fuel = profile.tank * 0.9; // refuelled on the way home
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
 * to read), and the alarms no report carries: a tow of the parked vehicle and a spell without coverage.
 */
export function pastSensorSignals(points: readonly HistoryPoint[], seed: number): { points: DeviceReport[]; alarms: RaisedAlarm[] } {
  const rng = randomSource(seed);
  const out: DeviceReport[] = [];
  const alarms: RaisedAlarm[] = [];
  let doorOpen = false;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const prev = i > 0 ? points[i - 1] : null;
    const events: TrackerEvent[] = [];
    if (doorOpen) {
      events.push('door_close');
      doorOpen = false;
    }
    if (prev) {
      // The driver gets in or out when the vehicle sets off or parks.
      if (prev.engine !== p.engine) {
        events.push('door_open');
        doorOpen = true;
      }
      const dt = (p.time - prev.time) / 1000;
      if (!prev.engine && !p.engine) {
        if (rng.chance(dt / SENSOR_EVERY_S.vibrationP)) events.push('vibration');
        if (rng.chance(dt / SENSOR_EVERY_S.towP)) {
          const km = Math.round(rng.between(1.3, 2.5) * 100) / 100;
          alarms.push({ type: ALARM.displacement, value: String(km), time: Math.round((prev.time + p.time) / 2), lat: p.lat, lon: p.lon });
        }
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
      } else if (prev.engine && p.engine && p.speed > 0 && rng.chance(dt / SENSOR_EVERY_S.collisionD)) {
        events.push('collision');
      }
      if (rng.chance(dt / SENSOR_EVERY_S.sos)) events.push('sos');
    }
    out.push(events.length ? { ...p, events } : p);
  }
  return { points: out, alarms };
}
