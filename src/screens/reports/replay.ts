// A trip's replay: the points it steps through, the time each one shows and the alarm it finds, the
// statistic cells of the trip, and the replay's states as a reducer.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { ALARM, ALARM_TYPE_TEXT, DRIVING_ALARM_TYPES } from '#contract/alarms';

import type { Alarmevent, Trip } from '#/api/types';
import { _parseAlarmValue } from '#/core/alarms';
import { readJsonObject } from '#/core/alarms/json';
import { _inHrMin } from '#/core/utils';
import { toLatLng } from '#/platform/map/geometry';

import { oneDecimal, toFinite } from './format';

dayjs.extend(utc);

export const REPLAY_STEP_MS = 1000;

export interface ReplayPoint {
  bearing: number;
  speed?: unknown;
  timestamp?: unknown;
  type?: unknown;
  coordinates: [number, number];
  location: { lon: number; lat: number };
  [key: string]: unknown;
}

/**
 * The points the replay steps through, in path order. A point takes its properties over a bearing of
 * 2; one whose bearing is missing as a value (null, empty, not a number) is left out, while 0 (due
 * north) is a heading like any other. Points that are no real position are left out too.
 */
export function replayPoints(path: Trip['path'] | null | undefined): ReplayPoint[] {
  const features = path?.features;
  if (!Array.isArray(features)) return [];
  const out: ReplayPoint[] = [];
  for (const feature of features) {
    const pair = feature?.geometry?.coordinates;
    if (!Array.isArray(pair)) continue;
    const position = toLatLng(pair[1], pair[0]);
    if (!position) continue;
    const properties = feature.properties && typeof feature.properties === 'object' ? feature.properties : {};
    const merged: Record<string, unknown> = { bearing: 2, ...properties };
    const bearing = toFinite(merged.bearing);
    if (bearing === null) continue;
    out.push({
      ...merged,
      bearing,
      type: feature.geometry?.type,
      coordinates: [position.longitude, position.latitude],
      location: { lon: position.longitude, lat: position.latitude },
    });
  }
  return out;
}

const ZONE_MARK = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * The moment of a back-end time text. The back end writes path times in UTC without a zone mark, so
 * such a text is read as UTC; one with a mark is taken at its instant. Null for no time.
 */
export function readServerTime(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  const d = ZONE_MARK.test(trimmed) ? dayjs(trimmed) : dayjs.utc(trimmed);
  return d.isValid() ? d.valueOf() : null;
}

/**
 * A replay point's time as the strip shows it (local time of day with seconds) and its alarm key (the
 * same moment in UTC, "YYYY-MM-DDTHH:mm:ssZ", the form of an alarm's `iso_time`). Null for no time.
 */
export function replayTime(timestamp: unknown): { shown: string; key: string } | null {
  const ms = readServerTime(timestamp);
  if (ms === null) return null;
  return { shown: dayjs(ms).format('h:mm:ss A'), key: dayjs.utc(ms).format('YYYY-MM-DD[T]HH:mm:ss[Z]') };
}

/** The trip's alarms by the key of their moment; of two at the same second the later one in the list. */
export function alarmIndex(alarms: readonly Alarmevent[]): Map<string, Alarmevent> {
  const index = new Map<string, Alarmevent>();
  for (const alarm of alarms) {
    const key = replayTime(alarm?.iso_time)?.key;
    if (key) index.set(key, alarm);
  }
  return index;
}

const isType = (typeText: unknown, id: number) => String(typeText ?? '').toLowerCase() === ALARM_TYPE_TEXT[id].toLowerCase();

function jsonField(value: unknown, field: string): string {
  try {
    const read = readJsonObject(value)[field];
    return typeof read === 'string' ? read.trim() : '';
  } catch {
    return '';
  }
}

/** The alarm's short value text; a value the rules cannot read, or a type that has none, gives "". */
export function alarmValueText(alarm: Pick<Alarmevent, 'type_text' | 'value' | 'radius_name'>): string {
  // A temperature alarm's value is the measured temperature, which is what the owner wants to see.
  if (isType(alarm.type_text, ALARM.temperature)) {
    const degrees = toFinite(alarm.value);
    return degrees === null ? '' : `${Math.round(degrees)} °C`;
  }
  // The zone alarms say which way the vehicle crossed, as their sentences do: out of its zone, out of the
  // geofence, unless the zone's value says it came in.
  if (isType(alarm.type_text, ALARM.outOfZone)) return jsonField(alarm.value, 'vehicle_state').toLowerCase().includes('in') ? 'Entered' : 'Left';
  if (isType(alarm.type_text, ALARM.geoFenceLegacy)) return 'Left';
  // A maintenance alarm names the work that is due.
  if (isType(alarm.type_text, ALARM.maintenance)) return jsonField(alarm.value, 'type_text');
  try {
    return _parseAlarmValue(alarm.type_text, alarm.value, alarm.radius_name);
  } catch {
    return '';
  }
}

/** "Overspeeding Alarm" gives "Overspeeding": the type up to its first " alarm". */
export function alarmShortName(typeText: unknown): string {
  const text = typeof typeText === 'string' ? typeText : '';
  const at = text.toLowerCase().indexOf(' alarm');
  return at === -1 ? text : text.slice(0, at);
}

/** The time strip's text for the point on show. */
export function stripText(point: ReplayPoint | null, alarm: Alarmevent | null | undefined): string {
  const time = point ? (replayTime(point.timestamp)?.shown ?? '') : '';
  if (!alarm) return `${time} `;
  const value = alarmValueText(alarm);
  return `${time}  • ${alarmShortName(alarm.type_text)}${value ? ` • ${value}` : ''}`;
}

/** The trip's driving alarms: the ones its "DRIVING ALARMS" count counts, and the ones its map marks. */
export function drivingAlarms(alarms: readonly Alarmevent[]): Alarmevent[] {
  return alarms.filter((a) => DRIVING_ALARM_TYPES.includes(Number(a?.type)));
}

/** The vehicle marker's picture for the point on show. */
export function replayMarker(point: ReplayPoint, alarmFound: boolean, nextIndex: number): { type: 'a' | 'n'; subtype?: 'o' | 'r' | 'h' } {
  if (alarmFound) return { type: 'a' };
  if (nextIndex === 0) return { type: 'n', subtype: 'o' };
  const speed = toFinite(point.speed);
  return { type: 'n', subtype: speed ? 'r' : 'h' };
}

export interface TripStat {
  title: string;
  value: string | number | null;
  alarm?: boolean;
}

const fuelOf = (value: unknown) => {
  const n = toFinite(value);
  return n === null || n === 0 ? null : n;
};

/** The six statistic cells of a trip, in two rows. */
export function tripStats(trip: { [K in keyof Trip]?: unknown }): TripStat[][] {
  const metres = toFinite(trip.travelled_distance);
  const fuel = fuelOf(trip.total_fuel_used);
  const km = metres === null ? null : metres / 1000;
  return [
    [
      { title: 'DISTANCE', value: km === null ? null : `${oneDecimal(km)} Km` },
      { title: 'TRIP TIME', value: _inHrMin(toFinite(trip.trip_duration) ?? 0, 's') },
      { title: 'DRIVING ALARMS', value: toFinite(trip.alarm_count) ?? 0, alarm: true },
    ],
    [
      { title: 'AVG. SPEED', value: toFinite(trip.average_speed) === null ? null : `${oneDecimal(trip.average_speed)} Km/h` },
      { title: 'FUEL CONSUMED', value: fuel === null ? null : `${oneDecimal(fuel)} L` },
      { title: 'FUEL EFFICIENCY', value: fuel === null || km === null ? null : `${oneDecimal(km / fuel)} Km/l` },
    ],
  ];
}

// ---- the replay's states ------------------------------------------------------------------------

export interface ReplayState {
  replayMode: boolean;
  /** Index of the next point to show. */
  nextIndex: number;
  /** Index of the point on show; -1 before the first step. */
  shownIndex: number;
  play: boolean;
  pause: boolean;
  /** A replay timer is held (playing, or paused with its handle kept). */
  timer: boolean;
  animationDuration: number;
}

export const INITIAL_REPLAY: ReplayState = {
  replayMode: false,
  nextIndex: 0,
  shownIndex: -1,
  play: false,
  pause: false,
  timer: false,
  animationDuration: 1000,
};

export type ReplayAction =
  | { type: 'toggleMode' }
  | { type: 'play' }
  | { type: 'tick' }
  | { type: 'pause' }
  | { type: 'stop' }
  | { type: 'slideStart' }
  | { type: 'slide'; position: number }
  | { type: 'slideEnd' };

/** Stops the timer, as the end of the replay or STOP does. */
function halt(state: ReplayState): ReplayState {
  if (!state.timer) return state;
  return { ...state, timer: false, play: false, pause: false, animationDuration: 200 };
}

/** One step: the point at `nextIndex` is shown; after the last one the replay ends. */
function step(state: ReplayState, count: number): ReplayState {
  if (count === 0) return state;
  const index = Math.min(Math.max(state.nextIndex, 0), count - 1);
  const shown = { ...state, shownIndex: index };
  if (index + 1 === count) return { ...halt(shown), nextIndex: 0 };
  return { ...shown, nextIndex: index + 1 };
}

function stop(state: ReplayState, count: number): ReplayState {
  if (!state.timer) return state;
  return step({ ...halt(state), nextIndex: 0 }, count);
}

function play(state: ReplayState, count: number): ReplayState {
  return step({ ...state, play: true, pause: false, timer: true, animationDuration: 1000 }, count);
}

const pause = (state: ReplayState): ReplayState =>
  state.play ? { ...state, play: false, pause: true, animationDuration: 200 } : state;

/** The replay over `count` points; with no point there is nothing to replay and nothing changes. */
export function replayReducer(count: number) {
  return (state: ReplayState, action: ReplayAction): ReplayState => {
    if (count === 0) return state;
    switch (action.type) {
      case 'toggleMode':
        if (!state.replayMode) return step({ ...state, replayMode: true }, count);
        return { ...stop(state, count), replayMode: false };
      case 'play':
        return state.replayMode && !state.play ? play(state, count) : state;
      case 'tick':
        return state.play ? step(state, count) : state;
      case 'pause':
        return pause(state);
      case 'stop':
        return stop(state, count);
      case 'slideStart':
        return pause(state);
      case 'slide': {
        if (!state.pause) return state;
        const position = Math.round(action.position);
        if (!Number.isFinite(position) || position === state.nextIndex) return state;
        return step({ ...state, nextIndex: Math.min(Math.max(position, 0), count - 1) }, count);
      }
      case 'slideEnd':
        return state.pause ? play(state, count) : state;
      default:
        return state;
    }
  };
}
