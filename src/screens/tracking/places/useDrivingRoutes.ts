import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LatLng } from '#/api/types';
import { useDrivingRoutesQuery } from '#/state/queries/directions';

import { chosenRoute, ROUTE_FIT_DELAY_MS, routeFitPoints, toNavigationRoutes } from './routes';
import type { FocusedLocation, NavigationRoute, RouteType } from './types';

export interface DrivingRoutes {
  navigationModeActive: boolean;
  destination: FocusedLocation | null;
  /** The routes of this navigation's last answer; none until its first request has answered. */
  routes: NavigationRoute[];
  /** The chosen type; kept from one navigation to the next. */
  focused: RouteType;
  /** The route the card shows, or null. */
  chosen: NavigationRoute | null;
  /** The first request of a navigation is under way. */
  loading: boolean;
  navigate(destination: FocusedLocation): void;
  leaveNavigation(): void;
  setToggleNavigationRouteHandler(route: NavigationRoute): void;
}

/**
 * The dashboard's driving routes: entering navigation with a destination, the route requests from the
 * vehicle's latest position every 20 s while it lasts, the chosen route, and one camera fit per
 * navigation (`onFit`, 500 ms after its first answer).
 */
export function useDrivingRoutes(from: LatLng | null, onFit: (points: LatLng[]) => void): DrivingRoutes {
  const [navigationId, setNavigationId] = useState(0);
  const [destination, setDestination] = useState<FocusedLocation | null>(null);
  const [active, setActive] = useState(false);
  const [focused, setFocused] = useState<RouteType>('fastest');
  const query = useDrivingRoutesQuery({ navigationId, from, to: destination?.point ?? null, active });

  const routes = useMemo(() => (active && query.data ? toNavigationRoutes(query.data) : []), [active, query.data]);

  const navigate = useCallback((next: FocusedLocation) => {
    if (!next || !next.point) return;
    // A new navigation starts with no routes: its own key, so a failed first request shows nothing old.
    setNavigationId((id) => id + 1);
    setDestination(next);
    setActive(true);
  }, []);

  const leaveNavigation = useCallback(() => setActive(false), []);

  const setToggleNavigationRouteHandler = useCallback((route: NavigationRoute) => {
    setFocused((type) => (type === route.type ? type : route.type));
  }, []);

  // One fit per navigation, on the routes known 500 ms after its first answer (or failure).
  const fitted = useRef(0);
  const settled = active && navigationId > 0 && (query.isFetched || query.isError);
  const latest = useRef({ routes, from, destination, onFit });
  useEffect(() => {
    latest.current = { routes, from, destination, onFit };
  });
  useEffect(() => {
    if (!settled || fitted.current === navigationId) return undefined;
    fitted.current = navigationId;
    const timer = setTimeout(() => {
      const now = latest.current;
      const points = routeFitPoints(now.routes, now.from, now.destination?.point ?? null);
      if (points.length > 0) now.onFit(points);
    }, ROUTE_FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [settled, navigationId]);

  return {
    navigationModeActive: active,
    destination,
    routes,
    focused,
    chosen: active ? chosenRoute(routes, focused) : null,
    loading: active && query.isPending && query.fetchStatus === 'fetching',
    navigate,
    leaveNavigation,
    setToggleNavigationRouteHandler,
  };
}
