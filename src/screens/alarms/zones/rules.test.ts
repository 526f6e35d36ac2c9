/*
 * Pins down the pure rules behind the zone screens, from merging area shapes and boxing them to
 * the texts, severities and request body of the alarm. Small generated shapes with whole-number
 * coordinates make the expected boxes easy to work out by hand. No rendering or mocks are needed,
 * since each rule is checked by its return value.
 */
import { addArea, buildZone, creationSeverity, deleteMessage, fitBox, polygonBoxes, shapeIdOf, statusFromList, withBounds, zoneAlarmBody } from './rules';

/**
 * The ring has three distinct corners and closes on its first point; its bounding box still runs
 * from [x, y] to [x + 1, y + 1].
 */
const square = (x: number, y: number): [number, number][][] => [
  [
    [x, y],
    [x + 1, y],
    [x + 1, y + 1],
    [x, y],
  ],
];
/**
 * Gives each shape a second polygon ten units away, so a rule that wrongly used more than the
 * first would show different numbers.
 */
const shape = (id: number, name: string, x: number) =>
  withBounds({ id, name, geometry: { type: 'MultiPolygon', coordinates: [square(x, 0), square(x + 10, 10)] }, properties: { id } });

describe('zone building', () => {
  // The last column is the starting x of each polygon expected in the zone, so it checks the order
  // of the geometry alongside the order of the names.
  it.each([
    ['newest first', [shape(3, 'C', 4), shape(2, 'B', 2), shape(1, 'A', 0)], 'C, B, A', [4, 2, 0]],
    ['one area', [shape(1, 'Gulshan', 0)], 'Gulshan', [0]],
    ['an area without a usable shape is left out', [shape(1, 'A', 0), { name: 'Broken', geometry: { type: 'MultiPolygon', coordinates: null } } as never], 'A', [0]],
  ])('%s', (_name, shapes, area, firstX) => {
    const zone = buildZone(shapes)!;
    expect(zone.area).toBe(area);
    expect(zone.geometry.type).toBe('MultiPolygon');
    // Each area gives only the first polygon of its shape.
    expect(zone.geometry.coordinates.map((p) => p[0][0][0])).toEqual(firstX);
  });

  it('builds nothing while no shape is loaded', () => {
    expect(buildZone([])).toBeNull();
  });

  it('boxes only the first polygon of an area, and every polygon of a zone', () => {
    // With x = 5 the first polygon ends at [6, 1]; counting the second one as well would stretch
    // the corner to [16, 11].
    expect(shape(1, 'A', 5).polyBounds).toMatchObject({ ne: [6, 1], sw: [5, 0] });
    const zone = { type: 'MultiPolygon' as const, coordinates: [square(0, 0), square(5, 5), square(-3, 2)] };
    expect(polygonBoxes(zone)).toHaveLength(3);
    // The highest x and y come from the square at 5, 5, the lowest x from the one at -3, 2 and the
    // lowest y from the one at 0, 0.
    expect(fitBox(polygonBoxes(zone))).toMatchObject({ ne: [6, 6], sw: [-3, 0] });
    expect(polygonBoxes(null)).toEqual([]);
  });
});

describe('zone set-up rules', () => {
  it('refuses an area chosen twice', () => {
    const a = { id: 1, name: 'Gulshan', type: 'Thana' };
    expect(addArea([], a)).toEqual({ ok: true, areas: [a] });
    // The spread makes a separate object, so the refusal can't depend on both being the same
    // reference.
    expect(addArea([a], { ...a })).toEqual({ ok: false, message: 'Gulshan already exists!' });
  });

  it.each([
    [{ polygon: { name: 'North', area: 'Gulshan' } }, 'You are attemting to remove the zone North for Blue Car.'],
    [{}, 'You are attemting to remove the zone  for Blue Car.'],
  ])('asks before deleting %j', (record, text) => {
    expect(deleteMessage(record, 'Blue Car')).toBe(text);
  });

  // -1 is also the severity code statusFromList gives for an empty list; creation turns it into 1,
  // while 3 passes unchanged.
  it.each([
    [-1, 1],
    [3, 3],
  ])('hands creation severity %i as %i', (code, out) => expect(creationSeverity(code)).toBe(out));

  // Either polygon_id alone or together with the polygon's own id is enough; a polygon without a
  // usable id yields null.
  it.each([
    [{ polygon_id: 4, polygon: { id: 4, name: 'N', area: '' } }, 4],
    [{ polygon_id: 4 }, 4],
    [{ polygon: { name: 'N', area: '' } }, null],
    [{ polygon: { id: '', name: 'N', area: '' } }, null],
    [{}, null],
  ])('opens the zone view only with a shape id: %j', (record, id) => expect(shapeIdOf(record as never)).toBe(id));

  it('derives the switch from the list read after a deletion', () => {
    // Stands in for the severity texts, indexed by code, so code 3 reads 'Major' and -1 falls
    // through to the empty text.
    const text = (c: number) => ['', 'Emergency', 'Security', 'Major', 'Minor'][c] ?? '';
    expect(statusFromList([], text)).toEqual({ alarm_status: 0, statusBool: false, severity: { code: -1, text: '' } });
    expect(statusFromList([{ status: 1, severity: 3 }], text)).toEqual({ alarm_status: 1, statusBool: true, severity: { code: 3, text: 'Major' } });
    // A record alone doesn't turn the switch on: status 2 is kept as it is, yet statusBool is
    // false.
    expect(statusFromList([{ status: 2, severity: 2 }], text)).toMatchObject({ alarm_status: 2, statusBool: false });
  });

  // The body has no polygon_id at this stage, as the shape's id is known only after the shape has
  // been stored.
  it('writes the alarm body switched on with the fixed threshold', () => {
    expect(zoneAlarmBody({ vehicleId: 7, severity: 2, alarmTypeId: 8, org: 3 })).toEqual({ resource_id: 7, severity: 2, alarm_type_id: 8, org_id: 3, status: 1, threshold: '3.00' });
  });
});
