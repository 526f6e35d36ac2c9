// The driving routes as the dashboard shows them: the directions answer mapped to route options,
// the chosen route, the card's texts and the points the camera fits.
import polyline from '@mapbox/polyline';

import type { LatLng } from '#/api/types';
import { _inHrMin } from '#/core/utils';

import type { NavigationRoute, RouteType } from './types';

export { ROUTE_REFRESH_MS } from '#/state/queries/directions';
/** The camera fits the routes this long after the first answer of a navigation. */
export const ROUTE_FIT_DELAY_MS = 500;
export const ROUTE_FIT_PADDING = { top: 60, right: 40, bottom: 60, left: 40 };

/** The fit's padding with the route card's height added at the bottom, so the card hides no pin. */
export function routeFitPadding(cardHeight: number) {
  const card = Number.isFinite(cardHeight) && cardHeight > 0 ? cardHeight : 0;
  return { ...ROUTE_FIT_PADDING, bottom: ROUTE_FIT_PADDING.bottom + card };
}

const finite = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The route's line at precision 6 (pairs of latitude, longitude); a malformed one draws nothing. */
export function decodeRoutePoints(geometry: unknown): LatLng[] {
  if (typeof geometry !== 'string' || geometry === '') return [];
  try {
    return polyline
      .decode(geometry, 6)
      .filter(([lat, lng]) => Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180)
      .map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch {
    return [];
  }
}

/**
 * The answer's routes as options: the first is "fastest", every other "shortest"; then reversed, so the
 * answer's last route comes first and the fastest last (drawn on top). A reply without a route list
 * gives none.
 */
export function toNavigationRoutes(answer: unknown): NavigationRoute[] {
  const list = answer && typeof answer === 'object' ? (answer as { routes?: unknown }).routes : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .map((route: unknown, i): NavigationRoute => {
      const r = (route && typeof route === 'object' ? route : {}) as { duration?: unknown; distance?: unknown; geometry?: unknown };
      return {
        eta: finite(r.duration),
        distance: finite(r.distance),
        points: decodeRoutePoints(r.geometry),
        type: i === 0 ? 'fastest' : 'shortest',
      };
    })
    .reverse();
}

/** Metres as the card shows them: whole metres below 1000 m, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  const m = finite(metres);
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

/** "Fastest Route" or "Shortest Route". */
export function routeTitle(type: RouteType): string {
  return `${type.charAt(0).toUpperCase()}${type.slice(1)} Route`;
}

/** The card's line of time and distance, as in "1 Hr 5 Mins (12.4 km)". */
export function routeSummary(route: NavigationRoute): string {
  return `${_inHrMin(route.eta)} (${distanceText(route.distance)})`;
}

/** The first route of the chosen type, or null: no card and no highlighted line. */
export function chosenRoute(routes: readonly NavigationRoute[], type: RouteType): NavigationRoute | null {
  return routes.find((r) => r.type === type) ?? null;
}

/** What the camera fits: the first route's points, or vehicle and destination when it has none. */
export function routeFitPoints(
  routes: readonly NavigationRoute[],
  vehicle: LatLng | null,
  destination: LatLng | null,
): LatLng[] {
  const first = routes[0];
  if (first && first.points.length > 0) return first.points;
  return [vehicle, destination].filter((p): p is LatLng => p !== null);
}
