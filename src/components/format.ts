import dayjs, { type Dayjs } from 'dayjs';

export type DateInput = string | number | Date | Dayjs | null | undefined;

const CLOCK = 'h:mm A';

function toDayjs(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const d = dayjs.isDayjs(value) ? value : dayjs(value);
  return d.isValid() ? d : null;
}

/**
 * A time as the app writes calendar times, in local time: "Today at 3:05 PM", "Yesterday at ...",
 * "Last Monday at ...", "Tomorrow at ...", "Friday at ..." within a week either side, otherwise
 * "03/21/2024". An unreadable time gives "" so a card never shows "Invalid Date".
 */
export function calendarTime(value: DateInput, now: DateInput = dayjs()): string {
  const d = toDayjs(value);
  const reference = toDayjs(now) ?? dayjs();
  if (!d) return '';
  const days = d.diff(reference.startOf('day'), 'day', true);
  if (days < -6 || days >= 7) return d.format('MM/DD/YYYY');
  if (days < -1) return `Last ${d.format('dddd')} at ${d.format(CLOCK)}`;
  if (days < 0) return `Yesterday at ${d.format(CLOCK)}`;
  if (days < 1) return `Today at ${d.format(CLOCK)}`;
  if (days < 2) return `Tomorrow at ${d.format(CLOCK)}`;
  return `${d.format('dddd')} at ${d.format(CLOCK)}`;
}

const ZONE_MARK = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * Device report times come without a zone mark and are UTC. A text that already carries a zone
 * (a "Z" or an offset) is left as it is: appending "Z" to "+06:00" would make it unreadable.
 */
export function asUtcText(text: string): string {
  const trimmed = text.trim();
  return ZONE_MARK.test(trimmed) ? trimmed : `${trimmed}Z`;
}

/** The calendar form of a device time read as UTC (see `asUtcText`). */
export function calendarTimeUtc(value: string | null | undefined, now?: DateInput): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return calendarTime(asUtcText(value), now);
}

/**
 * A theme colour with two alpha digits appended ("#19aaf8" + "17"). Only a plain #rrggbb can take
 * them; anything else is returned unchanged rather than turned into an invalid colour.
 */
export function withAlpha(hex: string | undefined, alpha: string, fallback: string): string {
  const base = typeof hex === 'string' && hex !== '' ? hex : fallback;
  return /^#[0-9a-fA-F]{6}$/.test(base) ? base + alpha : base;
}
