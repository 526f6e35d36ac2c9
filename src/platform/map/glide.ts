// Where a gliding marker stands while it moves from one report to the next. Linear in time, so a
// vehicle that reports every few seconds moves at an even pace instead of lurching at each report.
import type { LatLng } from './types';

/** Share of the glide done after `elapsed` ms of `duration` ms, from 0 to 1. */
export function glideProgress(elapsed: number, duration: number): number {
  if (!(duration > 0) || elapsed >= duration) return 1;
  if (!(elapsed > 0)) return 0;
  return elapsed / duration;
}

/** A longitude brought back into -180..180. */
export function wrapLongitude(longitude: number): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && longitude > 0 ? 180 : wrapped;
}

/** Degrees brought into 0..360 (360 itself becomes 0). */
export function normalizeDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The signed turn from one heading to another the short way round, in -180..180. */
export function shortestTurn(from: number, to: number): number {
  const turn = normalizeDegrees(to - from);
  return turn > 180 ? turn - 360 : turn;
}

/** The position at `elapsed` ms of a glide from `from` to `to` lasting `duration` ms. */
export function glidePosition(from: LatLng, to: LatLng, elapsed: number, duration: number): LatLng {
  const t = glideProgress(elapsed, duration);
  if (t === 1) return to;
  // Across the date line the short way is through ±180, not back across the whole globe.
  let dLng = to.longitude - from.longitude;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * t,
    longitude: wrapLongitude(from.longitude + dLng * t),
  };
}

/** The heading at `elapsed` ms of a turn from `from` to `to` degrees lasting `duration` ms. */
export function glideHeading(from: number, to: number, elapsed: number, duration: number): number {
  const t = glideProgress(elapsed, duration);
  if (t === 1) return normalizeDegrees(to);
  return normalizeDegrees(from + shortestTurn(from, to) * t);
}
