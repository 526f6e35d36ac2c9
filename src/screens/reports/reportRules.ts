// The Report tab's rules: the statistic cells, the sum of a range of days, the range check and the
// date texts.
import dayjs, { type Dayjs } from 'dayjs';

import type { ReportSummary } from '#/api/types';
import { _inHrMin } from '#/core/utils';

import { monthOrdinal, monthOrdinalYear, oneDecimal, shortDate, toFinite } from './format';

export type PeriodType = 'Daily' | 'Custom';

export interface Period {
  selectedType: PeriodType;
  endDate: Dayjs;
  /** Null until Custom is first chosen. */
  startDate: Dayjs | null;
}

export interface StatCell {
  key: string;
  serverKey?: string;
  /** Null: the cell has nothing to show. */
  value: string | number | null;
  unit?: string;
}

export interface StatGroup {
  header: string;
  rows: StatCell[][];
}

export const NO_LOG_TEXT = 'No Log Available At this time';
export const REPORT_NOTE =
  'If this data seems inaccurate, it may be due to bad GPS coverage, network errors, low battery voltage or unsupported vehicle. For trips and fuel consumption related data, please wait at least 20 minutes after a trip completion to get updated report.';

export const RANGE_TOO_OLD = 'Kindly select a date range from the last 3 months.';
export const RANGE_NOT_ORDERED = 'Start Date must be earlier than End Date.';

/** The period a sheet row sets, also when it is the current one. */
export function choosePeriod(type: PeriodType, now: Dayjs, current: Period): Period {
  if (type === 'Daily') return { selectedType: 'Daily', endDate: now, startDate: current.startDate };
  return { selectedType: 'Custom', endDate: now, startDate: now.subtract(6, 'day') };
}

/** The range sheet's refusal, or null when the range may be loaded. Days are local calendar days. */
export function rangeCheck(startDate: Dayjs | null, endDate: Dayjs, today: Dayjs = dayjs()): string | null {
  const start = (startDate ?? endDate).startOf('day');
  if (today.startOf('day').diff(start, 'day') > 91) return RANGE_TOO_OLD;
  if (endDate.startOf('day').diff(start, 'day') < 1) return RANGE_NOT_ORDERED;
  return null;
}

const num = (value: unknown) => toFinite(value) ?? 0;

const SUMMED = ['active_time', 'total_fuel_used', 'total_overspeeding_alert', 'total_stops', 'travelled_distance', 'total_harsh_driving_alert'] as const;

const isSummary = (value: unknown): value is ReportSummary => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * The sum of a range's days that have a summary, in the reply's order, or null when none has one. One
 * such day is shown unchanged. Over several days the counts, distance, time and fuel are sums, the
 * latest day's time of making stands, and the average speed is the whole distance over the whole
 * active time.
 */
export function sumRange(items: unknown): ReportSummary | null {
  if (!Array.isArray(items)) return null;
  const kept = items
    .map((item) => (item && typeof item === 'object' ? (item as { summary?: unknown }).summary : null))
    .filter(isSummary);
  if (kept.length === 0) return null;
  const sum: ReportSummary = { ...kept[0] };
  if (kept.length === 1) return sum;
  for (const key of SUMMED) sum[key] = num(kept[0][key]);
  for (const day of kept.slice(1)) {
    for (const key of SUMMED) sum[key] = num(sum[key]) + num(day[key]);
    sum.creation_time = day.creation_time;
  }
  const hours = num(sum.active_time) / 60;
  sum.average_speed = hours > 0 ? num(sum.travelled_distance) / hours : 0;
  return sum;
}

/** A count "as received": a number or numeric text, else nothing to show. */
const asReceived = (value: unknown): number | string | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
};

const decimal = (value: unknown) => {
  const text = oneDecimal(value);
  return text === '' ? null : text;
};

/** The two groups of cells; without a summary the cells have no values. */
export function statGroups(summary: ReportSummary | null): { vehicleStats: StatGroup; drivingBehaviour: StatGroup } {
  const s: Partial<ReportSummary> = summary ?? {};
  const has = summary !== null;
  const fuel = toFinite(s.total_fuel_used);
  const distance = toFinite(s.travelled_distance);
  const active = toFinite(s.active_time);
  return {
    vehicleStats: {
      header: 'Vehicle Stats',
      rows: [
        [
          { key: 'DISTANCE Covered', serverKey: 'travelled_distance', value: decimal(s.travelled_distance), unit: 'Km' },
          {
            key: 'ACTIVE TIME',
            serverKey: 'active_time',
            value: has && active !== null ? _inHrMin(active * 60, 's') : null,
            unit: '',
          },
          { key: 'AVG. SPEED', serverKey: 'average_speed', value: decimal(s.average_speed), unit: 'Km/h' },
        ],
        [
          { key: 'STOPS', serverKey: 'total_stops', value: asReceived(s.total_stops), unit: '' },
          { key: 'FUEL CONSUMED', serverKey: 'total_fuel_used', value: decimal(s.total_fuel_used), unit: 'L' },
          {
            key: 'FUEL Efficiency',
            value: fuel !== null && fuel !== 0 && distance !== null ? decimal(distance / fuel) : null,
            unit: 'Km/L',
          },
        ],
      ],
    },
    drivingBehaviour: {
      header: 'Driving Behaviour',
      rows: [
        [
          { key: 'OVERSPEEDING', serverKey: 'total_overspeeding_alert', value: asReceived(s.total_overspeeding_alert) },
          { key: 'HARSH DRIVING', serverKey: 'total_harsh_driving_alert', value: asReceived(s.total_harsh_driving_alert) },
        ],
      ],
    },
  };
}

/** "value unit", or the value alone for a cell without a unit. */
export function cellText(cell: StatCell): string {
  if (cell.value === null || cell.value === undefined) return '';
  return cell.unit === undefined ? String(cell.value) : `${cell.value} ${cell.unit}`;
}

/** The date row's text. */
export function periodText(period: Period): string {
  if (period.selectedType === 'Daily') return shortDate(period.endDate);
  return `${monthOrdinal(period.startDate ?? period.endDate)} - ${monthOrdinal(period.endDate)}`;
}

/** The range sheet's button text. */
export const sheetDayText = (day: Dayjs | null) => monthOrdinalYear(day);

/** The summary's making time, read as local time when it carries no zone mark. */
export function creationTime(summary: ReportSummary | null): string | null {
  const text = summary?.creation_time;
  return typeof text === 'string' && text !== '' ? text : null;
}
