import type { FuelLog } from '#/api/types';
import type { FuelLogBody } from '#/state/queries/fuelLogs';

import { dayText, fixed, numberOf, shortDate, typedNumber } from '../format';

// The fuel form's rules: the four numeric fields, the price coupling, Save, the prefill and the body.

export const FUEL_TYPES = [
  { id: 0, name: 'Octane' },
  { id: 1, name: 'CNG' },
  { id: 2, name: 'Diesel' },
  { id: 3, name: 'Petrol' },
  { id: 4, name: 'LPG' },
] as const;

export const fuelTypeName = (id: unknown) => FUEL_TYPES.find((t) => t.id === id)?.name ?? '';

/** A field holds a text (typed, or formatted by the form) or a number (the start, or computed). */
export type FieldValue = string | number;

export interface FuelFields {
  volume: FieldValue;
  unitCost: FieldValue;
  cost: FieldValue;
  odometerReading: FieldValue;
  /** Locks of the two price fields: whichever is typed first drives the other. */
  unitCostLocked: boolean;
  costLocked: boolean;
}

export type FuelFieldKey = 'volume' | 'unitCost' | 'cost' | 'odometerReading';

export const initialFuelFields: FuelFields = {
  volume: 0,
  unitCost: 0,
  cost: 0,
  odometerReading: 0,
  unitCostLocked: false,
  costLocked: false,
};

/** The numeric value of a field: the empty text, and a text that is no number (a lone "."), count as 0. */
const n = (value: FieldValue) => typedNumber(value) ?? 0;

/** The price coupling, run on every change of one numeric field's text. */
export function couple(fields: FuelFields, key: FuelFieldKey, text: string): FuelFields {
  switch (key) {
    case 'volume':
      return { ...fields, volume: text, cost: n(fields.unitCost) * n(text) };
    case 'unitCost':
      return { ...fields, unitCost: text, cost: fixed(n(text) * n(fields.volume), 1), costLocked: text !== '' };
    case 'cost': {
      const volume = n(fields.volume);
      return { ...fields, cost: text, unitCost: volume === 0 ? 0 : n(text) / volume, unitCostLocked: text !== '' };
    }
    case 'odometerReading':
      return { ...fields, odometerReading: text };
  }
}

/** What a field shows: 0 and the empty text show as an empty field (its heading is the placeholder). */
export const shownValue = (value: FieldValue) => (value === 0 || value === '' ? '' : String(value));

/**
 * Filled: a typed text that reads as a number, or a number other than 0 (a typed "0" counts, the start
 * does not; a lone "." does not either).
 */
const filled = (value: FieldValue) => (typeof value === 'string' ? typedNumber(value) !== null : value !== 0);

export const canSaveFuel = (fields: FuelFields) => filled(fields.volume) && filled(fields.cost);

/**
 * Prefill for an edit. The stored numbers are kept as they are (not rounded), so saving an untouched
 * entry sends back exactly what was stored; only the unit price, which is not stored, is derived.
 */
export function prefillFuel(log: FuelLog): { fields: FuelFields; typeId: number; day: string } {
  const volume = numberOf(log.volume);
  const cost = numberOf(log.cost);
  const meter = numberOf(log.meter_reading);
  return {
    typeId: typeof log.type === 'number' ? log.type : 0,
    day: typeof log.date === 'string' ? log.date : '',
    fields: {
      volume: Number.isFinite(volume) ? String(volume) : '',
      cost: Number.isFinite(cost) ? String(cost) : '',
      unitCost: Number.isFinite(volume) && volume !== 0 && Number.isFinite(cost) ? fixed(cost / volume, 1) : '',
      odometerReading: Number.isFinite(meter) ? String(meter) : '',
      unitCostLocked: false,
      costLocked: false,
    },
  };
}

export function fuelBody(fields: FuelFields, typeId: number, day: Date, vehicleId: number | undefined): FuelLogBody {
  const body: FuelLogBody = {
    type: typeId,
    volume: fields.volume,
    cost: fields.cost,
    date: dayText(day),
    // The odometer is optional: a text that is no number goes as the empty reading, not as a refusal.
    meter_reading: typeof fields.odometerReading === 'string' && typedNumber(fields.odometerReading) === null ? '' : fields.odometerReading,
  };
  if (vehicleId !== undefined) body.resource = vehicleId;
  return body;
}

/** One row of the list. */
export interface FuelLogItem {
  title: string;
  creationDate: string;
  cost: string;
  odometer: string;
  serverData: FuelLog;
}

export function fuelLogItem(log: FuelLog): FuelLogItem {
  const volume = fixed(numberOf(log.volume), 1);
  const litres = Number(volume) <= 1 ? 'Litre' : 'Litres';
  const meter = fixed(numberOf(log.meter_reading), 1);
  return {
    title: `${fuelTypeName(log.type)} • ${volume} ${litres}`,
    creationDate: shortDate(log.date),
    cost: `${fixed(numberOf(log.cost), 0)} BDT`,
    // An entry saved without a reading has none to show (not "Odometer  Km").
    odometer: meter === '' ? '' : `Odometer ${meter} Km`,
    serverData: log,
  };
}
