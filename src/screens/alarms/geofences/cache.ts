// The phone's cache of the selected vehicle's active geofences (the "geofences" stored item, a plain
// list), which the dashboard, the place screens and the alarm replay draw. One rule for every writer.
import type { AlarmStatus, RadiusInfo } from '#/api/types';
import { _getActiveGeofences, _saveActiveGeofences } from '#/core/utils';

type Id = number | string;

/** The geofences to cache: the active ones, highest id first, while the alarm is on; none otherwise. */
export function geofencesToCache(alarmOn: boolean, list: readonly RadiusInfo[] | null | undefined): RadiusInfo[] {
  if (!alarmOn || !Array.isArray(list)) return [];
  return list.filter((g) => g && Number(g.status) === 1).sort((a, b) => Number(b.id) - Number(a.id));
}

export const alarmIsOn = (status: AlarmStatus | null | undefined) => Number(status?.alarm_status) === 1;

export interface GeofenceCacheDeps {
  fetchGeofenceAlarm(vehicleId: Id): Promise<AlarmStatus | null>;
  fetchGeofences(vehicleId: Id): Promise<RadiusInfo[]>;
  save(list: RadiusInfo[]): Promise<void>;
}

/**
 * Reads the vehicle's geofence alarm and geofences and caches what is active. An empty or failed answer
 * caches an empty list for this vehicle, never the previous vehicle's circles; an answer for a vehicle
 * no longer in focus (`isCurrent`) is dropped. Answers the list stored, or null when dropped.
 */
export async function refreshGeofenceCache(
  vehicleId: Id,
  deps: GeofenceCacheDeps,
  isCurrent: (vehicleId: Id) => boolean,
): Promise<RadiusInfo[] | null> {
  let active: RadiusInfo[] = [];
  try {
    const [status, list] = await Promise.all([deps.fetchGeofenceAlarm(vehicleId), deps.fetchGeofences(vehicleId)]);
    active = geofencesToCache(alarmIsOn(status), list);
  } catch {
    active = [];
  }
  if (!isCurrent(vehicleId)) return null;
  try {
    await deps.save(active);
  } catch {
    // A screen must never fail because storage did.
  }
  return isCurrent(vehicleId) ? active : null;
}

export const saveGeofenceCache = (list: RadiusInfo[]) => _saveActiveGeofences(list);

/** The cached geofences; anything unreadable is an empty list. */
export async function readGeofenceCache(): Promise<RadiusInfo[]> {
  const list = await _getActiveGeofences<RadiusInfo>();
  return list.filter((g) => g && typeof g === 'object');
}
