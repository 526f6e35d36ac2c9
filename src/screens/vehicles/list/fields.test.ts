/*
 * Checks the texts and field lookups behind the vehicle details list by calling the functions
 * directly, without rendering a screen. Where a result depends on the current time, a fixed moment
 * is passed in, so the expected day counts hold whenever the suite runs. Row order and blank
 * values are read from the two lists that detailRows returns.
 */
import { detailRows, gpsStatusText, networkStrengthText, vehicleFieldOf, warrantyDays } from './fields';

describe('vehicle details texts', () => {
  it.each([
    [20, 'Poor (63%)'],
    [21, 'Good (66%)'],
    [32, 'Good (100%)'],
  ])('network strength %i is %s', (level, text) => expect(networkStrengthText(level)).toBe(text));

  it.each([
    [0, 'Unstable (No active satellites)'],
    [1, 'Unstable (1 active satellite)'],
    [3, 'Unstable (3 active satellites)'],
    [4, 'Stable (4 active satellites)'],
  ])('%i satellites is %s', (count, text) => expect(gpsStatusText(count)).toBe(text));

  it('warranty days count to the first anniversary, toward zero', () => {
    const now = new Date(2026, 5, 15, 12, 0, 0);
    // Noon is already half a day past this anniversary; -0.5 truncates to -0, which toBe would not
    // accept as 0.
    expect(warrantyDays('2025-06-15', now)).toBe(0);
    // From noon on the 15th to the start of the 26th is 10.5 days, cut to 10.
    expect(warrantyDays('2025-06-26', now)).toBe(10);
    expect(warrantyDays('2025-06-05', now)).toBe(-10);
    expect(warrantyDays('2024-02-29', new Date(2025, 1, 18, 0, 0, 0))).toBe(10);
  });

  it('shows no warranty without an installation date (not a full year from today)', () => {
    expect(warrantyDays(null, new Date())).toBeNull();
    const { main } = detailRows({ id: 1, title: 'Car' }, {}, new Date());
    expect(main.find((r) => r.key === 'warranty')?.shown).toBe('');
  });

  it('a vehicle that never reported has no serial, network or GPS rows; dates read short', () => {
    const { main, papers } = detailRows({ id: 1, title: 'Car', last_location: null }, { fitness_date: '2020-01-05', insurance_date: '' }, new Date());
    expect(main.map((r) => r.key)).toEqual(['title', 'sim', 'driver', 'warranty']);
    expect(papers.map((r) => r.shown)).toEqual(['Jan 5, 2020', '', '']);
  });

  it('maps the editable labels to their vehicle-info fields', () => {
    expect(vehicleFieldOf('Tax Token Paper Expiration Date')).toBe('tax_token_date');
    expect(vehicleFieldOf('Driver')).toBe('driver');
    expect(vehicleFieldOf('Title')).toBeNull();
  });
});
