import type { ScreenRegistry } from '#/core/navigation/registry';

import { GeofenceCreate } from './GeofenceCreate';
import { GeofenceList } from './GeofenceList';
import { GeofenceNameSet } from './GeofenceNameSet';

export { geofencesToCache, readGeofenceCache, refreshGeofenceCache, saveGeofenceCache } from './cache';

/** The geofence screens (list, drawing, naming), by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  GeofenceList,
  GeofenceCreate,
  GeofenceNameSet,
};
