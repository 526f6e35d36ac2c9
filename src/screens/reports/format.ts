// Date and number texts the report screens share.
import dayjs, { type Dayjs } from 'dayjs';

export type DayInput = string | number | Date | Dayjs;

/** A date value read as dayjs; an unreadable one gives null. */
export function readDate(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  if (dayjs.isDayjs(value)) return value.isValid() ? value : null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const d = dayjs(value);
  return d.isValid() ? d : null;
}

/** "Jan 7, 2020"; an unreadable date gives "". */
export function shortDate(value: unknown): string {
  const d = readDate(value);
  return d ? d.format('MMM D, YYYY') : '';
}

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

/** "Dec 11th" */
export function monthOrdinal(value: unknown): string {
  const d = readDate(value);
  return d ? `${d.format('MMM')} ${ordinal(d.date())}` : '';
}

/** "Dec 11th, 26" */
export function monthOrdinalYear(value: unknown): string {
  const d = readDate(value);
  return d ? `${monthOrdinal(d)}, ${d.format('YY')}` : '';
}

/** The local calendar day as the report, trend and score requests take it: "DD-MM-YYYY". */
export function requestDay(value: DayInput): string {
  return dayjs(value).format('DD-MM-YYYY');
}

/** Local clock time "9:05 AM"; an unreadable time gives "". */
export function clockText(value: unknown): string {
  const d = readDate(value);
  return d ? d.format('h:mm A') : '';
}

/** A number from the server: a finite number or a numeric text; anything else is null. */
export function toFinite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Fixed-point text with one decimal, ties away from zero (0.25 gives "0.3"); the value is first
 * cut to 12 significant digits so that 1.05 stored as 1.04999... still rounds up. Not a number: "".
 */
export function oneDecimal(value: unknown): string {
  const n = toFinite(value);
  if (n === null) return '';
  const abs = Number(Math.abs(n).toPrecision(12));
  const rounded = Math.round(abs * 10) / 10;
  const text = rounded.toFixed(1);
  return n < 0 && rounded !== 0 ? `-${text}` : text;
}
