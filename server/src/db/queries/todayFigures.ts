// Today's distance, fuel and active time of a vehicle record, made by the same computation from the
// same position history as the day report, so the two always agree. A vehicle's points of the day
// are kept between calls: a call reads only what came in since, and reads the whole day again when
// the count does not add up (a report stored out of order) or the copy is a minute old.

import { DEFAULT_SPEED_LIMIT_KMH } from '../../domain/behaviour';
import { dayFigures } from '../../domain/reports';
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

interface Copy {
  day: string;
  points: HistoryPoint[];
  loadedAt: number;
  /**
   * Complete as far as this process knows: read in full or checked, then fed by the report
   * pipeline (`noteStoredPoints`). Reads take it without asking the database while the back end's
   * memory keeps the vehicle; a change announced by another process drops it.
   */
  trusted: boolean;
}

const FULL_READ_MS = 60_000;
const MAX_COPIES = 5_000;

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

/** The vehicle's points of the current day in the zone, oldest first. */
async function pointsOfToday(db: Queryable, timeZone: string, resourceId: number, now: number): Promise<{ points: HistoryPoint[] }> {
  const zone = zoneOf(timeZone);
  const today = zone.dayOf(now);
  const { start, end } = zone.dayBounds(today);
  const day = formatIsoDay(today);
  const map = copiesOf(db);
  const copy = map.get(resourceId);

  const memory = memoryOf(db);
  if (copy && copy.day === day && copy.trusted && memory?.enabled) return { points: copy.points };
  if (copy && copy.day === day && now - copy.loadedAt < FULL_READ_MS) {
    const last = copy.points[copy.points.length - 1];
    const from = last ? last.time + 1 : start;
    const fresh = await positionsBetween(db, resourceId, from, end);
    const total = await countBetween(db, resourceId, start, end);
    if (copy.points.length + fresh.length === total) {
      copy.points.push(...fresh);
      copy.trusted = true;
      return { points: copy.points };
    }
  }
  // Trusted only if nothing was announced while reading.
  const generation = memory?.vehicleGeneration(resourceId);
  const points = await positionsBetween(db, resourceId, start, end);
  if (map.size >= MAX_COPIES) map.clear();
  map.set(resourceId, { day, points, loadedAt: now, trusted: generation !== undefined && generation === memory?.vehicleGeneration(resourceId) });
  return { points };
}

function figuresOf(points: HistoryPoint[]): TodayFigures | null {
  if (points.length === 0) return null;
  const figures = dayFigures(points, DEFAULT_SPEED_LIMIT_KMH);
  return {
    distance: figures.distanceKm,
    fuel_consumed: figures.fuelUsed,
    active_time: figures.activeMinutes,
    creation_time: new Date(points[points.length - 1].time),
  };
}

/**
 * Adds a vehicle's newly stored newest report to its copy of today, after the report's commit.
 * Resolves to the new figures, or undefined when there is no trusted copy to add it to (the next
 * read goes to the database).
 */
export function noteStoredPoint(db: object, timeZone: string, resourceId: number, point: HistoryPoint): TodayFigures | null | undefined {
  const map = copiesOf(db);
  const copy = map.get(resourceId);
  if (!copy?.trusted) return undefined;
  const day = formatIsoDay(zoneOf(timeZone).dayOf(point.time));
  const last = copy.points[copy.points.length - 1];
  if (copy.day !== day || (last && last.time > point.time)) {
    map.delete(resourceId);
    return undefined;
  }
  copy.points.push(point);
  return figuresOf(copy.points);
}

/** Today's figures of the vehicle, or null for a day without a report. */
export async function todayFigures(db: Queryable, timeZone: string, resourceId: number, now = Date.now()): Promise<TodayFigures | null> {
  const { points } = await pointsOfToday(db, timeZone, resourceId, now);
  return figuresOf(points);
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
