import { bearingDeg, distanceKm, interpolate, type LatLon, round } from '../geo';
import { DOOR_LEFT_OPEN_SHARE, SENSOR_EVERY_S, type TrackerEvent } from '../domain/alarmRules';
import { legLengths, SIM_ROUTES } from './routes';
import { faultSetsOf, stepFaults } from './troubleCodes';

/** How one kind of vehicle behaves. */
export interface VehicleProfile {
  /** Speed while cruising, km/h. */
  cruiseKmh: [number, number];
  /** The share of drives that have one stretch at `fastKmh`, faster than the usual cruising. */
  fastDriveShare?: number;
  fastKmh?: [number, number];
  /** Minutes of one drive, and of one stop with the engine off. */
  driveMinutes: [number, number];
  parkMinutes: [number, number];
  tankLitres: number;
  kmPerLitre: number;
  /** An OBD tracker reads coolant, rpm and trouble codes; others send zeros. */
  obd: boolean;
  /** Trouble codes it reports now and then (OBD only). */
  faultCodes: string[];
  /** Stops in traffic (engine on, speed 0) while driving: on average one in this many seconds. */
  halts: boolean;
  haltEveryS?: number;
  /** A battery that runs a little low while parked. */
  weakBattery?: boolean;
  satellites: [number, number];
  /** Door switches on the tracker (not on a motorbike or an open boat). */
  doors: boolean;
}

export const PROFILES = {
  car: {
    cruiseKmh: [22, 48],
    driveMinutes: [20, 40],
    // The live fleet drives day and night: stops of a couple of hours keep it to some ten trips a day.
    parkMinutes: [90, 150],
    tankLitres: 40,
    kmPerLitre: 11,
    obd: true,
    faultCodes: ['P0301', 'P0171', 'P0420', 'P0128'],
    halts: true,
    satellites: [7, 14],
    doors: true,
  },
  parkedCar: {
    cruiseKmh: [18, 35],
    driveMinutes: [5, 12],
    parkMinutes: [60, 180],
    tankLitres: 37,
    kmPerLitre: 13,
    obd: true,
    faultCodes: ['P0562'],
    halts: true,
    weakBattery: true,
    satellites: [5, 12],
    doors: true,
  },
  bike: {
    // Clear of a motorbike's usual 45 km/h limit, but for the odd fast ride's one stretch over it.
    cruiseKmh: [25, 40],
    fastDriveShare: 0.2,
    fastKmh: [47, 52],
    driveMinutes: [8, 25],
    // Ridden a few times a day, not every hour or so like the car.
    parkMinutes: [140, 280],
    tankLitres: 12,
    kmPerLitre: 38,
    obd: false,
    faultCodes: [],
    // It filters through the traffic a car waits in: its stops are fewer, so passing a place takes no longer than riding by.
    halts: true,
    haltEveryS: 360,
    satellites: [7, 13],
    doors: false,
  },
  boat: {
    cruiseKmh: [7, 16],
    driveMinutes: [40, 90],
    parkMinutes: [20, 60],
    tankLitres: 120,
    kmPerLitre: 2.5,
    obd: false,
    faultCodes: [],
    halts: false,
    satellites: [5, 10],
    doors: false,
  },
} satisfies Record<string, VehicleProfile>;

export type ProfileName = keyof typeof PROFILES;

export type Phase = 'parked' | 'driving' | 'halted' | 'towed';

/** Where a simulated vehicle is and what it is doing (stored between ticks and restarts). */
export interface SimState {
  route: string;
  profile: ProfileName;
  leg: number;
  /** km travelled into the current leg */
  along: number;
  phase: Phase;
  /** seconds left of a stop (parked or halted) */
  phaseLeft: number;
  /** seconds left of the current drive */
  driveLeft: number;
  /** km left before the current drive has been once round its route: it ends there at the latest */
  lapLeft?: number;
  speed: number;
  targetSpeed: number;
  fuel: number;
  coolant: number;
  volt: number;
  gsm: number;
  sats: number;
  errorCodes: string[];
  faultLeft: number;
  /** seconds left while the tracker is pulled out of its port (0: plugged in) */
  unplugLeft: number;
  /** seconds since the last report */
  quiet: number;
  /** The door was opened and will be reported shut with the next report. */
  doorOpen?: boolean;
  /** seconds left of a spell without network coverage (the tracker sends nothing) */
  silentLeft?: number;
  /** seconds the door stays open before it is reported shut (left open while parked) */
  doorOpenLeft?: number;
  /** seconds into this stop until a door is opened and left open a while (none: not this stop) */
  doorLaterLeft?: number;
  /** km left of a tow (phase 'towed') */
  towLeft?: number;
  /** This drive runs hot (a failing fan): the coolant climbs past the usual. */
  hot?: boolean;
  /** This drive has a stretch faster than the usual cruising still to come. */
  fast?: boolean;
}

/** What the device reports after a step. */
export interface SimReport {
  lat: number;
  lon: number;
  speed: number;
  bearing: number;
  engine: boolean;
  volt: number;
  coolantTemp: number;
  engineRpm: number;
  gsmStrength: number;
  numGpsSat: number;
  fuelLevel: number;
  errorCodes: string[];
  /** Sensor signals sent with this report. */
  events?: TrackerEvent[];
  /** The speed changed sharply since the step before (a sudden stop or start): the speed before it. */
  sharpFrom?: number;
}

export type Rng = () => number;

/** A small seeded generator, so tests and the seeded history are repeatable. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** On average, seconds of parking between two unplug moments of one tracker. */
const UNPLUG_EVERY_PARKED_S = 24 * 3600;
/** Of the halts in traffic, the share that is a sudden stop; of the starts from a halt, a sharp one. */
export const SHARP_STOP_SHARE = 0.02;
export const SHARP_START_SHARE = 0.01;
/** Of the drives, the share that runs hot. */
export const HOT_DRIVE_SHARE = 0.05;
/** Coolant while driving: the thermostat keeps it here, a hot drive climbs to the second. */
const COOLANT_DRIVING = 86;
const COOLANT_HOT: [number, number] = [97, 104];
/**
 * Its own street is quiet: a vehicle does not wait in traffic this close to home (where its round
 * starts), so passing or turning round there takes no longer than driving by.
 */
const QUIET_NEAR_HOME_KM = 0.35;
/** Minutes into a stop at which a door left open (loading, a chat) is opened. */
const DOOR_LEFT_OPEN_AFTER_MIN: [number, number] = [15, 40];
/** A towed vehicle moves this fast (km/h) with its engine off. */
const TOW_KMH = 18;

const between = (rng: Rng, [min, max]: [number, number]) => min + (max - min) * rng();
/** The fastest a vehicle of this kind goes. */
export const topKmh = (shape: VehicleProfile) => Math.max(shape.cruiseKmh[1], shape.fastKmh?.[1] ?? 0) + 2;
function cruiseTarget(s: SimState, shape: VehicleProfile, rng: Rng): number {
  // One fast stretch a drive, some minutes in.
  if (s.fast && shape.fastKmh && rng() < 0.25) {
    s.fast = false;
    return between(rng, shape.fastKmh);
  }
  return between(rng, shape.cruiseKmh);
}
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function initialState(route: string, profile: ProfileName, rng: Rng): SimState {
  const shape: VehicleProfile = PROFILES[profile];
  const legs = SIM_ROUTES[route].points.length;
  return {
    route,
    profile,
    leg: Math.floor(rng() * legs),
    along: 0,
    phase: 'parked',
    phaseLeft: between(rng, [20, 90]),
    driveLeft: 0,
    speed: 0,
    targetSpeed: 0,
    fuel: round(shape.tankLitres * between(rng, [0.45, 0.9]), 2),
    coolant: 31,
    volt: shape.weakBattery ? 12.1 : 12.5,
    gsm: Math.round(between(rng, [16, 28])),
    sats: Math.round(between(rng, shape.satellites)),
    errorCodes: [],
    faultLeft: 0,
    unplugLeft: 0,
    // Report at once: a vehicle just added shows its position on the first tick.
    quiet: 1e9,
  };
}

export function positionOf(state: SimState): { point: LatLon; bearing: number } {
  const route = SIM_ROUTES[state.route];
  const lengths = legLengths(route);
  const from = route.points[state.leg];
  const to = route.points[(state.leg + 1) % route.points.length];
  const share = lengths[state.leg] > 0 ? clamp(state.along / lengths[state.leg], 0, 1) : 0;
  return { point: interpolate(from, to, share), bearing: bearingDeg(from, to) };
}

export interface StepOptions {
  /** Whether a parked vehicle may set off (the seeded history keeps nights quiet). */
  mayStart?: boolean;
  /** Seconds between reports while parked (a tracker's heartbeat). */
  parkedReportEvery?: number;
  /**
   * Draws for the tracker's sensors (door, shock, panic button), a tow of the parked vehicle and spells
   * without coverage. Without it none of these happen, so the seeded history stays as it was.
   */
  sensors?: Rng;
  /** Draws for tows of the parked vehicle alone (the seeded history's reports follow the tow's path). */
  tows?: Rng;
  /** Stops last this many times longer (a past day has fewer trips than the demo's live fleet). */
  parkLonger?: number;
}

const {
  vibrationP: VIBRATION_EVERY_P_S,
  towP: TOW_EVERY_P_S,
  silenceP: SILENCE_EVERY_P_S,
  collisionD: COLLISION_EVERY_D_S,
  sos: SOS_EVERY_S,
  fuelDropP: FUEL_DROP_EVERY_P_S,
} = SENSOR_EVERY_S;

/** Moves the vehicle `km` further along its route. */
function advance(s: SimState, km: number): void {
  const lengths = legLengths(SIM_ROUTES[s.route]);
  s.along += km;
  while (s.along >= lengths[s.leg]) {
    s.along -= lengths[s.leg];
    s.leg = (s.leg + 1) % lengths.length;
  }
}

/** Advances `state` by `dt` seconds; `report` is null when the device stays quiet this step. */
export function step(state: SimState, dt: number, rng: Rng, options: StepOptions = {}): { state: SimState; report: SimReport | null } {
  const shape: VehicleProfile = PROFILES[state.profile];
  const s: SimState = { ...state, errorCodes: [...state.errorCodes] };
  const mayStart = options.mayStart ?? true;

  const phaseBefore = s.phase;
  const speedBefore = s.speed;
  let sharp = false;
  // Phase changes.
  if (s.phase === 'parked') {
    s.phaseLeft -= dt;
    if (s.phaseLeft <= 0 && mayStart) {
      s.phase = 'driving';
      s.driveLeft = between(rng, shape.driveMinutes) * 60;
      // Round a short loop (a lake) once at most, not lap after lap past the same places.
      s.lapLeft = legLengths(SIM_ROUTES[s.route]).reduce((sum, km) => sum + km, 0);
      s.fast = rng() < (shape.fastDriveShare ?? 0);
      s.targetSpeed = cruiseTarget(s, shape, rng);
      s.hot = shape.obd && rng() < HOT_DRIVE_SHARE;
    }
  } else if (s.phase === 'towed') {
    // Carried off on a truck along the road, engine off; parked again where it is put down.
    s.towLeft = (s.towLeft ?? 0) - (TOW_KMH * dt) / 3600;
    if (s.towLeft <= 0) {
      s.phase = 'parked';
      s.towLeft = 0;
    }
  } else if (s.phase === 'halted') {
    s.phaseLeft -= dt;
    s.driveLeft -= dt;
    if (s.phaseLeft <= 0) {
      s.phase = 'driving';
      // A fast stretch ends at the lights: from them on at the usual pace.
      if (s.targetSpeed > shape.cruiseKmh[1]) s.targetSpeed = between(rng, shape.cruiseKmh);
      // Now and then a sharp start from the lights.
      if (s.speed === 0 && rng() < SHARP_START_SHARE) {
        s.speed = Math.min(shape.cruiseKmh[1], 38 + rng() * 8);
        s.targetSpeed = Math.max(s.targetSpeed, s.speed);
        sharp = true;
      }
    }
  } else {
    s.driveLeft -= dt;
    const done = s.driveLeft <= 0 || (s.lapLeft !== undefined && s.lapLeft <= 0);
    if (done && s.speed > 8) {
      // Slowing down to park, not stopping dead.
      s.targetSpeed = 0;
    } else if (done) {
      s.phase = 'parked';
      s.phaseLeft = between(rng, shape.parkMinutes) * 60 * (options.parkLonger ?? 1);
    } else if (shape.halts && rng() < dt / (shape.haltEveryS ?? 120) && distanceKm(positionOf(s).point, SIM_ROUTES[s.route].points[0]) > QUIET_NEAR_HOME_KM) {
      s.phase = 'halted';
      s.phaseLeft = between(rng, [10, 45]);
      // Mostly a gentle stop in traffic; now and then a sudden one.
      if (s.speed > 40 && rng() < SHARP_STOP_SHARE) {
        s.speed = 0;
        sharp = true;
      }
    } else if (rng() < dt / 60) {
      s.targetSpeed = cruiseTarget(s, shape, rng);
    }
  }

  // Speed and position.
  const engine = s.phase !== 'parked' && s.phase !== 'towed';
  if (s.phase === 'driving' && !sharp) {
    const change = clamp(s.targetSpeed - s.speed, -4 * dt, 3 * dt);
    s.speed = clamp(s.speed + change + (rng() - 0.5) * 2, s.targetSpeed === 0 ? 0 : 5, topKmh(shape));
  } else if (s.phase === 'halted') {
    s.speed = Math.max(0, s.speed - 4 * dt);
  } else if (!sharp) {
    s.speed = 0;
  }
  const km = s.phase === 'towed' ? (TOW_KMH * dt) / 3600 : (s.speed * dt) / 3600;
  if (km > 0) advance(s, km);
  if (engine && s.lapLeft !== undefined) s.lapLeft -= km;

  // The tracker's sensors, only where the caller asks for them.
  const events: TrackerEvent[] = [];
  const sensors = options.sensors;
  const parked = s.phase === 'parked';
  if (sensors) {
    if (s.doorOpen) {
      s.doorOpenLeft = (s.doorOpenLeft ?? 0) - dt;
      if (s.doorOpenLeft <= 0) {
        events.push('door_close');
        s.doorOpen = false;
      }
    }
    // The driver gets in or out when the vehicle sets off or parks. Now and then, a while into a stop
    // (not as the driver gets out), a door is opened and stays open a few minutes.
    if (shape.doors && (phaseBefore === 'parked') !== parked && phaseBefore !== 'towed' && s.phase !== 'towed') {
      events.push('door_open');
      s.doorOpen = true;
      s.doorOpenLeft = 0;
      s.doorLaterLeft = parked && sensors() < DOOR_LEFT_OPEN_SHARE ? between(sensors, DOOR_LEFT_OPEN_AFTER_MIN) * 60 : undefined;
    } else if (parked && s.doorLaterLeft !== undefined && !s.doorOpen) {
      s.doorLaterLeft -= dt;
      if (s.doorLaterLeft <= 0) {
        events.push('door_open');
        s.doorOpen = true;
        s.doorOpenLeft = between(sensors, [90, 300]);
        s.doorLaterLeft = undefined;
      }
    }
    if (!parked) s.doorLaterLeft = undefined;
    if (parked) {
      if (sensors() < dt / VIBRATION_EVERY_P_S) events.push('vibration');
      if (!s.silentLeft && s.unplugLeft <= 0 && sensors() < dt / SILENCE_EVERY_P_S) {
        s.silentLeft = between(sensors, [35, 50]) * 60;
      }
      if (shape.obd && sensors() < dt / FUEL_DROP_EVERY_P_S) s.fuel = Math.max(0, s.fuel - shape.tankLitres * between(sensors, [0.12, 0.25]));
    } else {
      s.silentLeft = 0;
      if (s.phase === 'driving' && sensors() < dt / COLLISION_EVERY_D_S) events.push('collision');
    }
    if (sensors() < dt / SOS_EVERY_S) events.push('sos');
  }
  // Towed away: the parked vehicle is carried well over a kilometre with its engine off.
  const tows = options.tows ?? sensors;
  if (tows && parked && phaseBefore === 'parked' && !s.doorOpen && s.profile !== 'boat' && tows() < dt / TOW_EVERY_P_S) {
    s.phase = 'towed';
    s.towLeft = between(tows, [1.4, 2.5]);
  }

  // Fuel: driving by distance, idling by time; a nearly empty tank is filled while parked.
  s.fuel = Math.max(0, s.fuel - km / shape.kmPerLitre - (engine && s.speed === 0 ? (0.8 * dt) / 3600 : 0));
  if (!engine && s.fuel < shape.tankLitres * 0.15) s.fuel = shape.tankLitres * 0.95;

  // Engine health.
  const coolantTarget = engine ? (s.hot ? COOLANT_HOT[0] + (COOLANT_HOT[1] - COOLANT_HOT[0]) * 0.5 : COOLANT_DRIVING) : 31;
  s.coolant += (coolantTarget - s.coolant) * Math.min(1, dt / (engine ? 150 : 900)) + (engine ? (rng() - 0.5) * 0.6 : 0);
  const voltTarget = engine ? 13.9 : shape.weakBattery ? 11.9 : 12.5;
  s.volt = clamp(s.volt + (voltTarget - s.volt) * Math.min(1, dt / 60) + (rng() - 0.5) * 0.06, 11.2, 14.6);
  s.gsm = Math.round(clamp(s.gsm + (rng() - 0.5) * 4, 8, 31));
  s.sats = Math.round(clamp(s.sats + (rng() - 0.5) * 2, shape.satellites[0] - 2, shape.satellites[1]));
  if (shape.obd) Object.assign(s, stepFaults(s, dt, rng, faultSetsOf(s.profile, shape.faultCodes)));

  // Now and then a parked vehicle's tracker is pulled out of the port for a few minutes: it keeps
  // reporting on its own battery, and reads no vehicle voltage meanwhile.
  if (engine) {
    // An unplugged OBD tracker cannot see the engine: it is back in its port before the vehicle sets off.
    s.unplugLeft = 0;
  } else if (s.unplugLeft > 0) {
    s.unplugLeft = Math.max(0, s.unplugLeft - dt);
  } else if (rng() < dt / UNPLUG_EVERY_PARKED_S) {
    s.unplugLeft = between(rng, [120, 300]);
  }
  const unplugged = s.unplugLeft > 0;

  // Out of coverage nothing gets through; the sensor signals of that time are lost with it.
  if (s.silentLeft && s.silentLeft > 0) {
    s.silentLeft = Math.max(0, s.silentLeft - dt);
    s.quiet += dt;
    return { state: s, report: null };
  }

  // Moving or idling trackers report every step; parked ones keep a heartbeat; a sensor signal goes at once.
  s.quiet += dt;
  const reportNow = engine || s.phase === 'towed' || unplugged || events.length > 0 || s.quiet >= (options.parkedReportEvery ?? 60);
  if (!reportNow) return { state: s, report: null };
  s.quiet = 0;

  const { point, bearing } = positionOf(s);
  const rpm = !shape.obd || !engine ? 0 : s.speed === 0 ? 700 + rng() * 150 : 1100 + s.speed * 32 + (rng() - 0.5) * 200;
  return {
    state: s,
    report: {
      lat: round(point.lat, 6),
      lon: round(point.lon, 6),
      speed: round(s.speed, 1),
      bearing: round((bearing + (s.speed > 0 ? (rng() - 0.5) * 6 : 0) + 360) % 360, 1),
      engine,
      volt: unplugged ? 0 : round(s.volt, 2),
      coolantTemp: shape.obd ? round(s.coolant, 1) : 0,
      engineRpm: Math.round(rpm),
      gsmStrength: s.gsm,
      numGpsSat: s.sats,
      fuelLevel: round(s.fuel, 2),
      errorCodes: shape.obd ? s.errorCodes : [],
      ...(events.length ? { events } : {}),
      ...(sharp ? { sharpFrom: round(speedBefore, 1) } : {}),
    },
  };
}
