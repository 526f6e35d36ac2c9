// Today's distance, fuel and active time of a vehicle record, the same figures the day report
// computes from the same position history, so the two always agree. A vehicle's day is kept
// between calls as running totals (not its points, up to ~28,800 of them by evening): a call reads
// only what came in since, and reads the whole day again when the count does not add up (a report
// stored out of order) or the copy is a minute old.

import { harshChange, newStateWatch, overspeedRaised, type StateWatch } from '../../domain/behaviour';
import { haversineMetres } from '../../domain/geo';
import type { DayTotals } from '../../domain/reports';
import { DEFAULT_TRIP_OPTIONS, type TripOptions } from '../../domain/trips';
import { formatIsoDay, Zone } from '../../domain/time';
import type { HistoryPoint } from '../../domain/types';
import { memoryOf } from '../../cache/memory';
import type { Queryable } from '../index';
import { positionsBetween } from './history';

export interface TodayFigures {
  /** km */
  distance: number;
  /** litres */
  fuel_consumed: number;
  /** minutes */
  active_time: number;
  /** The time of the day's newest report: the figures are as of then. */
  creation_time: Date;
}

/**
 * The running totals of one day's reports, oldest first: exactly what `dayFigures` makes of the same
 * points (the same sums, in the same order), kept without the points. Trips are engine-on runs
 * split at an engine-off report or a silence over `maxGapMs`; each trip's metres and seconds are
 * rounded as a whole, so the open run is kept apart until it ends.
 */
export interface DayTally {
  count: number;
  /** The newest point's time, -Infinity before the first. */
  last: number;
  /** Whole metres and seconds of the closed trips. */
  closedMetres: number;
  closedSeconds: number;
  /** The open engine-on run: its first time, its newest point and its length so far. */
  runStart: number;
  runLast: HistoryPoint | null;
  runLength: number;
  runMetres: number;
  lastFuel: number | null;
  fuelUsed: number;
  /** What the day report counts besides: trips closed, engine stops, and the driving behaviour. */
  closedTrips: number;
  stops: number;
  prev: HistoryPoint | null;
  harshAcceleration: number;
  harshBrake: number;
  /** The speed limit overspeeding is counted against; null counts none (the vehicle record needs none). */
  limit: number | null;
  overspeed: number;
  /** The overspeeding alarm's state as its rule keeps it, so the count is what the alarm raises. */
  speedWatch: StateWatch;
}

export function emptyTally(limit: number | null = null): DayTally {
  return {
    count: 0,
    last: -Infinity,
    closedMetres: 0,
    closedSeconds: 0,
    runStart: 0,
    runLast: null,
    runLength: 0,
    runMetres: 0,
    lastFuel: null,
    fuelUsed: 0,
    closedTrips: 0,
    stops: 0,
    prev: null,
    harshAcceleration: 0,
    harshBrake: 0,
    limit,
    overspeed: 0,
    speedWatch: newStateWatch(),
  };
}

function closeRun(t: DayTally): void {
  if (t.runLength >= 2 && t.runLast) {
    t.closedTrips++;
    t.closedMetres += Math.round(t.runMetres);
    t.closedSeconds += Math.round((t.runLast.time - t.runStart) / 1000);
  }
  t.runLast = null;
  t.runLength = 0;
  t.runMetres = 0;
}

/** Adds the day's next point (no older than the newest so far). */
export function addToTally(t: DayTally, p: HistoryPoint, options: TripOptions = DEFAULT_TRIP_OPTIONS): void {
  t.count++;
  t.last = p.time;
  if (t.prev?.engine && !p.engine) t.stops++;
  const harsh = harshChange(t.prev, p);
  if (harsh === 'acceleration') t.harshAcceleration++;
  if (harsh === 'brake') t.harshBrake++;
  if (t.limit !== null && overspeedRaised(t.speedWatch, t.prev, p, t.limit)) t.overspeed++;
  t.prev = p;
  if (!p.engine) {
    closeRun(t);
  } else {
    if (t.runLast && p.time - t.runLast.time > options.maxGapMs) closeRun(t);
    if (t.runLast) t.runMetres += haversineMetres(t.runLast, p);
    else t.runStart = p.time;
    t.runLast = p;
    t.runLength++;
  }
  if (typeof p.fuelLevel === 'number' && Number.isFinite(p.fuelLevel)) {
    // Only drops are fuel used; a rise is a refuelling.
    if (t.lastFuel !== null && p.fuelLevel < t.lastFuel) t.fuelUsed += t.lastFuel - p.fuelLevel;
    t.lastFuel = p.fuelLevel;
  }
}

/** The record's figures of a tally, or null before its first point. */
export function tallyFigures(t: DayTally): TodayFigures | null {
  if (t.count === 0) return null;
  let metres = t.closedMetres;
  let seconds = t.closedSeconds;
  if (t.runLength >= 2 && t.runLast) {
    metres += Math.round(t.runMetres);
    seconds += Math.round((t.runLast.time - t.runStart) / 1000);
  }
  return {
    distance: round2(metres / 1000),
    fuel_consumed: round2(t.fuelUsed),
    active_time: round2(seconds / 60),
    creation_time: new Date(t.last),
  };
}

/** The day report's figures of a tally counted against a speed limit. */
export function tallyTotals(t: DayTally): DayTotals {
  let metres = t.closedMetres;
  let seconds = t.closedSeconds;
  let trips = t.closedTrips;
  if (t.runLength >= 2 && t.runLast) {
    metres += Math.round(t.runMetres);
    seconds += Math.round((t.runLast.time - t.runStart) / 1000);
    trips++;
  }
  return {
    hasData: t.count > 0,
    tripCount: trips,
    distanceKm: round2(metres / 1000),
    activeMinutes: round2(seconds / 60),
    averageSpeed: seconds > 0 ? round2((metres / seconds) * 3.6) : 0,
    stops: t.stops,
    fuelUsed: round2(t.fuelUsed),
    fuelLevel: t.lastFuel === null ? null : round2(t.lastFuel),
    behaviour: { overspeed: t.overspeed, harshAcceleration: t.harshAcceleration, harshBrake: t.harshBrake },
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function tallyOf(points: HistoryPoint[], limit: number | null): DayTally {
  const t = emptyTally(limit);
  for (const p of points) addToTally(t, p);
  return t;
}

interface Copy {
  day: string;
  tally: DayTally;
  loadedAt: number;
  /**
   * Complete as far as this process knows: read in full or checked, then fed by the report
   * pipeline (`noteStoredPoint`). Reads take it without asking the database while the back end's
   * memory keeps the vehicle; a change announced by another process drops it.
   */
  trusted: boolean;
}

const FULL_READ_MS = 60_000;
// As many as the memory keeps vehicles: a vehicle kept without its copy is read again at its next report.
const MAX_COPIES = 50_000;

const copies = new WeakMap<object, Map<number, Copy>>();
const zones = new Map<string, Zone>();

function zoneOf(name: string): Zone {
  let zone = zones.get(name);
  if (!zone) zones.set(name, (zone = new Zone(name)));
  return zone;
}

// Databases whose memory drops our copies with its own.
const followed = new WeakSet<object>();

function copiesOf(db: object): Map<number, Copy> {
  let map = copies.get(db);
  if (!map) copies.set(db, (map = new Map()));
  const memory = memoryOf(db);
  if (memory && !followed.has(db)) {
    followed.add(db);
    const own = map;
    memory.onVehicleDropped((id) => (id === null ? own.clear() : own.delete(id)));
  }
  return map;
}

async function countBetween(db: Queryable, resourceId: number, from: number, to: number): Promise<number> {
  const { rows } = await db.query<{ n: number | string }>(
    `SELECT count(*) AS n FROM positions WHERE resource_id = $1 AND reported_at >= $2 AND reported_at < $3`,
    [resourceId, new Date(from).toISOString(), new Date(to).toISOString()],
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * The running totals of the vehicle's current day in the zone; with a `limit`, counted against it
 * (a copy counted against another is read again).
 */
async function tallyOfToday(db: Queryable, timeZone: string, resourceId: number, now: number, limit: number | null = null): Promise<DayTally> {
  const zone = zoneOf(timeZone);
  const today = zone.dayOf(now);
  const { start, end } = zone.dayBounds(today);
  const day = formatIsoDay(today);
  const map = copiesOf(db);
  const found = map.get(resourceId);
  const copy = found && (limit === null || found.tally.limit === limit) ? found : undefined;

  const memory = memoryOf(db);
  if (copy && copy.day === day && copy.trusted && memory?.enabled) return copy.tally;
  if (copy && copy.day === day && now - copy.loadedAt < FULL_READ_MS) {
    const from = copy.tally.count ? copy.tally.last + 1 : start;
    const fresh = await positionsBetween(db, resourceId, from, end);
    const total = await countBetween(db, resourceId, start, end);
    if (copy.tally.count + fresh.length === total) {
      for (const p of fresh) addToTally(copy.tally, p);
      copy.trusted = true;
      return copy.tally;
    }
  }
  // Trusted only if nothing was announced while reading.
  const generation = memory?.vehicleGeneration(resourceId);
  const tally = tallyOf(await positionsBetween(db, resourceId, start, end), limit ?? found?.tally.limit ?? null);
  if (map.size >= MAX_COPIES) {
    // The older half goes (a map iterates in insertion order).
    let drop = map.size / 2;
    for (const old of map.keys()) {
      if (drop-- <= 0) break;
      map.delete(old);
    }
  }
  map.set(resourceId, { day, tally, loadedAt: now, trusted: generation !== undefined && generation === memory?.vehicleGeneration(resourceId) });
  return tally;
}

/**
 * Adds a vehicle's newly stored newest report to its running totals of today, after the report's
 * commit. Resolves to the new figures, or undefined when there is no trusted copy to add it to (the
 * next read goes to the database).
 */
export function noteStoredPoint(db: object, timeZone: string, resourceId: number, point: HistoryPoint): TodayFigures | null | undefined {
  const map = copiesOf(db);
  const copy = map.get(resourceId);
  if (!copy?.trusted) return undefined;
  const day = formatIsoDay(zoneOf(timeZone).dayOf(point.time));
  if (copy.tally.last > point.time || copy.day > day) {
    // Older than the newest: its place in the day's order needs the whole day read again.
    map.delete(resourceId);
    return undefined;
  }
  if (copy.day !== day) {
    // The copy held every report up to now, so this one is the first of a new day.
    copy.day = day;
    copy.tally = emptyTally(copy.tally.limit);
  }
  addToTally(copy.tally, point);
  return tallyFigures(copy.tally);
}

/** Today's figures of the vehicle, or null for a day without a report. */
export async function todayFigures(db: Queryable, timeZone: string, resourceId: number, now = Date.now()): Promise<TodayFigures | null> {
  return tallyFigures(await tallyOfToday(db, timeZone, resourceId, now));
}

/** Today's figures as the day report gives them, counted against the vehicle's speed limit. */
export async function todayTotals(db: Queryable, timeZone: string, resourceId: number, limit: number, now = Date.now()): Promise<DayTotals> {
  return tallyTotals(await tallyOfToday(db, timeZone, resourceId, now, limit));
}

/** A vehicle row with today's figures from its position history. */
export async function withTodayFigures<R extends { id: number; distance: number | null; fuel_consumed: number | null; active_time: number | null; creation_time: Date | null }>(
  db: Queryable,
  timeZone: string,
  row: R,
): Promise<R> {
  const today = await todayFigures(db, timeZone, row.id);
  return {
    ...row,
    distance: today?.distance ?? null,
    fuel_consumed: today?.fuel_consumed ?? null,
    active_time: today?.active_time ?? null,
    creation_time: today?.creation_time ?? null,
  };
}
