// Driving-behaviour rules shared by the alarm generator and the day figures, so that a report counts
// exactly the moments an alarm would have been raised for.

import type { HistoryPoint } from './types';

/** A change of speed by more than this many km/h ... */
export const HARSH_DELTA_KMH = 35;
/** ... within this many ms is harsh. */
export const HARSH_WINDOW_MS = 5_000;
/** Speed limit of a vehicle without an overspeeding alarm of its own (km/h). */
export const DEFAULT_SPEED_LIMIT_KMH = 80;

export type HarshKind = 'acceleration' | 'brake';

type SpeedSample = Pick<HistoryPoint, 'time' | 'speed' | 'engine'>;

export function harshChange(prev: SpeedSample | null | undefined, next: SpeedSample): HarshKind | null {
  if (!prev || !prev.engine || !next.engine) return null;
  const dt = next.time - prev.time;
  if (dt <= 0 || dt > HARSH_WINDOW_MS) return null;
  const dv = next.speed - prev.speed;
  if (dv > HARSH_DELTA_KMH) return 'acceleration';
  if (dv < -HARSH_DELTA_KMH) return 'brake';
  return null;
}

/** The speed goes over the limit with this report (it was at or under it before, or unknown). */
export function startsOverspeed(prev: SpeedSample | null | undefined, next: SpeedSample, limit: number): boolean {
  return next.speed > limit && (!prev || !(prev.speed > limit));
}

export interface BehaviourCounts {
  overspeed: number;
  harshAcceleration: number;
  harshBrake: number;
}

/** Counts the behaviour events of a time-ordered run of reports. */
export function countBehaviour(points: SpeedSample[], speedLimit: number): BehaviourCounts {
  const counts: BehaviourCounts = { overspeed: 0, harshAcceleration: 0, harshBrake: 0 };
  for (let i = 0; i < points.length; i++) {
    const prev = i > 0 ? points[i - 1] : null;
    const next = points[i];
    if (startsOverspeed(prev, next, speedLimit)) counts.overspeed++;
    const harsh = harshChange(prev, next);
    if (harsh === 'acceleration') counts.harshAcceleration++;
    if (harsh === 'brake') counts.harshBrake++;
  }
  return counts;
}
