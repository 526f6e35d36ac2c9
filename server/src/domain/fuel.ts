// Fuel in the tank before a refuelling, from the levels an OBD tracker reported that day.

/**
 * The level just before the day's biggest rise (the refuelling), or, when the levels never rise,
 * the last one known. `levels` are time-ordered; `before` is the last level known before the day.
 */
export function levelBeforeRefuel(levels: number[], before: number | null): number | null {
  const all = before === null ? levels : [before, ...levels];
  let best = -1;
  let rise = 0;
  for (let i = 1; i < all.length; i++) {
    const up = all[i] - all[i - 1];
    if (up > rise) {
      rise = up;
      best = i - 1;
    }
  }
  if (best >= 0) return all[best];
  return all.length ? all[all.length - 1] : null;
}
