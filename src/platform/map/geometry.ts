// Coordinate checks and camera maths shared by both map builds. Pure functions, no map library.
import type { EdgePadding, LatLng, Point } from './types';

// ---------------------------------------------------------------- coordinates

/** A finite number from a number or a number text; anything else gives null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A map coordinate from a latitude and a longitude as the server or a screen hands them (numbers or
 * number texts). Null when either is missing, not a number or off the globe: such a point must not
 * reach the map view, which would throw or draw it somewhere meaningless.
 */
export function toLatLng(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = toNumber(latitude);
  const lng = toNumber(longitude);
  if (lat === null || lng === null) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The same check for something that claims to be a {latitude, longitude} record. */
export function asLatLng(value: unknown): LatLng | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as { latitude?: unknown; longitude?: unknown };
  return toLatLng(v.latitude, v.longitude);
}

/** The usable coordinates of a list, in order, skipping the ones that fail the check. */
export function validCoordinates(values: readonly unknown[] | null | undefined): LatLng[] {
  if (!Array.isArray(values)) return [];
  const out: LatLng[] = [];
  for (const value of values) {
    const c = asLatLng(value);
    if (c) out.push(c);
  }
  return out;
}

// ---------------------------------------------------------------- padding

export const DEFAULT_EDGE_PADDING = 20;

/** Edge padding of `base` on every side, each given side replaced by its override. */
export function edgePadding(overrides?: Partial<EdgePadding> | null, base = DEFAULT_EDGE_PADDING): EdgePadding {
  const side = (key: keyof EdgePadding) => {
    const v = overrides ? toNumber(overrides[key]) : null;
    return v === null ? base : v;
  };
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') };
}

// ---------------------------------------------------------------- projection

// Web Mercator as the map libraries use it: the world is TILE x 2^zoom pixels wide at a zoom.
const TILE = 256;
const MAX_LAT = 85.05112878;

/** A coordinate as a share of the world's width and height (0..1, from the top-left corner). */
export function project(c: LatLng): Point {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, c.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (c.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function unproject(p: Point): LatLng {
  const n = Math.PI - 2 * Math.PI * p.y;
  return {
    latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))),
    longitude: p.x * 360 - 180,
  };
}

/** The longitude span that a view `widthPx` wide shows at a zoom. */
export function longitudeDeltaForZoom(zoom: number, widthPx: number): number {
  return (360 * widthPx) / (TILE * 2 ** zoom);
}

/** The zoom at which a view `widthPx` wide shows a longitude span. */
export function zoomForLongitudeDelta(longitudeDelta: number, widthPx: number): number {
  return Math.log2((360 * widthPx) / (TILE * longitudeDelta));
}

export interface Bounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

export function boundsOf(coordinates: readonly LatLng[]): Bounds | null {
  if (coordinates.length === 0) return null;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const c of coordinates) {
    north = Math.max(north, c.latitude);
    south = Math.min(south, c.latitude);
    east = Math.max(east, c.longitude);
    west = Math.min(west, c.longitude);
  }
  return { north, south, east, west };
}

export interface FitResult {
  center: LatLng;
  zoom: number;
}

/**
 * The camera that shows every coordinate inside a view of `size` pixels, keeping `padding` pixels
 * clear at each edge. The zoom is capped at `maxZoom` (one point, or points on top of each other,
 * would otherwise zoom in without end). Null for an empty list.
 */
export function fitCamera(
  coordinates: readonly LatLng[],
  size: { width: number; height: number },
  padding: EdgePadding,
  zoomRange: { min: number; max: number } = { min: 0, max: 21 },
): FitResult | null {
  const bounds = boundsOf(coordinates);
  if (!bounds) return null;
  const nw = project({ latitude: bounds.north, longitude: bounds.west });
  const se = project({ latitude: bounds.south, longitude: bounds.east });
  const spanX = se.x - nw.x;
  const spanY = se.y - nw.y;
  const freeW = Math.max(1, size.width - padding.left - padding.right);
  const freeH = Math.max(1, size.height - padding.top - padding.bottom);
  const zoomX = spanX > 0 ? Math.log2(freeW / (TILE * spanX)) : Infinity;
  const zoomY = spanY > 0 ? Math.log2(freeH / (TILE * spanY)) : Infinity;
  const zoom = Math.max(zoomRange.min, Math.min(zoomRange.max, zoomX, zoomY));
  // The bounds sit in the middle of the padded area, so the view's middle moves by half the
  // difference between opposite paddings.
  const world = TILE * 2 ** zoom;
  const middle = {
    x: (nw.x + se.x) / 2 + (padding.right - padding.left) / 2 / world,
    y: (nw.y + se.y) / 2 + (padding.bottom - padding.top) / 2 / world,
  };
  return { center: unproject(middle), zoom };
}
