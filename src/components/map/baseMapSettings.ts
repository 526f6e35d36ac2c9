// The settings every live map opens with, and how a host's own settings combine with them.
import type { Camera, LatLng, MapViewProps } from '#/platform/map/types';
import { toLatLng } from '#/platform/map/geometry';

export const DEFAULT_CAMERA: Camera = {
  center: { latitude: 23.777176, longitude: 90.399452 },
  zoom: 9,
  pitch: 1,
  heading: 1,
  altitude: 1,
};

export const DEFAULT_MAP_SETTINGS: MapViewProps = {
  initialCamera: DEFAULT_CAMERA,
  moveOnMarkerPress: false,
  showsUserLocation: false,
  showsMyLocationButton: false,
  showsCompass: true,
  showsBuildings: true,
};

/** With `disable` the map cannot be moved by hand. */
export const LOCKED_GESTURES: MapViewProps = {
  zoomEnabled: false,
  scrollEnabled: false,
  pitchEnabled: false,
  rotateEnabled: false,
};

/** The defaults, then the traffic flag, then the locked gestures (only with `disable`), then the host's own. */
export function mapSettings(host: MapViewProps, disable: boolean, showsTraffic: boolean): MapViewProps {
  const out: MapViewProps = { ...DEFAULT_MAP_SETTINGS, showsTraffic, ...(disable ? LOCKED_GESTURES : {}) };
  // A property the host leaves undefined keeps the default instead of switching it off.
  for (const [key, value] of Object.entries(host)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export const USER_FIX_OPTIONS = { enableHighAccuracy: true, timeout: 180000, maximumAge: 1000 } as const;

export interface BoundsItem {
  point?: { lat?: unknown; lng?: unknown } | null;
}

/** The map coordinates of `fitBounds` items ({point: {lat, lng}}); items without a real point are left out. */
export function boundsCoordinates(items: readonly BoundsItem[] | null | undefined): LatLng[] {
  if (!Array.isArray(items)) return [];
  const out: LatLng[] = [];
  for (const item of items) {
    const c = item?.point ? toLatLng(item.point.lat, item.point.lng) : null;
    if (c) out.push(c);
  }
  return out;
}
