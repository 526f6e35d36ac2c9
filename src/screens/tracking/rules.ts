import { readGeoPoint } from '#/api/parse';
import type { AlarmStatus, LastLocation, RadiusInfo, Resource } from '#/api/types';
import { asUtcText } from '#/components/format';

import type { FocusedVehicle, MarkerSubtype, Position } from './types';

export const DEFAULT_ZOOM = 16;
export const TRACKING_ZOOM = DEFAULT_ZOOM - 1;
export const USER_LOCATION_ZOOM = 16;
export const REFRESH_PERIOD_MS = 8000;
/** Longer than the refresh period, so the marker is always gliding between reports. */
export const MARKER_GLIDE_MS = 9000;
export const CAMERA_MOVE_MS = 1000;
/** A device silent for longer than this is shown as unplugged. */
export const UNREACHABLE_AGE_MS = 1_800_000;
/** The alarm type id of the geofence alarm. */
export const GEOFENCE_ALARM_TYPE = 9;

/**
 * The position of a report, or null when it has none the map can take (replies are read at the api
 * boundary; this is the same reading for records handed around inside the app).
 */
export function readPosition(report: LastLocation | null | undefined): Position | null {
  return readGeoPoint(report?.location);
}

export function isEngineOn(report: LastLocation | null | undefined): boolean {
  const engine = report?.engine as unknown;
  return engine === true || engine === 1 || engine === 'true';
}

/** Milliseconds since the epoch of a report time (UTC without a zone mark), or NaN when unreadable. */
export function reportTimeMs(timestamp: unknown): number {
  if (typeof timestamp !== 'string' || timestamp.trim() === '') return NaN;
  return Date.parse(asUtcText(timestamp));
}

/**
 * The marker state of a last report: "unp" once the device has been silent for more than 30 minutes,
 * else "r" (engine on, moving), "h" (engine on, standing) or "o" (engine off).
 */
export function markerSubtype(report: LastLocation | null | undefined, now: number = Date.now()): MarkerSubtype {
  const age = now - reportTimeMs(report?.timestamp);
  if (age > UNREACHABLE_AGE_MS) return 'unp';
  if (!isEngineOn(report)) return 'o';
  const speed = Number(report?.speed);
  return Number.isFinite(speed) && speed !== 0 ? 'r' : 'h';
}

/** The dashboard's record of a vehicle, with `location` the street address of its last position. */
export function buildFocusedVehicle(vehicle: Resource, location: string): FocusedVehicle {
  return {
    ...vehicle,
    imageData: vehicle.resourceimage,
    statData: vehicle.last_location,
    name: vehicle.title,
    time: vehicle.last_location?.timestamp,
    license: vehicle.license,
    driver: vehicle.driver,
    alarm: '',
    vehicleType: vehicle.vehicle_type,
    location: typeof location === 'string' ? location : '',
  };
}

/**
 * The geofences to cache for a vehicle, from its geofence-alarm status and its geofence list: the active
 * ones, highest id first, while the alarm is on; none while it is off. Null when the status answer is
 * empty or unreadable, so the cache stays as it was.
 */
export function selectActiveGeofences(
  statuses: AlarmStatus[] | null | undefined,
  geofences: { results?: RadiusInfo[] | null } | null | undefined,
): RadiusInfo[] | null {
  if (!Array.isArray(statuses) || statuses.length === 0) return null;
  const alarmOn = Number(statuses[0]?.alarm_status) === 1;
  const list = Array.isArray(geofences?.results) ? geofences.results.filter(Boolean) : [];
  if (!alarmOn) return [];
  return list
    .filter((g) => Number(g.status) === 1)
    .sort((a, b) => Number(b.id) - Number(a.id));
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The geofences whose centre and radius are numbers; anything else would reach the map as NaN. */
export function drawableGeofences(list: RadiusInfo[] | null | undefined): RadiusInfo[] {
  if (!Array.isArray(list)) return [];
  return list.filter((g) => {
    if (!g) return false;
    const lat = coordinate(g.latitude);
    const lng = coordinate(g.longitude);
    const radius = coordinate(g.radius);
    return lat !== null && lng !== null && radius !== null && radius > 0 && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  });
}

export type BackAction = 'closePanel' | 'toast' | 'exit' | 'none';

export interface BackPressResult {
  /** The press was taken here; listeners added earlier do not see it. */
  handled: boolean;
  /** Presses counted towards leaving the app, after this one. */
  count: number;
  action: BackAction;
}

/**
 * The Android back button on the dashboard: with the details panel open it closes the panel; otherwise
 * the first press warns and the second leaves the app. On another screen the count starts again and
 * the press is left to that screen.
 */
export function dashboardBackPress(count: number, state: { focused: boolean; panelOpen: boolean }): BackPressResult {
  if (!state.focused) return { handled: false, count: 0, action: 'none' };
  if (state.panelOpen) return { handled: true, count, action: 'closePanel' };
  const next = count + 1;
  if (next === 1) return { handled: true, count: next, action: 'toast' };
  if (next === 2) return { handled: true, count: next, action: 'exit' };
  return { handled: true, count: next, action: 'none' };
}
