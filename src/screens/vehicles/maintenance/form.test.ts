/*
 * Checks the maintenance form's rules as round trips: a new or prefilled form is turned into the
 * body to send, and a stored record into a list row. Dates are passed in where the result depends
 * on them, so those expectations don't move with the clock.
 */
import type { MaintenanceLog } from '#/api/types';

import { initialMaintenanceForm, maintenanceBody, maintenanceLogItem, prefillMaintenance, startingReminder } from './form';

/**
 * The order matters: the first entry is the default type of a new form.
 */
const TYPES = [
  { id: 4, name: 'Engine Oil' },
  { id: 5, name: 'Brake Pads' },
];

/**
 * Cost and mileage have fractions on purpose, so rounding in the prefill would show up in the
 * body.
 */
const record = (over: Partial<MaintenanceLog> = {}): MaintenanceLog => ({
  id: 9,
  resource: 3,
  type: 5,
  type_text: 'Brake Pads',
  cost: 1234.5,
  details: 'front pads',
  alarm: 1,
  mileage: 1500.4,
  date_created: '2026-10-01T08:00:00',
  ...over,
});

describe('maintenance form', () => {
  it('an untouched new entry sends the first type, cost 0, 1000 km and no due day', () => {
    expect(maintenanceBody(initialMaintenanceForm(TYPES, new Date(2026, 0, 10)), 3)).toEqual({
      type: 4,
      resource: 3,
      cost: 0,
      details: '',
      alarm: 1,
      mileage: 1000,
    });
  });

  // Months count from 0 here, so this is 31 January. 2027 is no leap year, hence the 28th.
  it('a date reminder sends next_date only, one calendar month on (31 Jan → last day of Feb)', () => {
    const form = { ...initialMaintenanceForm(TYPES, new Date(2027, 0, 31)), reminder: startingReminder(2, new Date(2027, 0, 31)) };
    const body = maintenanceBody(form, 3);
    expect(body.next_date).toBe('2027-02-28');
    expect(body).not.toHaveProperty('mileage');
  });

  // The prefill turns numbers into text, so 1234.5 is sent as '1234.5' with the same digits.
  it('the edit prefill keeps the stored values, so saving untouched changes nothing', () => {
    const form = prefillMaintenance(record(), TYPES, new Date());
    expect(form).toMatchObject({ type: TYPES[1], cost: '1234.5', description: 'front pads', reminder: { id: 1, value: '1500.4' } });
    expect(maintenanceBody(form, 3)).toEqual({ type: 5, resource: 3, cost: '1234.5', details: 'front pads', alarm: 1, mileage: '1500.4' });
  });

  it('prefills a due day as that day', () => {
    const form = prefillMaintenance(record({ alarm: 2, mileage: undefined, next_date: '2027-03-09' }), TYPES, new Date());
    expect(maintenanceBody(form, 3)).toMatchObject({ alarm: 2, next_date: '2027-03-09' });
  });

  // 77 matches neither 4 nor 5.
  it('an entry of an unknown type keeps no chosen type', () => {
    expect(prefillMaintenance(record({ type: 77 }), TYPES, new Date()).type.id).toBe(-1);
  });

  it('rows show the cost with one decimal and the due mileage without decimals', () => {
    expect(maintenanceLogItem(record())).toMatchObject({
      title: 'Brake Pads',
      cost: '1234.5 BDT',
      nextDueText: 'After 1500 Km',
      creationDate: 'Oct 1, 2026',
    });
    expect(maintenanceLogItem(record({ alarm: 2, next_date: '2027-03-09' })).nextDueText).toBe('Mar 9, 2027');
  });
});
