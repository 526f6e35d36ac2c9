/*
 * Runs the port lookup against the real catalogue rows, not a fixture, so editing the Toyota,
 * Honda or Mercedes-Benz rows can change the expected answers here. The cases go from the maker
 * text to the model and the date, and a last one checks the stored year ranges themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findObdLocations, OBD_LOCATIONS } from './obdCatalogue';

describe('findObdLocations', () => {
  // Flattens each hit to one line of text, so an expected list shows maker, model and years
  // together and also pins the order of the rows.
  const rows = (q: Parameters<typeof findObdLocations>[0]) =>
    findObdLocations(q)?.map((r) => `${r.manufacturer} ${r.vehicle_model} ${r.supported_range}`);

  it('matches the typed maker anywhere in the name, without regard to case', () => {
    const makers = new Set(findObdLocations({ manufacturer: 'TOY' })?.map((r) => r.manufacturer));
    assert.deepEqual([...makers], ['Toyota']);
    assert.ok((findObdLocations({ manufacturer: 'benz' }) ?? []).every((r) => r.manufacturer === 'Mercedes-Benz'));
    assert.deepEqual(findObdLocations({ manufacturer: '  ' }), []);
    assert.deepEqual(findObdLocations({ manufacturer: 'zzz' }), []);
  });

  it('narrows by model, one row per range of years', () => {
    assert.deepEqual(rows({ manufacturer: 'Toyota', model: 'axio' }), [
      'Toyota Axio {"lower":"1919-01-01","upper":"2011-12-31"}',
      'Toyota Axio {"lower":"2012-01-01","upper":"3019-12-31"}',
    ]);
  });

  it('keeps the rows whose years cover 13 June of the asked year', () => {
    // 2011 and 2012 lie on either side of the change between the two Axio rows, so each date must
    // pick exactly one of them.
    const table: [string, string[]][] = [
      ['13-06-2011', ['Toyota Axio {"lower":"1919-01-01","upper":"2011-12-31"}']],
      ['13-06-2012', ['Toyota Axio {"lower":"2012-01-01","upper":"3019-12-31"}']],
      ['13-06-2090', ['Toyota Axio {"lower":"2012-01-01","upper":"3019-12-31"}']],
    ];
    for (const [year, expected] of table) assert.deepEqual(rows({ manufacturer: 'Toyota', model: 'Axio', year }), expected, year);
    assert.deepEqual(rows({ manufacturer: 'Honda', model: 'Vezel', year: '13-06-2010' }), []);
  });

  it('refuses a date it cannot read', () => {
    assert.equal(findObdLocations({ manufacturer: 'Toyota', year: '13-06-20' }), null);
  });

  it('keeps every range as two readable dates', () => {
    for (const r of OBD_LOCATIONS) {
      const { lower, upper } = JSON.parse(r.supported_range);
      assert.match(lower, /^\d{4}-01-01$/);
      assert.match(upper, /^\d{4}-12-31$/);
      // Dates written year first with fixed widths compare correctly as plain strings.
      assert.ok(lower < upper, r.vehicle_model);
    }
  });
});
