/** The event's point as [lon, lat] when both coordinates are numbers and neither is zero. */
export function eventPoint(lat: unknown, lng: unknown): [number, number] | null {
  if (lat === undefined || lat === null || lat === '' || lng === undefined || lng === null || lng === '') return null;
  const la = Number(lat);
  const lo = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(lo) || la === 0 || lo === 0) return null;
  return [lo, la];
}
