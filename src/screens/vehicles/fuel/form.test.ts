/*
 * Checks the fuel form's pure rules with Jest-style tables, without rendering a screen. Price and
 * Save cases replay keystrokes through `couple`, starting from the untouched form, and then look
 * at the resulting fields or at `canSaveFuel`. The edit cases run a stored entry through
 * `prefillFuel` and on into `fuelBody` or `couple`, and the list cases read the texts
 * `fuelLogItem` builds. Whether a value is text or a number matters throughout, because Save and
 * the request body treat the two differently.
 */
import type { FuelLog } from '#/api/types';

import { canSaveFuel, couple, type FuelFieldKey, fuelBody, fuelLogItem, type FuelFields, initialFuelFields, prefillFuel, shownValue } from './form';

/**
 * Folds the steps left to right, each one receiving the fields the previous one left, so the order
 * of the pairs is part of the case.
 */
const typeAll = (steps: [FuelFieldKey, string][], start: FuelFields = initialFuelFields) =>
  steps.reduce((fields, [key, text]) => couple(fields, key, text), start);

describe('price coupling', () => {
  // Expected types are deliberate: typing the unit price stores a formatted total ('99.0'), while
  // typing the volume stores the raw product (99). Only the listed fields are compared.
  it.each<[string, [FuelFieldKey, string][], Partial<FuelFields>]>([
    ['unit price first, volume empty', [['unitCost', '33']], { cost: '0.0', costLocked: true }],
    ['unit price then volume', [['unitCost', '33'], ['volume', '3']], { cost: 99, costLocked: true }],
    ['volume then unit price', [['volume', '3'], ['unitCost', '33']], { cost: '99.0', costLocked: true }],
    ['emptying the unit price frees the total', [['volume', '3'], ['unitCost', '33'], ['unitCost', '']], { cost: '0.0', costLocked: false }],
    ['volume then total', [['volume', '3'], ['cost', '500']], { unitCost: 500 / 3, unitCostLocked: true }],
    ['a volume change recomputes the total from the unit price', [['volume', '3'], ['cost', '500'], ['volume', '4']], { cost: 666.6666666666666 }],
    ['total with no volume', [['cost', '500']], { unitCost: 0, unitCostLocked: true }],
    ['volume alone', [['volume', '3']], { cost: 0 }],
    ['a lone "." volume counts as 0, not NaN', [['unitCost', '33'], ['volume', '.']], { cost: 0 }],
    ['a total over a lone "." volume', [['volume', '.'], ['cost', '500']], { unitCost: 0 }],
  ])('%s', (_name, steps, expected) => {
    expect(typeAll(steps)).toMatchObject(expected);
  });

  it('shows 500/3 in its shortest form and an untouched 0 as empty', () => {
    const fields = typeAll([['volume', '3'], ['cost', '500']]);
    expect(shownValue(fields.unitCost)).toBe('166.66666666666666');
    expect(shownValue(initialFuelFields.cost)).toBe('');
  });

  // A computed total of 0 is a number and does not count as filled, but '0.0' is text and does. In
  // the last case the "." volume also replaces the typed 50 with 0 * 0 = 0.
  it.each<[string, [FuelFieldKey, string][], boolean]>([
    ['untouched', [], false],
    ['volume with a computed zero total', [['volume', '3']], false],
    ['emptied unit price leaves 0.0, which counts', [['volume', '3'], ['unitCost', '33'], ['unitCost', '']], true],
    ['typed zeros count', [['volume', '0'], ['cost', '0']], true],
    ['a lone "." is no number', [['volume', '.'], ['cost', '.']], false],
    ['a "." volume beside a typed total', [['cost', '50'], ['volume', '.']], false],
  ])('Save: %s', (_name, steps, enabled) => {
    expect(canSaveFuel(typeAll(steps))).toBe(enabled);
  });
});

describe('edit prefill', () => {
  const log: FuelLog = { id: 7, resource: 3, type: 2, volume: 3, cost: 500, date: '2026-11-02', meter_reading: 1234.56 };

  it('keeps the stored values, so an untouched save sends them back unchanged', () => {
    const { fields, typeId, day } = prefillFuel(log);
    expect(fields).toMatchObject({ volume: '3', cost: '500', unitCost: '166.7', odometerReading: '1234.56' });
    // Date months count from 0, so 10 is November and matches the stored '2026-11-02'.
    const body = fuelBody(fields, typeId, new Date(2026, 10, 2), 3);
    expect(body).toEqual({ type: 2, volume: '3', cost: '500', date: day, meter_reading: '1234.56', resource: 3 });
  });

  it('retyping the volume recomputes the total from the rounded unit price', () => {
    // The prefilled unit price is 166.7, not 500 / 3, so 166.7 * 3 replaces the stored 500 even
    // though the volume is the same.
    expect(couple(prefillFuel(log).fields, 'volume', '3').cost).toBe(500.09999999999997);
  });

  it('sends untouched numbers as numbers and leaves out a missing vehicle', () => {
    expect(fuelBody(initialFuelFields, 0, new Date(2026, 0, 5), undefined)).toEqual({
      type: 0,
      volume: 0,
      cost: 0,
      date: '2026-01-05',
      meter_reading: 0,
    });
  });
});

describe('list rows', () => {
  // The noun follows the rounded text, not the raw volume: 1.05 becomes '1.1', which is above 1
  // and so plural.
  it.each([
    [1, 'Octane • 1.0 Litre'],
    [1.05, 'Octane • 1.1 Litres'],
    [0.25, 'Octane • 0.3 Litre'],
    [12.5, 'Octane • 12.5 Litres'],
  ])('volume %s gives %s', (volume, title) => {
    expect(fuelLogItem({ id: 1, resource: 1, type: 0, volume, cost: 10, date: '2026-03-05', meter_reading: 0 }).title).toBe(title);
  });

  it('rounds the cost half away from zero and formats the day and odometer', () => {
    // Type 9 is not in `FUEL_TYPES`, so its name is empty and the title begins at the separator.
    const item = fuelLogItem({ id: 1, resource: 1, type: 9, volume: 2, cost: 499.5, date: '2020-03-05', meter_reading: 10 });
    expect(item).toMatchObject({ cost: '500 BDT', creationDate: 'Mar 5, 2020', odometer: 'Odometer 10.0 Km', title: ' • 2.0 Litres' });
  });

  it.each([[null], [''], ['not a number']])('an entry saved with the odometer reading %p shows no odometer', (meter_reading) => {
    // The cast lets readings through that the `FuelLog` type may not allow.
    expect(fuelLogItem({ id: 1, resource: 1, type: 0, volume: 2, cost: 10, date: '2026-03-05', meter_reading } as never).odometer).toBe('');
  });
});
