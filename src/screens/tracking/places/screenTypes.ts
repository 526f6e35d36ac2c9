import type { FocusedLocation, SearchItem } from './types';

/** Parameters of the place search, on every stack that registers it. */
export interface LocationSearchParams {
  refresh?: (item: SearchItem) => void;
  /** Search zone areas instead of places. */
  regionSearch?: boolean;
  /** Append the cached geofences to the list. */
  withGeofences?: boolean;
  previousScreen?: string;
}

/** Parameters of the destination picker: the dashboard's handler of the chosen place. */
export interface NavigationPlaceSetParams {
  refresh?: (destination: FocusedLocation) => void;
  previousScreen?: string;
}
