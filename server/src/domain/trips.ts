// Trips are the engine-on stretches of a vehicle's position history.

import { haversineMetres } from './geo';
import { formatUtcStamp } from './time';
import type { HistoryPoint } from './types';

export interface TripOptions {
  /** A silence longer than this (ms) between two engine-on reports ends the trip. */
  maxGapMs: number;
}

export const DEFAULT_TRIP_OPTIONS: TripOptions = { maxGapMs: 10 * 60_000 };

export interface TripSegment {
  points: HistoryPoint[];
  start: number;
  end: number;
  /** metres, whole */
  distance: number;
  /** seconds, whole */
  duration: number;
  /** km/h over the trip, two decimals */
  averageSpeed: number;
}

export function pathDistanceMetres(points: HistoryPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMetres(points[i - 1], points[i]);
  return total;
}

function summarise(points: HistoryPoint[]): TripSegment {
  const start = points[0].time;
  const end = points[points.length - 1].time;
  const metres = pathDistanceMetres(points);
  const seconds = (end - start) / 1000;
  return {
    points,
    start,
    end,
    distance: Math.round(metres),
    duration: Math.round(seconds),
    averageSpeed: seconds > 0 ? Math.round((metres / seconds) * 3.6 * 100) / 100 : 0,
  };
}

/**
 * Splits a time-ordered history into trips: runs of engine-on reports. A run ends at an engine-off
 * report or at a silence longer than `maxGapMs` (a device that stops reporting is not driving).
 * A run of one report has no extent and is not a trip.
 */
export function detectTrips(history: HistoryPoint[], options: TripOptions = DEFAULT_TRIP_OPTIONS): TripSegment[] {
  const trips: TripSegment[] = [];
  let run: HistoryPoint[] = [];
  const close = () => {
    if (run.length >= 2) trips.push(summarise(run));
    run = [];
  };
  for (const p of history) {
    if (!p.engine) {
      close();
      continue;
    }
    const last = run[run.length - 1];
    if (last && p.time - last.time > options.maxGapMs) close();
    run.push(p);
  }
  close();
  return trips;
}

/**
 * The earliest time from which a report can no longer change the trips that start before `end`
 * (those of a window ending there), given the time-ordered `history` up to some time after it; null
 * when `history` does not tell. A trip runs until an engine-off report, so once the engine was off
 * at or after the last report before `end`, whatever is reported later belongs to later trips. (A
 * silence ends a trip too, but a late report can still fill it.)
 */
export function tripsSettleAt(history: HistoryPoint[], end: number): number | null {
  let i = 0;
  while (i < history.length && history[i].time < end) i++;
  const lastBefore = history[i - 1];
  if (lastBefore && !lastBefore.engine) return end;
  for (; i < history.length; i++) {
    // A report at the same time may be ordered before this one.
    if (!history[i].engine) return history[i].time + 1;
  }
  return null;
}

/**
 * True when the report at `index` opens a trip: engine on, and the report before it (if any) is
 * engine-off or too long ago. Trip ids are the history ids of their first reports, so this is how a
 * trip is found again from its id.
 */
export function opensTrip(history: HistoryPoint[], index: number, options: TripOptions = DEFAULT_TRIP_OPTIONS) {
  const p = history[index];
  if (!p || !p.engine) return false;
  const prev = history[index - 1];
  return !prev || !prev.engine || p.time - prev.time > options.maxGapMs;
}

export interface GeoJsonPointFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: { bearing: number; speed: number; timestamp: string };
}

export interface GeoJsonPath {
  type: 'FeatureCollection';
  features: GeoJsonPointFeature[];
}

/** The trip's points as the app draws and replays them: [longitude, latitude], UTC stamps without a zone. */
export function toGeoJsonPath(points: HistoryPoint[]): GeoJsonPath {
  return {
    type: 'FeatureCollection',
    features: points.map((p) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
      properties: { bearing: p.bearing, speed: p.speed, timestamp: formatUtcStamp(p.time) },
    })),
  };
}
