/*
 * Checks the built-in area list against the real geometry helpers, with no stubs, so a badly
 * edited outline or centre fails here. One test covers the whole list, a generated set places
 * known coordinates in and out of named areas, and the last exercises search and lookup by id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ADMIN_AREAS, findAdminArea, searchAdminAreas } from './adminAreas';
import { insideZone } from './alarmRules';
import { multiPolygonProblem } from './geometry';

/**
 * Reshapes an area into the form insideZone takes. A name missing from the list throws here, so
 * renaming an area breaks the tests that mention it.
 */
const zoneOf = (name: string) => {
  const area = ADMIN_AREAS.find((a) => a.name === name)!;
  return { id: area.id, name, polygons: area.geometry.coordinates };
};

describe('administrative areas of Dhaka', () => {
  it('are drawable zones, each with its own id, inside the division', () => {
    const division = zoneOf('Dhaka Division');
    assert.equal(new Set(ADMIN_AREAS.map((a) => a.id)).size, ADMIN_AREAS.length);
    for (const area of ADMIN_AREAS) {
      assert.equal(multiPolygonProblem(area.geometry), null, area.name);
      // Tests each corner of the outer ring, not the edges between them. The division is exempt
      // because its corners lie on its own boundary.
      for (const [lon, lat] of area.geometry.coordinates[0][0]) assert.ok(insideZone({ lat, lon }, division) || area.type === 'Division', `${area.name} lies in the division`);
    }
    assert.deepEqual(
      ['Division', 'District', 'Thana', 'Area'].map((t) => ADMIN_AREAS.some((a) => a.type === t)),
      [true, true, true, true],
    );
  });

  // Names must match an entry exactly: 'Dhaka' is the district, not the division.
  for (const [place, lat, lon, inside, outside] of [
    ['Gulshan 2 circle', 23.7946, 90.4146, ['Gulshan', 'Gulshan 2', 'Dhaka'], ['Dhanmondi', 'Motijheel']],
    ['Dhanmondi lake', 23.7465, 90.376, ['Dhanmondi', 'Dhaka'], ['Gulshan', 'Uttara']],
    ['Uttara sector 7', 23.8705, 90.3965, ['Uttara', 'Dhaka'], ['Mirpur', 'Gazipur']],
    ['Gazipur town', 24.0, 90.42, ['Gazipur'], ['Dhaka']],
  ] as const) {
    it(`puts ${place} in the right areas`, () => {
      for (const name of inside) assert.ok(insideZone({ lat, lon }, zoneOf(name)), `${place} in ${name}`);
      for (const name of outside) assert.ok(!insideZone({ lat, lon }, zoneOf(name)), `${place} not in ${name}`);
    });
  }

  it('are found by name or address, names that begin with the text first, the text taken literally', () => {
    // Baridhara also matches, through its address, but ranks after the names that start with
    // 'gul'.
    assert.deepEqual(searchAdminAreas('gul').slice(0, 3).map((a) => a.name), ['Gulshan', 'Gulshan 1', 'Gulshan 2']);
    assert.ok(searchAdminAreas('dhaka south').every((a) => a.address.toLowerCase().includes('dhaka south')));
    // As a wildcard '%' would match everything; taken literally, it occurs in no name or address.
    assert.deepEqual(searchAdminAreas('%'), []);
    assert.deepEqual(searchAdminAreas('  '), []);
    // 'Banani DOHS' starts with the text too; the shorter name sorts first.
    assert.equal(findAdminArea(searchAdminAreas('Banani')[0].id)?.name, 'Banani');
    assert.equal(findAdminArea(99_999), null);
  });
});
