// Driving routes from the directions service for the dashboard's navigation mode.
import { useQuery } from '@tanstack/react-query';

import type { LatLng, NavigationRoutes } from '#/api/types';
import { getNavigationRoutes } from '#/api/user';

export const ROUTE_REFRESH_MS = 20000;

export const directionsKeys = {
  all: ['directions'] as const,
  /** One navigation: a new destination (or the same one chosen again) starts a new entry with no routes. */
  routes: (navigationId: number, to: LatLng | null) =>
    ['directions', navigationId, to?.latitude ?? null, to?.longitude ?? null] as const,
};

/**
 * The routes of one navigation, asked again every 20 s while it lasts, also while another tab is shown
 * (the routes follow the vehicle whether or not the map is in view). Each request starts from `from` as
 * it is at that moment (the vehicle's latest report); a failed request keeps the routes known.
 */
export function useDrivingRoutesQuery({
  navigationId,
  from,
  to,
  active,
}: {
  navigationId: number;
  from: LatLng | null;
  to: LatLng | null;
  active: boolean;
}) {
  return useQuery({
    queryKey: directionsKeys.routes(navigationId, to),
    queryFn: async (): Promise<NavigationRoutes> => {
      if (!from || !to) throw new Error('No position to route from');
      return getNavigationRoutes(from, to);
    },
    enabled: active && to !== null,
    refetchInterval: active ? ROUTE_REFRESH_MS : false,
    // A navigation that ended is never shown again.
    gcTime: 0,
  });
}
