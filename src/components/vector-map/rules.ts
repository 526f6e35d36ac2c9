// Plain rules of the vector-map overlays: bounding boxes and the GeoJSON each overlay draws.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { color } from '#/core/theme';
import type { GeoFeature, GeoFeatureCollection, GeoLineGeometry, GeoMultiPolygonGeometry, GeoPointGeometry, LngLat } from '#/platform/vector-map/types';

// `dayjs.utc` and `local` come from the first plugin and the 'LT' format from the second, so both
// must be added before a clock function runs.
dayjs.extend(utc);
dayjs.extend(localizedFormat);

/**
 * Corners and middle are [longitude, latitude]; `mean` is the middle of the box, not the average
 * of its points.
 */
export interface Bounds {
  ne: LngLat;
  sw: LngLat;
  mean: LngLat;
}

/**
 * Numeric text such as '90.4' passes too, although the type then says number, so users of a passed
 * pair still convert it with `Number`.
 */
const finitePair = (p: unknown): p is LngLat =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(Number(p[0])) && Number.isFinite(Number(p[1]));

/** The box over every point of a list of rings; null when no ring holds a usable point. */
export function findVisibleBoundFromCoordArray(rings: unknown): Bounds | null {
  // Starting from the infinities lets the first usable point set all four sides without a special
  // case.
  let minLon = Infinity;
  let minLat = Infinity;
  let maxLon = -Infinity;
  let maxLat = -Infinity;
  // Anything that is not a list counts as empty, here and for each ring, so null input ends in a
  // null result instead of an error.
  for (const ring of Array.isArray(rings) ? rings : []) {
    for (const p of Array.isArray(ring) ? ring : []) {
      if (!finitePair(p)) continue;
      const lon = Number(p[0]);
      const lat = Number(p[1]);
      minLon = Math.min(minLon, lon);
      maxLon = Math.max(maxLon, lon);
      minLat = Math.min(minLat, lat);
      maxLat = Math.max(maxLat, lat);
    }
  }
  // Only finite numbers get past the check above, so Infinity here means that no point was used.
  if (minLon === Infinity) return null;
  // For points 90.1, 23.5 and 90.5, 23.9 the corners are those two and the middle is about 90.3,
  // 23.7.
  return { ne: [maxLon, maxLat], sw: [minLon, minLat], mean: [(maxLon + minLon) / 2, (maxLat + minLat) / 2] };
}

/** The box over entries with `point` {lat, lng}. */
export function findVisibleBounds(entries: { point: { lat: number; lng: number } }[]): Bounds | null {
  // An entry without `point` turns into a pair of NaN, which the box function skips.
  return findVisibleBoundFromCoordArray([entries.map((e) => [Number(e.point?.lng), Number(e.point?.lat)])]);
}

/** One box over several boxes. */
export function unionBounds(boxes: (Pick<Bounds, 'ne' | 'sw'> | null | undefined)[]): Bounds | null {
  // The two corners of each box are treated as ordinary points, so the result covers every box;
  // missing boxes add nothing and an empty list gives null.
  return findVisibleBoundFromCoordArray([boxes.flatMap((b) => (b ? [b.ne, b.sw] : []))]);
}

// ---- AreaPolygon -------------------------------------------------------------------------------------

export interface AreaShape {
  id?: number | string;
  geometry: GeoMultiPolygonGeometry | GeoFeature['geometry'] | { type: string; coordinates: unknown };
}

/**
 * Entries without a geometry are dropped, and every other field of an area is copied into the
 * properties. `isFocused` is 1 or 0 because the fill colour in `AreaPolygon` matches on the number
 * 1. Ids are compared strictly, so 2 and '2' differ, and the undefined check stops areas without
 * an id from matching a focus without one.
 */
export function areaFeatures(polygons: AreaShape[], focused: { id?: number | string } | null | undefined): GeoFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: polygons
      .filter((p) => p && p.geometry)
      .map(({ geometry, ...rest }) => ({
        type: 'Feature' as const,
        geometry: geometry as GeoFeature['geometry'],
        properties: { ...(rest as Record<string, unknown>), isFocused: focused?.id !== undefined && rest.id === focused.id ? 1 : 0 },
      })),
  };
}

// ---- CarMarker ---------------------------------------------------------------------------------------

export type CarPicture = 'normal' | 'normal-running' | 'normal-off' | 'normal-hault' | 'alarm' | 'tracking';

/**
 * The subtype counts only for type 'n', where an unknown or absent one gives the plain picture.
 * Null for any other type tells `CarMarker` to draw no image.
 */
export function carPicture(type: string, subtype?: string): CarPicture | null {
  if (type === 'n') {
    if (subtype === 'r') return 'normal-running';
    if (subtype === 'o') return 'normal-off';
    if (subtype === 'h') return 'normal-hault';
    return 'normal';
  }
  if (type === 'a') return 'alarm';
  if (type === 't') return 'tracking';
  return null;
}

/**
 * Padding on each side of the 50-point marker: 7 leaves 36 for the picture, 0 leaves the full 50
 * and 2 leaves 46.
 */
export const carInset = (type: string) => (type === 'n' ? 7 : type === 'a' ? 0 : 2);

/** Top left of the 50 x 50 box centred on a screen point. */
export const absoluteBox = (s: { top: number; left: number }) => ({ top: s.top - 25, left: s.left - 25 });

// ---- report points -----------------------------------------------------------------------------------

export interface EngineEvent {
  lat: number;
  lng: number;
  state: string | boolean;
  timestamp: string;
  [key: string]: unknown;
}

/** A time without a zone mark counts as local time here. */
const localClock = (ts: string) => {
  // Text that cannot be read as a time gives an empty label rather than 'Invalid Date'.
  const t = dayjs(ts);
  return t.isValid() ? t.format('LT') : '';
};
/** A time without a zone mark counts as UTC here. */
const utcClock = (ts: string) => {
  // A final Z or an offset such as +06:00 or +0600 is respected; other text is read as UTC. At
  // UTC+6, '2024-03-01T10:00:00' shows as 4:00 PM here and as 10:00 AM through `localClock`.
  const t = /z$|[+-]\d\d:?\d\d$/i.test(ts) ? dayjs(ts) : dayjs.utc(ts);
  return t.isValid() ? t.local().format('LT') : '';
};

/**
 * `state` may be a boolean or text in any case, so it is turned into text and searched for 'true'.
 * The added fields come after the event's own and replace those of the same name. Timestamps are
 * compared as text, so all events that share the focused one get a label.
 */
export function reportEventFeatures(data: EngineEvent[], focused: { timestamp?: string } | null | undefined): GeoFeatureCollection<GeoPointGeometry> {
  return {
    type: 'FeatureCollection',
    features: data.map((e) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [Number(e.lng), Number(e.lat)] },
      properties: {
        ...e,
        icon: /true/i.test(String(e.state)) ? 'engine_start' : 'engine_stop',
        iconAnchor: 'bottom',
        time: focused?.timestamp !== undefined && e.timestamp === focused.timestamp ? localClock(e.timestamp) : '',
      },
    })),
  };
}

export function locationFeatures(data: GeoFeature<GeoPointGeometry>[], focused: { timestamp?: string } | null | undefined): GeoFeatureCollection<GeoPointGeometry> {
  return {
    type: 'FeatureCollection',
    features: data.map((f) => {
      // A missing timestamp becomes an empty text, which has no valid time and so ends up without
      // a label.
      const ts = String(f.properties?.timestamp ?? '');
      // Builds new features and property objects, leaving those passed in unchanged.
      return { ...f, properties: { ...f.properties, time: focused?.timestamp !== undefined && ts === focused.timestamp ? utcClock(ts) : '' } };
    }),
  };
}

// ---- trips and trails --------------------------------------------------------------------------------

export interface TripLike {
  path: { features?: { geometry?: { coordinates?: unknown } }[] } | null | undefined;
  properties?: Record<string, unknown>;
}

/**
 * A path is a list of point features. Unusable points are dropped first, so the length checks and
 * positions used by the callers count only the points that are left.
 */
const pathCoords = (trip: TripLike): LngLat[] =>
  (trip.path?.features ?? []).map((f) => f?.geometry?.coordinates).filter(finitePair).map((p) => [Number(p[0]), Number(p[1])]);

/**
 * Trips with fewer than two usable points are left out, as a line needs two. The trip's own
 * properties travel along, which is how `colorCode` reaches the line style.
 */
export function tripLineFeatures(trips: TripLike[]): GeoFeatureCollection<GeoLineGeometry> {
  return {
    type: 'FeatureCollection',
    features: trips
      .map((t) => ({ t, coords: pathCoords(t) }))
      .filter(({ coords }) => coords.length >= 2)
      .map(({ t, coords }) => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: coords },
        properties: { ...(t.properties ?? {}), symbolPlacement: 'line' },
      })),
  };
}

/** Start on the path's second point, end on its second-to-last; a trip of fewer than two points has neither. */
export function tripEndFeatures(trips: TripLike[]): GeoFeatureCollection<GeoPointGeometry> {
  const features: GeoFeature<GeoPointGeometry>[] = [];
  for (const t of trips) {
    const coords = pathCoords(t);
    // This also guards the lookups below: with two points or more, both `coords[1]` and
    // `coords[length - 2]` exist.
    if (coords.length < 2) continue;
    const colorCode = t.properties?.colorCode;
    // With five points the start sits at index 1 and the end at index 3; with three points both
    // sit at index 1.
    features.push(
      { type: 'Feature', geometry: { type: 'Point', coordinates: coords[1] }, properties: { type: 'start', colorCode, icon: 'engine_start', iconAnchor: 'bottom' } },
      { type: 'Feature', geometry: { type: 'Point', coordinates: coords[coords.length - 2] }, properties: { type: 'end', colorCode, icon: 'engine_stop', iconAnchor: 'bottom' } },
    );
  }
  return { type: 'FeatureCollection', features };
}

/** The live trail through the records that have a position (0 counts as missing); null under two. */
export function trailFeature(records: { location?: { lat?: unknown; lon?: unknown } | null }[]): GeoFeature<GeoLineGeometry> | null {
  const coords: LngLat[] = [];
  for (const r of records) {
    const lat = Number(r?.location?.lat);
    const lon = Number(r?.location?.lon);
    // Missing values become NaN and null becomes 0, so both are skipped. A zero in either
    // coordinate is enough to drop the record.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat === 0 || lon === 0) continue;
    coords.push([lon, lat]);
  }
  // The caller draws nothing on null, so a trail appears once a second located record arrives.
  if (coords.length < 2) return null;
  // The trail colour is stored as `colorCode` so that the line style shared with the trips finds
  // it.
  return { type: 'Feature', geometry: { type: 'LineString', coordinates: coords }, properties: { colorCode: color.trail } };
}
