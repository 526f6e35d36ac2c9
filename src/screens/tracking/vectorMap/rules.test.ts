/*
 * Checks the pure rules behind the map's markers and the details panel with plain values and no
 * rendering. Marker cases feed in incomplete reports; panel cases compare the whole resulting
 * state.
 */
import { buildMarkers, focusedMarker, panelDragEnd, panelToggle, subtypeOf } from './rules';

describe('vector-map dashboard markers', () => {
  // A missing speed counts as standing, and a missing engine value counts as off even at speed 50.
  it.each([
    [true, 30, 'r'],
    [true, 0, 'h'],
    [true, undefined, 'h'],
    [false, 50, 'o'],
    [undefined, 50, 'o'],
  ])('engine %s at speed %s is drawn as %s', (engine, speed, subtype) => {
    expect(subtypeOf(engine, speed)).toBe(subtype);
  });

  it('draws only vehicles with a non-zero position', () => {
    // Entry 2 fails on its zero coordinates, 3 and 4 have no location, and the null entry must be
    // skipped without throwing.
    const markers = buildMarkers([
      { id: 1, location: { lat: 23.7, lon: 90.4 }, engine: true, speed: 12, bearing: 90 },
      { id: 2, location: { lat: 0, lon: 0 } },
      { id: 3, location: null },
      { id: 4 },
      null,
    ]);
    expect(markers.map((m) => [m.id, m.type, m.subtype])).toEqual([[1, 'n', 'r']]);
    // Input that is not an array yields an empty list.
    expect(buildMarkers('no list')).toEqual([]);
  });

  it('gives the vehicle in the card its own marker, and none without a position', () => {
    expect(focusedMarker(5, { location: { lat: 23.7, lon: 90.4 }, engine: true, speed: 0 } as never)).toMatchObject({ id: 5, subtype: 'h' });
    expect(focusedMarker(5, null)).toBeNull();
  });
});

describe('details panel', () => {
  const H = 800;
  it('toggles between collapsed at 250 and fully open', () => {
    expect(panelToggle(false, H)).toEqual({ isUp: true, isFullyUp: true, position: H });
    expect(panelToggle(true, H)).toEqual({ isUp: false, isFullyUp: false, position: 250 });
  });

  // The limit is 250 * 1.1 = 275 and the comparison is strict, so 275 stays while 274 toggles.
  // Below it, the state before the drag decides the direction.
  it.each([
    ['left half way: stays there, up', 500, false, { isUp: true, isFullyUp: false, position: 500 }],
    ['pulled to the top: fully up', H, false, { isUp: true, isFullyUp: true, position: H }],
    ['at 275 exactly: stays', 275, true, { isUp: true, isFullyUp: false, position: 275 }],
    ['below 275 from open: collapses', 274, true, { isUp: false, isFullyUp: false, position: 250 }],
    ['below 275 from collapsed: opens fully', 260, false, { isUp: true, isFullyUp: true, position: H }],
  ])('drag end %s', (_name, position, wasUp, state) => {
    expect(panelDragEnd(position, wasUp, H)).toEqual(state);
  });
});
