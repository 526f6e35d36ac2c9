import dayjs from 'dayjs';

// Number and date texts shared by the vehicle, paper and log screens.

/**
 * Fixed-point text of `value` with `decimals` places, rounded from its exact double value with ties away
 * from zero (0.25 → "0.3", 1234.5 → "1235"). `toFixed` already rounds the exact binary value; only exact
 * ties need care, and those are exactly representable, so they are decided on the scaled value.
 */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '';
  const scale = 10 ** decimals;
  const scaled = Math.abs(value) * scale;
  const floor = Math.floor(scaled);
  // Exact halves (and only those) go away from zero.
  if (scaled - floor === 0.5 && (floor + 0.5) / scale === Math.abs(value)) {
    const up = (floor + 1) / scale;
    return (value < 0 ? -up : up).toFixed(decimals);
  }
  return value.toFixed(decimals);
}

/**
 * A typed number as the number fields keep it: digits and one decimal point. The phone's number pad
 * offers nothing else, but a browser's keyboard does, and "12km" or "-5" must not reach the back end.
 * A comma counts as the decimal point, so "12,5" does not become 125.
 */
export function numberEntry(text: string): string {
  const cleaned = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const point = cleaned.indexOf('.');
  return point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '');
}

/**
 * The number a form field holds, or null when it holds none: the empty text, a lone "." and any other
 * text that does not read as a finite number count as empty, so they never become a "NaN" total.
 */
export function typedNumber(value: string | number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Reads a server number that may come as a text; NaN when it is no number. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** "Mar 5, 2020" in local time; empty for a missing or unreadable day. */
export function shortDate(value: string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  // dayjs reads a text without a zone mark ("2020-03-05") as local time.
  const day = dayjs(value);
  return day.isValid() ? day.format('MMM D, YYYY') : '';
}

/** A day as the back end stores it, "YYYY-MM-DD", in local time. */
export const dayText = (day: Date) => dayjs(day).format('YYYY-MM-DD');

/** Reads "YYYY-MM-DD" as a local day; null when it is not one. */
export function parseDay(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const day = dayjs(text.slice(0, 10));
  return day.isValid() ? day.toDate() : null;
}

/** One calendar month later, keeping the time of day; the 31st gives the next month's last day. */
export const addMonth = (day: Date) => dayjs(day).add(1, 'month').toDate();
