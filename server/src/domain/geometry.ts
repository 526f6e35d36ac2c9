// Checks of the zone shapes owners send, so that a stored zone is always a drawable MultiPolygon.

export const MAX_ZONE_POSITIONS = 20_000;

const isPosition = (p: unknown): p is [number, number] =>
  Array.isArray(p) &&
  p.length >= 2 &&
  p.length <= 3 &&
  p.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
  Math.abs(p[0] as number) <= 180 &&
  Math.abs(p[1] as number) <= 90;

/** Null when `value` is a GeoJSON MultiPolygon of closed rings of [longitude, latitude]; else what is wrong. */
export function multiPolygonProblem(value: unknown): string | null {
  if (!value || typeof value !== 'object') return 'Give the zone as a GeoJSON MultiPolygon.';
  const g = value as { type?: unknown; coordinates?: unknown };
  if (g.type !== 'MultiPolygon') return 'The zone must be a GeoJSON MultiPolygon.';
  if (!Array.isArray(g.coordinates) || g.coordinates.length === 0) return 'The zone has no polygon.';
  let positions = 0;
  for (const polygon of g.coordinates) {
    if (!Array.isArray(polygon) || polygon.length === 0) return 'Every polygon needs at least one ring.';
    for (const ring of polygon) {
      if (!Array.isArray(ring) || ring.length < 4) return 'Every ring needs at least four positions.';
      if (!ring.every(isPosition)) return 'Positions are [longitude, latitude] in degrees.';
      const first = ring[0] as number[];
      const last = ring[ring.length - 1] as number[];
      if (first[0] !== last[0] || first[1] !== last[1]) return 'Every ring must end where it starts.';
      positions += ring.length;
      if (positions > MAX_ZONE_POSITIONS) return `A zone may have at most ${MAX_ZONE_POSITIONS} positions.`;
    }
  }
  return null;
}
