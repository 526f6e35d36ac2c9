import type { MaintenanceLog, MaintenanceType } from '#/api/types';
import type { MaintenanceLogBody } from '#/state/queries/maintenanceLogs';

import { addMonth, dayText, fixed, numberOf, parseDay, shortDate, typedNumber } from '../format';

// The maintenance form's rules: the reminder kinds, the prefill, the body and the list rows.

export type Reminder = { id: 1; text: 'Mileage'; value: string | number } | { id: 2; text: 'Date'; value: Date };

/** A fresh copy of a kind with its starting value: 1000 km, or one calendar month after `opened`. */
export function startingReminder(kind: 1 | 2, opened: Date): Reminder {
  return kind === 1 ? { id: 1, text: 'Mileage', value: 1000 } : { id: 2, text: 'Date', value: addMonth(opened) };
}

export const PLACEHOLDER_TYPE: MaintenanceType = { id: -1, name: 'Loading...' };

export interface MaintenanceForm {
  type: MaintenanceType;
  description: string;
  cost: string | number;
  reminder: Reminder;
}

export function initialMaintenanceForm(types: MaintenanceType[], opened: Date): MaintenanceForm {
  return { type: types[0] ?? PLACEHOLDER_TYPE, description: '', cost: 0, reminder: startingReminder(1, opened) };
}

/**
 * Prefill for an edit. Stored numbers are kept as stored (not rounded), so saving an untouched entry
 * changes nothing. An entry whose type is not among `types` keeps no chosen type (-1) until one is picked.
 */
export function prefillMaintenance(log: MaintenanceLog, types: MaintenanceType[], opened: Date): MaintenanceForm {
  const type = types.find((t) => t.id === log.type) ?? { id: -1, name: typeof log.type_text === 'string' ? log.type_text : '' };
  const cost = numberOf(log.cost);
  let reminder: Reminder;
  if (log.alarm === 1) {
    const mileage = numberOf(log.mileage);
    reminder = { id: 1, text: 'Mileage', value: Number.isFinite(mileage) ? String(mileage) : '' };
  } else {
    reminder = { id: 2, text: 'Date', value: parseDay(log.next_date) ?? addMonth(opened) };
  }
  return {
    type,
    description: typeof log.details === 'string' ? log.details : '',
    cost: Number.isFinite(cost) ? String(cost) : '',
    reminder,
  };
}

/** Save needs the cost and, for a mileage reminder, the mileage as numbers: a lone "." or an emptied field is none. */
export const canSaveMaintenance = (form: MaintenanceForm) =>
  typedNumber(form.cost) !== null && (form.reminder.id === 2 || typedNumber(form.reminder.value) !== null);

export function maintenanceBody(form: MaintenanceForm, vehicleId: number | undefined): MaintenanceLogBody {
  const body: MaintenanceLogBody = {
    type: form.type.id,
    cost: form.cost,
    details: form.description,
    alarm: form.reminder.id,
  };
  if (vehicleId !== undefined) body.resource = vehicleId;
  if (form.reminder.id === 1) body.mileage = form.reminder.value;
  else body.next_date = dayText(form.reminder.value);
  return body;
}

export interface MaintenanceLogItem {
  title: string;
  desc: string;
  creationDate: string;
  cost: string;
  nextDueText: string;
  serverData: MaintenanceLog;
}

export function maintenanceLogItem(log: MaintenanceLog): MaintenanceLogItem {
  return {
    title: typeof log.type_text === 'string' ? log.type_text : '',
    desc: typeof log.details === 'string' ? log.details : '',
    creationDate: shortDate(log.date_created),
    cost: `${fixed(numberOf(log.cost), 1)} BDT`,
    nextDueText: log.alarm === 1 ? `After ${fixed(numberOf(log.mileage), 0)} Km` : shortDate(log.next_date),
    serverData: log,
  };
}
