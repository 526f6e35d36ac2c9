// What the place screens decide: where the fixed pin stands and which point it marks, and what a
// tapped search item means.
import type { LatLng } from '#/api/types';

import type { SearchItem } from './types';

export const DEFAULT_ZOOM = 16;
export const PICKER_START_CAMERA = {
  center: { latitude: 23.777176, longitude: 90.399452 },
  zoom: DEFAULT_ZOOM - 4,
  pitch: 1,
  heading: 1,
  altitude: 1,
};
export const PIN_SIZE = 40;

/** The pin's top-left corner for a window; its tip, the point it marks, is the bottom centre. */
export function pinPosition(width: number, height: number, os: string) {
  const top = (height - (os === 'ios' ? 200 : 250)) / 2;
  const left = (width - PIN_SIZE) / 2;
  return { top, left, tip: { x: left + PIN_SIZE / 2, y: top + PIN_SIZE } };
}

/** A cached geofence handed back from the search (its `type` holds "geofence", any case). */
export const isGeofenceItem = (item: SearchItem | null | undefined) =>
  typeof item?.type === 'string' && item.type.toLowerCase().includes('geofence');

const coordinate = (lat: unknown, lng: unknown): LatLng | null => {
  const latitude = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN;
  const longitude = typeof lng === 'number' ? lng : typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : NaN;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
};

/** The point of a search item: a geofence's centre, or a place's `location` [latitude, longitude]. */
export function itemPoint(item: SearchItem | null | undefined): LatLng | null {
  if (!item) return null;
  if (isGeofenceItem(item)) return coordinate(item.latitude, item.longitude);
  const location = item.location;
  return Array.isArray(location) ? coordinate(location[0], location[1]) : null;
}
