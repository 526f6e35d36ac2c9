import type { ScreenRegistry } from '#/core/navigation/registry';

import { LocationSearch } from './LocationSearch';
import { NavigationPlaceSet } from './NavigationPlaceSet';

export { RouteCard } from './RouteCard';
export { useDrivingRoutes, type DrivingRoutes } from './useDrivingRoutes';
export { ROUTE_FIT_PADDING, routeFitPadding } from './routes';
export type { FocusedLocation, NavigationRoute, RouteType } from './types';

/** Place search and destination picking, by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  LocationSearch,
  NavigationPlaceSet,
};
