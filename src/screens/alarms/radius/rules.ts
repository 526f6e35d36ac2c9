// Plain rules of the out-of-radius alarm set-up.
import type { AlarmChange } from '../rules';

export const RADIUS_DEFAULT_THRESHOLD = '40.00';

/** The vehicle has a home point when both texts are set. */
export const hasHomePoint = (v: { lat?: unknown; lng?: unknown } | null | undefined) =>
  v?.lat !== undefined && v?.lat !== null && String(v.lat) !== '' && v?.lng !== undefined && v?.lng !== null && String(v.lng) !== '';

/**
 * Without a home point the alarm cannot watch anything, so switching it on and creating it are
 * refused; switching an existing alarm off, or changing its severity, still goes through.
 */
export function needsHomePoint(change: AlarmChange, alarmExists: boolean, home: boolean): boolean {
  if (home) return false;
  if (!alarmExists) return true;
  return 'status' in change && change.status;
}

/** "Change Home Location for X" with a home point, "Set Home Location for X" without. */
export const homeButtonText = (home: boolean, title: string) => (home ? 'Change Home Location for ' : 'Set Home Location for ') + title;

/**
 * How far above the screen's bottom the home pin's picture stands: its tip on the window's centre,
 * where the point is looked up; the Android app has always drawn it 25 lower, which the other
 * platforms must not copy.
 */
export const homePinBottom = (os: string, windowHeight: number) => (os === 'android' ? windowHeight / 2 - 25 : windowHeight / 2);

/** Whether the map has come to rest on a chosen place: its centre within a few metres of it. */
export function atChosenPlace(place: { lat: number; lng: number }, centre: { lat: number; lng: number }, metres = 30): boolean {
  const dLat = (centre.lat - place.lat) * 111_195;
  const dLng = (centre.lng - place.lng) * 111_195 * Math.cos((place.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng) <= metres;
}
