/*
 * Checks the coordinate filter, the padding defaults, the projection and the camera fit. The
 * projection is tested first by undoing itself; the fitCamera cases then lean on project to work
 * out where each point would land on screen, rather than comparing against fixed camera numbers.
 */
import {
  asLatLng,
  edgePadding,
  fitCamera,
  longitudeDeltaForZoom,
  project,
  toLatLng,
  unproject,
  validCoordinates,
  zoomForLongitudeDelta,
} from './geometry';
import type { EdgePadding, LatLng } from './types';

// Both ends of each range count as valid, and 0, 0 is a real place, not a missing value. The empty
// text and true must give null even though Number() would turn them into 0 and 1.
describe('toLatLng', () => {
  it.each([
    [23.7, 90.4, { latitude: 23.7, longitude: 90.4 }],
    ['23.777176', '90.399452', { latitude: 23.777176, longitude: 90.399452 }],
    [0, 0, { latitude: 0, longitude: 0 }],
    [-90, 180, { latitude: -90, longitude: 180 }],
    [undefined, 90, null],
    [23, null, null],
    ['', '90', null],
    ['abc', '90', null],
    [NaN, 90, null],
    [Infinity, 90, null],
    [91, 90, null],
    [23, -181, null],
    [{}, 90, null],
    [true, 90, null],
  ])('(%p, %p) gives %p', (lat, lng, expected) => {
    expect(toLatLng(lat, lng)).toEqual(expected);
  });

  // A bad entry is dropped without failing the list, so the result can be shorter than the input
  // and its indexes need not match.
  it('checks records and lists the same way, keeping order', () => {
    expect(asLatLng(null)).toBeNull();
    expect(asLatLng({ latitude: '1', longitude: 2 })).toEqual({ latitude: 1, longitude: 2 });
    expect(
      validCoordinates([
        { latitude: 1, longitude: 1 },
        { latitude: 'x', longitude: 1 },
        null,
        { latitude: 2, longitude: 2 },
      ]),
    ).toEqual([
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 2 },
    ]);
    expect(validCoordinates(undefined)).toEqual([]);
  });
});

// An override of 0 is kept, while a side that is present but undefined falls back to 20 like an
// absent one.
describe('edgePadding', () => {
  it.each([
    [undefined, { top: 20, right: 20, bottom: 20, left: 20 }],
    [{ bottom: 20 }, { top: 20, right: 20, bottom: 20, left: 20 }],
    [{ top: 60 }, { top: 60, right: 20, bottom: 20, left: 20 }],
    [{ left: 0, right: 5 }, { top: 20, right: 5, bottom: 20, left: 0 }],
    [{ top: undefined }, { top: 20, right: 20, bottom: 20, left: 20 }],
  ])('overrides %p give %p', (overrides, expected) => {
    expect(edgePadding(overrides as Partial<EdgePadding> | undefined)).toEqual(expected);
  });
});

// The sample latitudes stay well inside the projection's limit of about 85.05 degrees; nearer the
// poles project clamps, and the round trip would not return the input.
describe('projection and zoom', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }],
    [{ latitude: 23.777176, longitude: 90.399452 }],
    [{ latitude: -45.5, longitude: -170.25 }],
  ])('unproject undoes project for %p', (c) => {
    const back = unproject(project(c));
    expect(back.latitude).toBeCloseTo(c.latitude, 9);
    expect(back.longitude).toBeCloseTo(c.longitude, 9);
  });

  // At zoom 0 the world is 256 pixels wide, so a 256 pixel view shows all 360 degrees; each
  // further zoom level halves that. A view of 400 pixels at zoom 9 shows about 1.0986 degrees.
  it.each([
    [0, 256, 360],
    [1, 256, 180],
    [9, 400, (360 * 400) / (256 * 512)],
  ])('zoom %p on a view %p px wide shows %p degrees of longitude, and back', (zoom, width, delta) => {
    expect(longitudeDeltaForZoom(zoom, width)).toBeCloseTo(delta, 10);
    expect(zoomForLongitudeDelta(delta, width)).toBeCloseTo(zoom, 10);
  });
});

describe('fitCamera', () => {
  const size = { width: 400, height: 800 };
  const even = { top: 20, right: 20, bottom: 20, left: 20 };

  // Where a coordinate lands in the view for a camera, in pixels from the top-left corner.
  function onScreen(c: LatLng, center: LatLng, zoom: number) {
    // project gives shares of the world from 0 to 1, so distances from the centre are multiplied
    // by the world's pixel width at this zoom. The camera centre itself lands at half the view's
    // width and height.
    const world = 256 * 2 ** zoom;
    const p = project(c);
    const m = project(center);
    return { x: size.width / 2 + (p.x - m.x) * world, y: size.height / 2 + (p.y - m.y) * world };
  }

  // Uneven paddings are included because they shift the camera centre away from the middle of the
  // points; even ones would not reveal a wrong sign in that shift.
  it.each([
    ['two points', [{ latitude: 23.7, longitude: 90.3 }, { latitude: 23.9, longitude: 90.5 }], even],
    ['a long north-south trip', [{ latitude: 22, longitude: 90 }, { latitude: 25, longitude: 90.1 }, { latitude: 23, longitude: 89.9 }], even],
    ['a wide padding at the top', [{ latitude: 23.7, longitude: 90.3 }, { latitude: 23.9, longitude: 90.5 }], { ...even, top: 300 }],
    ['a wide padding at the left', [{ latitude: 10, longitude: 10 }, { latitude: 11, longitude: 14 }], { ...even, left: 200 }],
  ])('%s: every point lies inside the padded area, touching it on one axis', (_name, points, padding) => {
    const fit = fitCamera(points, size, padding)!;
    const xs = points.map((p) => onScreen(p, fit.center, fit.zoom).x);
    const ys = points.map((p) => onScreen(p, fit.center, fit.zoom).y);
    // Slack for floating-point rounding, since a point on the padded edge may land a hair outside
    // it.
    const eps = 1e-6;
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(padding.left - eps);
    expect(Math.max(...xs)).toBeLessThanOrEqual(size.width - padding.right + eps);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(padding.top - eps);
    expect(Math.max(...ys)).toBeLessThanOrEqual(size.height - padding.bottom + eps);
    // An axis touches only when its points reach both padded edges, within a thousandth of a
    // pixel.
    const touchesX = Math.abs(Math.min(...xs) - padding.left) < 1e-3 && Math.abs(Math.max(...xs) - (size.width - padding.right)) < 1e-3;
    const touchesY = Math.abs(Math.min(...ys) - padding.top) < 1e-3 && Math.abs(Math.max(...ys) - (size.height - padding.bottom)) < 1e-3;
    // The smaller of the two axis zooms wins, so usually just one axis is filled. For the first
    // case the free area is 360 by 760 pixels: the width allows a zoom of about 11.3, the height
    // about 12.3, so the points touch left and right.
    expect(touchesX || touchesY).toBe(true);
  });

  // A single point has no span, which makes both axis zooms infinite, and the range's max of 18
  // decides. Its centre is the point itself only because the paddings are even.
  it('centres a single point at the largest zoom allowed, and answers null for no points', () => {
    const fit = fitCamera([{ latitude: 23.7, longitude: 90.4 }], size, even, { min: 2, max: 18 })!;
    expect(fit.zoom).toBe(18);
    expect(fit.center.latitude).toBeCloseTo(23.7, 9);
    expect(fit.center.longitude).toBeCloseTo(90.4, 9);
    expect(fitCamera([], size, even)).toBeNull();
  });
});
