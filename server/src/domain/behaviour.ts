// Driving-behaviour rules shared by the alarm generator and the day figures, so that a report counts
// exactly the moments an alarm would have been raised for.

import { ALARM } from './alarmCatalogue';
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

// ---- state alarms: raised when a state is entered and held, armed again once it has cleared ---------

/** One kept state: whether it holds, and since when the other side's condition has held (null: it does not). */
export interface TrackedState {
  on: boolean;
  since: number | null;
}

/** What a state alarm remembers between reports: the states, and when each alarm type was last raised. */
export interface StateWatch {
  states: Record<string, TrackedState>;
  lastRaised: Record<number, number>;
}

/** How long the speed must hold over the limit before its alarm, and under it (by the margin) to re-arm it. */
export const SPEED_HOLD = { enterMs: 6_000, clearMs: 15_000 } as const;
/** How long a vehicle must stay on one side of a geofence, home radius or zone border before it is told. */
export const BORDER_DWELL = { enterMs: 90_000, clearMs: 90_000 } as const;
/** The speed must fall this far under the limit to count as back under it (km/h). */
export const SPEED_MARGIN_KMH = 5;
/** No state alarm of one type is raised twice for one vehicle within this time. */
export const STATE_ALARM_GAP_MS = 60_000;

/**
 * One step of a state kept with hold-off and hysteresis: `enter` and `leave` are the conditions on the
 * report (both false inside the band between them). `initial` is the state to assume when nothing is
 * known yet. Returns 'entered' or 'left' when the state changes with this report.
 */
export function trackState(
  watch: Pick<StateWatch, 'states'>,
  key: string,
  time: number,
  cond: { enter: boolean; leave: boolean; initial: boolean },
  hold: { enterMs: number; clearMs: number },
): 'entered' | 'left' | null {
  let t = watch.states[key];
  if (!t) {
    t = watch.states[key] = { on: cond.initial, since: null };
  }
  const toward = t.on ? cond.leave : cond.enter;
  if (!toward) {
    t.since = null;
    return null;
  }
  if (t.since === null || time < t.since) t.since = time;
  if (time - t.since < (t.on ? hold.clearMs : hold.enterMs)) return null;
  t.on = !t.on;
  t.since = null;
  return t.on ? 'entered' : 'left';
}

/** Whether a state alarm of `type` may be raised at `time` (none within the gap before); if so, notes it. */
export function stateAlarmDue(watch: Pick<StateWatch, 'lastRaised'>, type: number, time: number): boolean {
  const last = watch.lastRaised[type];
  if (last !== undefined && time >= last && time - last < STATE_ALARM_GAP_MS) return false;
  watch.lastRaised[type] = time;
  return true;
}

/**
 * Whether this report raises an overspeeding alarm against `limit`: the speed has held over it, after
 * having been back under it by the margin, and none was raised in the last minute. The alarm rules
 * and the day figures both count with it, so a report says as many as the alarm list holds.
 */
export function overspeedRaised(watch: StateWatch, prev: SpeedSample | null | undefined, next: SpeedSample, limit: number): boolean {
  const change = trackState(
    watch,
    'speed',
    next.time,
    { enter: next.speed > limit, leave: next.speed <= limit - SPEED_MARGIN_KMH, initial: !!prev && prev.speed > limit },
    SPEED_HOLD,
  );
  return change === 'entered' && stateAlarmDue(watch, ALARM.overspeeding, next.time);
}

export const newStateWatch = (): StateWatch => ({ states: {}, lastRaised: {} });

export interface BehaviourCounts {
  overspeed: number;
  harshAcceleration: number;
  harshBrake: number;
}

/** Counts the behaviour alarms a time-ordered run of reports raises (as if they were switched on). */
export function countBehaviour(points: SpeedSample[], speedLimit: number): BehaviourCounts {
  const counts: BehaviourCounts = { overspeed: 0, harshAcceleration: 0, harshBrake: 0 };
  const watch = newStateWatch();
  for (let i = 0; i < points.length; i++) {
    const prev = i > 0 ? points[i - 1] : null;
    const next = points[i];
    if (overspeedRaised(watch, prev, next, speedLimit)) counts.overspeed++;
    const harsh = harshChange(prev, next);
    if (harsh === 'acceleration') counts.harshAcceleration++;
    if (harsh === 'brake') counts.harshBrake++;
  }
  return counts;
}
