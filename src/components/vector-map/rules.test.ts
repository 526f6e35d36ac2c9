/*
 * Checks the bounding boxes and the GeoJSON built for the overlays, without drawing a map. The box
 * tests pass nested lists of [longitude, latitude] points, among them unusable ones, and the box
 * functions are expected to skip those or return null. The overlay tests pass small records and
 * read back the features' properties and coordinates. Expected clock times are worked out from
 * dates built in the test, so they hold in the time zone of the machine that runs it.
 */
import { absoluteBox, areaFeatures, carPicture, findVisibleBoundFromCoordArray, findVisibleBounds, locationFeatures, reportEventFeatures, trailFeature, tripEndFeatures, unionBounds } from './rules';

describe('bounding boxes', () => {
  it.each([
    ['one point', [[[90.4, 23.8]]], { ne: [90.4, 23.8], sw: [90.4, 23.8], mean: [90.4, 23.8] }],
    ['a ring', [[[90.1, 23.5], [90.5, 23.9], [90.3, 23.6]]], { ne: [90.5, 23.9], sw: [90.1, 23.5], mean: [90.3, 23.7] }],
    ['two rings', [[[90.1, 23.5]], [[90.7, 24.1]]], { ne: [90.7, 24.1], sw: [90.1, 23.5], mean: [90.4, 23.8] }],
    ['unusable points skipped', [[[Number.NaN, 1], 'x', [90.2, 23.7]]], { ne: [90.2, 23.7], sw: [90.2, 23.7], mean: [90.2, 23.7] }],
  ])('%s', (_name, rings, box) => {
    const b = findVisibleBoundFromCoordArray(rings)!;
    expect(b.ne).toEqual(box.ne);
    expect(b.sw).toEqual(box.sw);
    // The middle is a division of floating-point sums, so it is compared to nine decimals, while
    // the corners are copied values and must be equal.
    expect(b.mean[0]).toBeCloseTo(box.mean[0], 9);
    expect(b.mean[1]).toBeCloseTo(box.mean[1], 9);
  });

  // The rows stand for no rings, one empty ring, no list at all, and a ring whose entries are
  // texts instead of pairs.
  it.each([[[]], [[[]]], [null], [[['a', 'b']]]])('has no box without a usable point (%j)', (rings) => {
    expect(findVisibleBoundFromCoordArray(rings)).toBeNull();
  });

  it('reads entries with lat and lng, and joins boxes', () => {
    expect(findVisibleBounds([{ point: { lat: 23.7, lng: 90.3 } }, { point: { lat: 23.9, lng: 90.5 } }])).toMatchObject({ ne: [90.5, 23.9], sw: [90.3, 23.7] });
    // Each side is taken on its own: the east edge 3 comes from the last box, the north edge 2
    // from the first, and the null between them is skipped.
    expect(unionBounds([{ ne: [1, 2], sw: [0, 0] }, null, { ne: [3, 1], sw: [2, -1] }])).toMatchObject({ ne: [3, 2], sw: [0, -1] });
  });
});

describe('overlay shapes', () => {
  // 'unp' is not a known subtype and falls back to the plain picture, while the unknown type 'x'
  // gives none.
  it.each([
    ['a', 'r', 'alarm'],
    ['n', 'unp', 'normal'],
    ['n', 'r', 'normal-running'],
    ['n', 'h', 'normal-hault'],
    ['n', 'o', 'normal-off'],
    ['t', undefined, 'tracking'],
    ['x', 'r', null],
  ])('car picture of type %s subtype %s is %s', (type, subtype, picture) => {
    expect(carPicture(type, subtype)).toBe(picture);
  });

  it('centres the absolute marker box on its point', () => {
    // Half of the 50-point box is taken off each side: 100 - 25 = 75 and 200 - 25 = 175.
    expect(absoluteBox({ top: 100, left: 200 })).toEqual({ top: 75, left: 175 });
  });

  it('marks only the focused area', () => {
    const g = { type: 'MultiPolygon' as const, coordinates: [] };
    const shapes = [
      { id: 1, geometry: g, name: 'A' },
      { id: 2, geometry: g, name: 'B' },
    ];
    const fc = areaFeatures(shapes, { id: 2 });
    expect(fc.features.map((f) => [f.properties.name, f.properties.isFocused])).toEqual([['A', 0], ['B', 1]]);
    // A focus object without an id highlights nothing.
    expect(areaFeatures([{ id: 1, geometry: g }], {}).features[0].properties.isFocused).toBe(0);
  });

  it('puts the start on the last point and the end on the first for a two-point path', () => {
    // With two points, index 1 is the last one and length - 2 = 0 is the first, so the two ends
    // swap places. The second trip below has no points and adds no features.
    const path = { features: [{ geometry: { coordinates: [1, 1] } }, { geometry: { coordinates: [2, 2] } }] };
    const fc = tripEndFeatures([{ path, properties: { colorCode: '#f00' } }, { path: { features: [] } }]);
    expect(fc.features.map((f) => [f.properties.type, f.geometry.coordinates])).toEqual([['start', [2, 2]], ['end', [1, 1]]]);
  });

  it('draws a trail only through two or more located records', () => {
    // One usable record is left after the null and the missing location, which is too few for a
    // line.
    expect(trailFeature([{ location: { lat: 23.7, lon: 90.4 } }, { location: null }, {}])).toBeNull();
    expect(trailFeature([{ location: { lat: 23.7, lon: 90.4 } }, { location: { lat: 0, lon: 0 } }, { location: { lat: 23.8, lon: 90.5 } }])?.geometry.coordinates).toEqual([
      [90.4, 23.7],
      [90.5, 23.8],
    ]);
  });

  it('labels the focused engine event in local time and the focused location in UTC', () => {
    // There is no zone mark, so the two clocks read this text differently: ten o'clock local time
    // for events, ten o'clock UTC for locations.
    const ts = '2024-03-01T10:00:00';
    const events = reportEventFeatures([{ lat: 1, lng: 2, state: 'TRUE', timestamp: ts }, { lat: 1, lng: 2, state: 'false', timestamp: 'x' }], { timestamp: ts });
    expect(events.features.map((f) => [f.properties.icon, f.geometry.coordinates])).toEqual([['engine_start', [2, 1]], ['engine_stop', [2, 1]]]);
    // Months count from 0 in `Date`, so 2 is March.
    const local = new Date(2024, 2, 1, 10, 0, 0);
    const fromUtc = new Date(Date.UTC(2024, 2, 1, 10, 0, 0));
    const clock = (d: Date) => d.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
    expect(events.features[0].properties.time).toBe(clock(local));
    expect(events.features[1].properties.time).toBe('');
    const point = { type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: [2, 1] as [number, number] }, properties: { timestamp: ts } };
    // The UTC reading is still shown in the machine's own zone, which is why `clock` formats this
    // date like the local one.
    expect(locationFeatures([point], { timestamp: ts }).features[0].properties.time).toBe(clock(fromUtc));
    expect(reportEventFeatures([{ lat: 1, lng: 2, state: 'true', timestamp: ts }], { timestamp: 'other' }).features[0].properties.time).toBe('');
  });
});
