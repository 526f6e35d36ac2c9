// Phone build: the Android runtime permission (it carries our rationale) and expo-location for fixes.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { withTimeout } from './timeout';
import type { FixOptions, LocationFix, PermissionAnswer, PermissionRationale } from './types';

export * from './types';

/**
 * Android can only yield 'granted' or 'denied' here: every answer other than GRANTED, including
 * the one for a person who chose not to be asked again, becomes 'denied'. 'undetermined' can come
 * only from the expo-location branch below.
 */
export async function requestLocationPermission(rationale: PermissionRationale): Promise<PermissionAnswer> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: rationale.buttonPositive ?? 'OK',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  // iOS: "when in use" is all the map needs.
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED ? 'granted' : status === Location.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

function toFix(position: Location.LocationObject): LocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

export async function getCurrentPosition(options: FixOptions = {}): Promise<LocationFix> {
  const lookup = async () => {
    // A maximumAge of 0, or none, skips the stored position. With 10000, a position up to ten
    // seconds old is answered without a new lookup; when there is none that recent, control falls
    // through to a fresh one.
    if (options.maximumAge && options.maximumAge > 0) {
      const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      if (recent) return toFix(recent);
    }
    const accuracy = options.enableHighAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
    return toFix(await Location.getCurrentPositionAsync({ accuracy }));
  };
  // One limit spans both steps of the lookup. When it passes, the caller gets a rejection, but the
  // lookup itself is not cancelled.
  return withTimeout(lookup(), options.timeout);
}

/** Hands every new fix to `onFix` until the returned function is called. */
export function watchPosition(onFix: (fix: LocationFix) => void, options: FixOptions = {}): () => void {
  // The subscription arrives asynchronously, so the caller may stop before there is anything to
  // remove. The flag remembers that, and the late subscription is then removed as soon as it
  // arrives instead of running on with no owner.
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;
  const accuracy = options.enableHighAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
  Location.watchPositionAsync({ accuracy }, (position) => onFix(toFix(position)))
    .then((s) => {
      if (stopped) s.remove();
      else subscription = s;
    })
    .catch(() => undefined); // no permission or no fix: the watcher simply hears nothing
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
