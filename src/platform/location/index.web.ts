// Browser build: the Geolocation API. The browser asks the person itself on the first fix, so the
// permission request only reads the current answer and never opens a prompt on its own.
import { withTimeout } from './timeout';
import type { FixOptions, LocationFix, PermissionAnswer, PermissionRationale } from './types';

export * from './types';

export async function requestLocationPermission(_rationale: PermissionRationale): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  if (!navigator.permissions?.query) return 'undetermined';
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
}

export function getCurrentPosition(options: FixOptions = {}): Promise<LocationFix> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    return Promise.reject(new Error('Location is not available'));
  }
  const fix = new Promise<LocationFix>((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => reject(new Error(error.message || 'Location is not available')),
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
    );
  });
  // The browser's own time-out covers the fix; this one also covers a prompt left unanswered.
  return withTimeout(fix, options.timeout);
}
