// What the geofence screens compute: the radius text, the fixed circle on the screen and the radius it
// covers on the ground, the start zoom that fits a stored radius, and the record that is saved.
import turfDistance from '@turf/distance';

import type { LatLng } from '#/api/types';

export const SELECTION_DIAMETER = 220;
export const DEFAULT_ZOOM = 16;
export const MAX_ZOOM = 18.25;

/** Radius text: below 1 km in whole metres, else km with one decimal ("450 m", "1.3 km"). */
export function radiusText(km: unknown): string {
  const n = Number(km);
  const value = Number.isFinite(n) ? n : 0;
  return value < 1 ? `${Math.round(value * 1000)} m` : `${value.toFixed(1)} km`;
}

export interface SelectionCircle {
  diameter: number;
  top: number;
  left: number;
}

/** The fixed circle, centred in a view of the given size. */
export function selectionCircle(width: number, height: number, diameter = SELECTION_DIAMETER): SelectionCircle {
  return { diameter, top: (height - diameter) / 2, left: (width - diameter) / 2 };
}

/** The circle's centre and its rim point 45 degrees below and right of it, in view pixels. */
export function circleScreenPoints(circle: SelectionCircle) {
  const half = circle.diameter / 2;
  const center = { x: circle.left + half, y: circle.top + half };
  const d = circle.diameter / (2 * Math.SQRT2);
  return { center, rim: { x: center.x + d, y: center.y + d } };
}

/** Ground distance in km between two points. */
export function groundKm(a: LatLng, b: LatLng): number {
  return turfDistance([a.longitude, a.latitude], [b.longitude, b.latitude], { units: 'kilometers' });
}

export interface CircleOnGround {
  center: LatLng;
  /** km */
  radius: number;
}

/** The map point under the circle's centre and the ground radius to its rim. */
export async function circleOnGround(
  map: { coordinateForPoint(point: { x: number; y: number }): Promise<LatLng> },
  circle: SelectionCircle,
): Promise<CircleOnGround> {
  const { center, rim } = circleScreenPoints(circle);
  const c = await map.coordinateForPoint(center);
  const r = await map.coordinateForPoint(rim);
  const radius = groundKm(c, r);
  if (![c.latitude, c.longitude, radius].every(Number.isFinite)) throw new Error('The map gave no usable point');
  return { center: c, radius };
}

// Web-Mercator ground metres per view pixel at zoom 0 on the equator (256-pixel tiles).
const METRES_PER_PIXEL_Z0 = 156543.03392;

/** The zoom at which the fixed circle covers `radiusKm` around a point at `latitude`. */
export function zoomForRadius(radiusKm: number, latitude: number, diameter = SELECTION_DIAMETER): number {
  const metres = radiusKm * 1000;
  if (!(metres > 0) || !Number.isFinite(latitude)) return DEFAULT_ZOOM;
  const zoom = Math.log2((METRES_PER_PIXEL_Z0 * Math.cos((latitude * Math.PI) / 180) * (diameter / 2)) / metres);
  return Math.min(MAX_ZOOM, Math.max(2, zoom));
}

/**
 * Whether the map still shows the stored circle of an edited geofence: the centre within a twentieth of
 * the radius and the radius within a tenth. Until the owner moves the map, the stored values stay.
 */
export function showsStoredCircle(stored: CircleOnGround, shown: CircleOnGround): boolean {
  if (!(stored.radius > 0)) return false;
  const off = groundKm(stored.center, shown.center);
  return off <= Math.max(0.005, stored.radius / 20) && Math.abs(shown.radius - stored.radius) <= stored.radius / 10;
}

export const sixDecimals = (n: number) => n.toFixed(6);

/** The record sent for a drawn geofence: texts with 6 decimals, active, circular; `alarm` only when new. */
export function geofenceBody(input: { name: string; center: LatLng; radius: number; alarmId?: number | null; editMode: boolean }) {
  return {
    name: input.name,
    ...(input.editMode || input.alarmId === undefined || input.alarmId === null ? {} : { alarm: input.alarmId }),
    radius: sixDecimals(input.radius),
    latitude: sixDecimals(input.center.latitude),
    longitude: sixDecimals(input.center.longitude),
    status: 1,
    type: 1,
  };
}
