/*
 * Checks the pure helpers behind the driving routes. Directions replies go through
 * toNavigationRoutes, whose result feeds the checks of the chosen route and the camera fit, while
 * the texts and the padding are tried on plain values. The tests share only the two builders below
 * and no state, so their order does not matter.
 */
import polyline from '@mapbox/polyline';

import { chosenRoute, distanceText, routeFitPadding, routeFitPoints, routeSummary, routeTitle, toNavigationRoutes } from './routes';

/**
 * The precision must equal the 6 that decodeRoutePoints reads with. Latitude 23.8 is stored as
 * 23800000; read at 5 it would come out as 238 and be dropped by the range filter.
 */
const line = (...pairs: [number, number][]) => polyline.encode(pairs, 6);
/**
 * Geometry may be left out where only order and type matter; such a route maps to an empty list of
 * points.
 */
const answer = (...routes: { duration: number; distance: number; geometry?: unknown }[]) => ({ routes });

describe('route mapping', () => {
  // The type follows the position in the reply, not a comparison of numbers. With 900, 700 and 650
  // m, index 0 (900) is the fastest, the other two are both shortest, and the reversal gives 650,
  // 700, 900.
  it.each([
    ['one route', answer({ duration: 60, distance: 500, geometry: line([23.8, 90.4], [23.81, 90.41]) }), [['fastest', 500]]],
    [
      'two routes: the answer reversed, the fastest last',
      answer({ duration: 60, distance: 900 }, { duration: 90, distance: 700 }),
      [
        ['shortest', 700],
        ['fastest', 900],
      ],
    ],
    [
      'three routes: two typed shortest, the answer last first',
      answer({ duration: 60, distance: 900 }, { duration: 90, distance: 700 }, { duration: 95, distance: 650 }),
      [
        ['shortest', 650],
        ['shortest', 700],
        ['fastest', 900],
      ],
    ],
    ['no route list', { code: 'NoRoute' }, []],
    ['not an object', 'oops', []],
  ])('%s', (_name, reply, expected) => {
    expect(toNavigationRoutes(reply).map((r) => [r.type, r.distance])).toEqual(expected);
  });

  it('decodes the line at precision 6 as latitude, longitude; a malformed line or number draws nothing', () => {
    // The fractions 61.5 and 1234.5 must come through unrounded, since rounding belongs to the
    // text helpers.
    const [route] = toNavigationRoutes(answer({ duration: 61.5, distance: 1234.5, geometry: line([23.777176, 90.399452], [23.78, 90.4]) }));
    expect(route).toEqual({
      eta: 61.5,
      distance: 1234.5,
      type: 'fastest',
      points: [
        { latitude: 23.777176, longitude: 90.399452 },
        { latitude: 23.78, longitude: 90.4 },
      ],
    });
    // A malformed route is kept with zeros instead of being dropped: 'x' converts to NaN and then
    // 0, null converts to 0, and 42 is no string, so nothing is decoded.
    const [broken] = toNavigationRoutes({ routes: [{ duration: 'x', distance: null, geometry: 42 }] });
    expect(broken).toEqual({ eta: 0, distance: 0, points: [], type: 'fastest' });
  });

  it.each([
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [12_400, '12.4 km'],
    [0, '0 m'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([
    [3900, 12_400, 'fastest', '1 Hr 5 Mins (12.4 km)', 'Fastest Route'],
    [59, 999, 'shortest', '0 Min (999 m)', 'Shortest Route'],
  ] as const)('a card for eta %d s and %d m', (eta, distance, type, summary, title) => {
    const route = { eta, distance, type, points: [] };
    expect(routeSummary(route)).toBe(summary);
    expect(routeTitle(type)).toBe(title);
  });

  it('chooses the first route of the chosen type, or none', () => {
    // The mapped distances are 3, 2, 1, typed shortest, shortest, fastest. The search runs from
    // the front, so "shortest" finds 3, the last route of the reply.
    const routes = toNavigationRoutes(answer({ duration: 1, distance: 1 }, { duration: 2, distance: 2 }, { duration: 3, distance: 3 }));
    expect(chosenRoute(routes, 'shortest')?.distance).toBe(3);
    expect(chosenRoute(routes, 'fastest')?.distance).toBe(1);
    expect(chosenRoute(toNavigationRoutes(answer({ duration: 1, distance: 1 })), 'shortest')).toBeNull();
  });

  it('fits the first route, or vehicle and destination when it has no points', () => {
    const vehicle = { latitude: 23.8, longitude: 90.4 };
    const destination = { latitude: 23.75, longitude: 90.39 };
    const routes = toNavigationRoutes(answer({ duration: 1, distance: 1, geometry: line([1, 2], [3, 4]) }));
    expect(routeFitPoints(routes, vehicle, destination)).toEqual(routes[0].points);
    expect(routeFitPoints([], vehicle, destination)).toEqual([vehicle, destination]);
    // A null vehicle is filtered out, so the camera gets a single point and no hole in the list.
    expect(routeFitPoints([], null, destination)).toEqual([destination]);
  });

  // The card lies over the bottom of the map: the fit keeps the pin above it.
  it.each([
    ['a drawn card', 172, 232],
    ['no card yet', 0, 60],
    ['a height that is not a number', NaN, 60],
  ])('pads the fit at the bottom by the route card (%s)', (_name, height, bottom) => {
    // 172 + 60 gives 232; zero and NaN add nothing and leave the plain 60.
    expect(routeFitPadding(height)).toEqual({ top: 60, right: 40, bottom, left: 40 });
  });
});
