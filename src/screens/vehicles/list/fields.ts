import type { Resource, VehicleInfo, VehicleInfoField } from '#/api/types';

import { fixed, parseDay, shortDate } from '../format';

/** One row of the details list, and what the field editor receives. */
export interface FieldRow {
  header: string;
  /** The raw value as held in the record. */
  text: string;
  /** "v" when the value lives in the vehicle info; absent for the resource. */
  type?: 'v';
  disabled?: boolean;
}

export type FieldEditParams = FieldRow & { id: number; vehicle_id?: number | null; refresh?: () => void };

export const isDateRow = (header: string) => header.toLowerCase().includes('date');

const VEHICLE_FIELDS: Record<string, VehicleInfoField> = {
  'fitness paper expiration date': 'fitness_date',
  'tax token paper expiration date': 'tax_token_date',
  'insurance paper expiration date': 'insurance_date',
  driver: 'driver',
};

export const vehicleFieldOf = (header: string): VehicleInfoField | null => VEHICLE_FIELDS[header.toLowerCase()] ?? null;

export function networkStrengthText(level: number): string {
  return `${level > 20 ? 'Good' : 'Poor'} (${fixed((100 * level) / 32, 0)}%)`;
}

export function gpsStatusText(count: number): string {
  const detail = count === 0 ? 'No active satellites' : count === 1 ? '1 active satellite' : `${count} active satellites`;
  return `${count >= 4 ? 'Stable' : 'Unstable'} (${detail})`;
}

/**
 * Whole days (toward zero) from now to the first anniversary of the installation; a 29 February
 * becomes 28 February. Null without a readable installation date: nothing is shown then.
 */
export function warrantyDays(installed: string | null | undefined, now: Date): number | null {
  const day = parseDay(installed);
  if (!day) return null;
  const end = new Date(day.getTime());
  end.setFullYear(day.getFullYear() + 1, day.getMonth(), day.getDate());
  if (end.getMonth() !== day.getMonth()) end.setDate(0);
  // "|| 0" keeps a fraction of a day past from showing as "-0".
  return Math.trunc((end.getTime() - now.getTime()) / 86_400_000) || 0;
}

export const valueText = (row: FieldRow) => (isDateRow(row.header) ? shortDate(row.text) : row.text);

export interface DetailRow extends FieldRow {
  shown: string;
  /** Good/Stable rows go green, the other status rows red. */
  status?: 'good' | 'bad';
  copy?: boolean;
  key: string;
}

const str = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The details list, in order. */
export function detailRows(resource: Resource, info: VehicleInfo | undefined, now: Date): { main: DetailRow[]; papers: DetailRow[] } {
  const main: DetailRow[] = [];
  const add = (list: DetailRow[], key: string, row: FieldRow, extra: Partial<DetailRow> = {}) =>
    list.push({ key, ...row, shown: valueText(row), ...extra });
  add(main, 'title', { header: 'Title', text: str(resource.title) });
  add(main, 'sim', { header: 'Device SIM Number', text: str(resource.sim_number), disabled: true }, { copy: true });
  const last = resource.last_location;
  if (last) {
    add(main, 'imei', { header: 'Device Serial No.', text: str(last.imei), disabled: true });
    if (typeof last.gsm_strength === 'number') {
      const shown = networkStrengthText(last.gsm_strength);
      add(main, 'gsm', { header: 'Device Network Strength', text: shown, disabled: true }, { status: shown.includes('Good') ? 'good' : 'bad' });
    }
    if (typeof last.num_gps_sat === 'number') {
      const shown = gpsStatusText(last.num_gps_sat);
      add(main, 'gps', { header: 'Device GPS Status', text: shown, disabled: true }, { status: shown.includes('Stable') ? 'good' : 'bad' });
    }
  }
  add(main, 'driver', { header: 'Driver', text: str(resource.driver), type: 'v' });
  const days = warrantyDays(info?.tracker_installation_date, now);
  add(main, 'warranty', { header: 'Device Warrenty Remaining', text: days === null ? '' : `${days} Days`, disabled: true });
  const papers: DetailRow[] = [];
  add(papers, 'fitness', { header: 'Fitness Paper Expiration Date', text: str(info?.fitness_date), type: 'v' });
  add(papers, 'tax', { header: 'Tax Token Paper Expiration Date', text: str(info?.tax_token_date), type: 'v' });
  add(papers, 'insurance', { header: 'Insurance Paper Expiration Date', text: str(info?.insurance_date), type: 'v' });
  return { main, papers };
}
