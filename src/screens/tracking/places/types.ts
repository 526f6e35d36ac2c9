import type { LatLng } from '#/api/types';

/** The destination chosen in the destination picker. */
export interface FocusedLocation {
  /** The chosen place's or geofence's name; absent when the point was set by moving the map. */
  name?: string;
  /** Street address of `point`. */
  address: string;
  point: LatLng | null;
}

export type RouteType = 'fastest' | 'shortest';

/** One driving-route option of the dashboard. */
export interface NavigationRoute {
  /** Seconds. */
  eta: number;
  /** Metres. */
  distance: number;
  points: LatLng[];
  type: RouteType;
}

/** One row of the place search: a place, a zone area, or a cached geofence (`type` "geofence"). */
export interface SearchItem {
  type?: string;
  name?: string;
  address?: string;
  /** Places: [latitude, longitude]. */
  location?: unknown;
  /** Geofences: number texts. */
  latitude?: unknown;
  longitude?: unknown;
  id?: number | string;
  [field: string]: unknown;
}
