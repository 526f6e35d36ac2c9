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

const toFix = (position: GeolocationPosition): LocationFix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
  accuracy: position.coords.accuracy,
  timestamp: position.timestamp,
});

// Chromium serves all of a page's position requests from one stream that answers only when the position
// changes. While a watch holds that stream, a one-off request that may not take the watch's older fix
// waits for a move that may never come (a parked phone, an emulated position) until it times out. So the
// app's watches step aside while a one-off request runs, start again after it, and are handed its fix.
interface Watch {
  onFix: (fix: LocationFix) => void;
  options: FixOptions;
  id: number | null;
}
const watches = new Set<Watch>();
let oneOffs = 0;

function startWatch(watch: Watch) {
  const { enableHighAccuracy, timeout, maximumAge } = watch.options;
  watch.id = navigator.geolocation.watchPosition(
    (position) => watch.onFix(toFix(position)),
    () => undefined, // no permission or no fix: the watcher simply hears nothing
    { enableHighAccuracy, timeout, maximumAge },
  );
}

function stepAside() {
  for (const watch of watches) {
    if (watch.id === null) continue;
    navigator.geolocation.clearWatch(watch.id);
    watch.id = null;
  }
}

function comeBack(fix: LocationFix | null) {
  if (oneOffs > 0) return;
  for (const watch of watches) {
    if (fix) watch.onFix(fix);
    if (watch.id === null) startWatch(watch);
  }
}

/** Hands every new fix to `onFix` until the returned function is called. */
export function watchPosition(onFix: (fix: LocationFix) => void, options: FixOptions = {}): () => void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return () => undefined;
  const watch: Watch = { onFix, options, id: null };
  watches.add(watch);
  if (oneOffs === 0) startWatch(watch);
  return () => {
    watches.delete(watch);
    if (watch.id !== null) navigator.geolocation.clearWatch(watch.id);
  };
}

export function getCurrentPosition(options: FixOptions = {}): Promise<LocationFix> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    return Promise.reject(new Error('Location is not available'));
  }
  oneOffs += 1;
  stepAside();
  const fix = new Promise<LocationFix>((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(toFix(position)),
      (error) => reject(new Error(error.message || 'Location is not available')),
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: options.maximumAge },
    );
  });
  // The browser's own time-out covers the fix; this one also covers a prompt left unanswered.
  const answer = withTimeout(fix, options.timeout);
  const done = (value: LocationFix | null) => {
    oneOffs -= 1;
    comeBack(value);
  };
  answer.then(done, () => done(null));
  return answer;
}
