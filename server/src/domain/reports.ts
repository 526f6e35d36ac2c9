// Day figures, range reports, trend series and driving scores, all computed from the stored
// position history of a vehicle (and, for the alarms that positions cannot show, its alarm events).

import { countBehaviour, type BehaviourCounts } from './behaviour';
import { detectTrips, DEFAULT_TRIP_OPTIONS, type TripOptions, type TripSegment } from './trips';
import {
  addDays,
  daysBetween,
  eachDay,
  formatDayMonthYear,
  formatIsoDay,
  formatUtcIso,
  formatUtcStamp,
  type CalendarDay,
} from './time';
import type { HistoryPoint } from './types';
import type { DrivingScoreDay as WireDrivingScoreDay } from '#contract/wire';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Alarm events of a day that the history itself cannot tell (counts by kind). */
export interface EventCounts {
  door: number;
  displacement: number;
  vibration: number;
  powerCut: number;
  collision: number;
}

export const NO_EVENTS: EventCounts = { door: 0, displacement: 0, vibration: 0, powerCut: 0, collision: 0 };

/** What the reports and scores take of a day's figures (kept for a finished day). */
export interface DayTotals {
  /** The day had at least one report. */
  hasData: boolean;
  tripCount: number;
  distanceKm: number;
  activeMinutes: number;
  averageSpeed: number;
  stops: number;
  fuelUsed: number;
  fuelLevel: number | null;
  behaviour: BehaviourCounts;
}

export interface DayFigures extends DayTotals {
  trips: TripSegment[];
}

/** The figures without the trips' points. */
export function dayTotals(fig: DayFigures): DayTotals {
  const { trips: _trips, ...totals } = fig;
  return totals;
}

/**
 * The figures of one day from its reports (time-ordered, all inside the day). A trip that crosses
 * midnight counts with the part driven on each day.
 */
export function dayFigures(
  points: HistoryPoint[],
  speedLimit: number,
  options: TripOptions = DEFAULT_TRIP_OPTIONS,
): DayFigures {
  const trips = detectTrips(points, options);
  const metres = trips.reduce((s, t) => s + t.distance, 0);
  const seconds = trips.reduce((s, t) => s + t.duration, 0);
  let stops = 0;
  let fuelUsed = 0;
  let fuelLevel: number | null = null;
  let lastFuel: number | null = null;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (i > 0 && points[i - 1].engine && !p.engine) stops++;
    if (typeof p.fuelLevel === 'number' && Number.isFinite(p.fuelLevel)) {
      // Only drops are fuel used; a rise is a refuelling.
      if (lastFuel !== null && p.fuelLevel < lastFuel) fuelUsed += lastFuel - p.fuelLevel;
      lastFuel = p.fuelLevel;
      fuelLevel = p.fuelLevel;
    }
  }
  return {
    hasData: points.length > 0,
    trips,
    tripCount: trips.length,
    distanceKm: round2(metres / 1000),
    activeMinutes: round2(seconds / 60),
    averageSpeed: seconds > 0 ? round2((metres / seconds) * 3.6) : 0,
    stops,
    fuelUsed: round2(fuelUsed),
    fuelLevel: fuelLevel === null ? null : round2(fuelLevel),
    behaviour: countBehaviour(points, speedLimit),
  };
}

export interface ReportSummary {
  creation_time: string;
  travelled_distance: number;
  active_time: number;
  average_speed: number;
  total_stops: number;
  trips: number;
  total_fuel_used: number;
  fuel_level: number;
  total_door_alert: number;
  total_displacement_alert: number;
  total_vibration_alert: number;
  total_power_cut_alert: number;
  total_harsh_driving_alert: number;
  total_overspeeding_alert: number;
}

/** The summary of a day, or null for a day without a single report. */
export function reportSummary(fig: DayTotals, events: EventCounts, madeAt: number): ReportSummary | null {
  if (!fig.hasData) return null;
  return {
    creation_time: formatUtcIso(madeAt),
    travelled_distance: fig.distanceKm,
    active_time: fig.activeMinutes,
    average_speed: fig.averageSpeed,
    total_stops: fig.stops,
    trips: fig.tripCount,
    total_fuel_used: fig.fuelUsed,
    fuel_level: fig.fuelLevel ?? 0,
    total_door_alert: events.door,
    total_displacement_alert: events.displacement,
    total_vibration_alert: events.vibration,
    total_power_cut_alert: events.powerCut,
    total_harsh_driving_alert: fig.behaviour.harshAcceleration + fig.behaviour.harshBrake,
    total_overspeeding_alert: fig.behaviour.overspeed,
  };
}

export interface EngineEvent {
  lat: number;
  lng: number;
  state: 'true' | 'false';
  timestamp: string;
}

/** The day's points with its engine starts and stops, as the one-day report carries them. */
export function dayPath(points: HistoryPoint[]) {
  const engineState: EngineEvent[] = [];
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (p.engine !== points[i - 1].engine) {
      engineState.push({ lat: p.lat, lng: p.lon, state: p.engine ? 'true' : 'false', timestamp: formatUtcStamp(p.time) });
    }
  }
  return {
    type: 'FeatureCollection' as const,
    features: points.map((p) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [p.lon, p.lat] as [number, number] },
      properties: { bearing: p.bearing, speed: p.speed, engine: p.engine, timestamp: formatUtcStamp(p.time) },
    })),
    properties: { engine_state: engineState },
  };
}

/** Penalty points per event of a day; a day starts at 100. */
export const SCORE_PENALTY = { harshAcceleration: 5, harshBrake: 5, overspeed: 3, collision: 20 } as const;

export function drivingScore(b: BehaviourCounts, collisions: number): number {
  const penalty =
    b.harshAcceleration * SCORE_PENALTY.harshAcceleration +
    b.harshBrake * SCORE_PENALTY.harshBrake +
    b.overspeed * SCORE_PENALTY.overspeed +
    collisions * SCORE_PENALTY.collision;
  return Math.max(0, 100 - penalty);
}

/** The day record is shared with the app (the contract); this server always names the day. */
export type DrivingScoreDay = WireDrivingScoreDay & { date: string };

/** A day without driving has nothing to blame, so it scores 100. */
export function drivingScoreDay(day: CalendarDay, fig: DayTotals, events: EventCounts): DrivingScoreDay {
  return {
    date: formatIsoDay(day),
    trips: fig.tripCount,
    distance: fig.distanceKm,
    driving_time: fig.activeMinutes,
    driving_score: drivingScore(fig.behaviour, events.collision),
    harsh_acceleration_alert: fig.behaviour.harshAcceleration,
    harsh_break_alert: fig.behaviour.harshBrake,
    overspeed_alert: fig.behaviour.overspeed,
    collision_alert: events.collision,
  };
}

/**
 * The days a driving-score answer covers, newest first. The app drops the answer's last item for a
 * one-day window and its last two otherwise, and labels what is left as the `N` days ending on
 * `end`; so a window longer than one day reaches one day further back than asked, and what the app
 * sums is exactly the window it names.
 */
export function drivingScoreDays(from: CalendarDay, end: CalendarDay): CalendarDay[] {
  const span = daysBetween(from, end);
  if (span < 0) return [];
  const days = eachDay(span > 1 ? addDays(from, -1) : from, end);
  return days.reverse();
}

export type TrendKey =
  | 'travelled_distance'
  | 'average_speed'
  | 'trips'
  | 'total_fuel_used'
  | 'total_harsh_driving_alert'
  | 'total_overspeeding_alert';

export const TREND_KEYS: TrendKey[] = [
  'travelled_distance',
  'average_speed',
  'trips',
  'total_fuel_used',
  'total_harsh_driving_alert',
  'total_overspeeding_alert',
];

export type TrendSeries = [[string, string], ...[number, string][]];
export type Trend = Record<TrendKey, TrendSeries>;

/**
 * One series per statistic: a header row, then [value, "YYYY-MM-DD"] per day, oldest first, for the
 * days after the first one asked: the app asks "the last 7 days" from the day seven days back up to
 * today, so the series holds the seven days that end on the last one asked.
 */
export function trend(days: { day: CalendarDay; summary: ReportSummary | null }[]): Trend {
  const out = {} as Trend;
  for (const key of TREND_KEYS) {
    const series: TrendSeries = [[key, 'date']];
    for (const { day, summary } of days.slice(1)) series.push([summary ? summary[key] : 0, formatIsoDay(day)]);
    out[key] = series;
  }
  return out;
}

/** One item per day of a report range, oldest first; a day without reports has a null summary. */
export function rangeReport(days: { day: CalendarDay; summary: ReportSummary | null }[]) {
  return days.map(({ day, summary }) => ({ date: formatDayMonthYear(day), summary }));
}
