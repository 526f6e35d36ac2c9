// Calendar days and wall-clock times in the owners' time zone, and the date forms the app sends.
//
// The app asks for days and times in its own local time and without a zone mark, so the server reads
// them in one configured zone (an IANA name). Stored times are UTC milliseconds.

export interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number; // 1-31
}

export interface WallClock extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
}

const DAY_MS = 86_400_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1 || year < 1900 || year > 9999) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** "DD-MM-YYYY", the form of report, trend and driving-score dates. */
export function parseDayMonthYear(text: string): CalendarDay | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const day = { year: Number(m[3]), month: Number(m[2]), day: Number(m[1]) };
  return isRealDay(day.year, day.month, day.day) ? day : null;
}

/** "YYYY-MM-DD", the form of log and paper dates. */
export function parseIsoDay(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isRealDay(day.year, day.month, day.day) ? day : null;
}

/** "YYYY-DD-MMTHH:mm:ss": the trip screens put the day before the month. */
export function parseYearDayMonthTime(text: string): WallClock | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const t = {
    year: Number(m[1]),
    day: Number(m[2]),
    month: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6]),
  };
  if (!isRealDay(t.year, t.month, t.day) || t.hour > 23 || t.minute > 59 || t.second > 59) return null;
  return t;
}

export const formatDayMonthYear = (d: CalendarDay) => `${pad(d.day)}-${pad(d.month)}-${d.year}`;
export const formatIsoDay = (d: CalendarDay) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

/** UTC time without a zone mark, the form of device reports and path points. */
export function formatUtcStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** UTC time with seconds and a closing "Z" and no fraction: the alarm events' `iso_time`. */
export function formatUtcIso(ms: number): string {
  return `${formatUtcStamp(ms)}Z`;
}

/** The calendar day `n` days after `d` (n may be negative). */
export function addDays(d: CalendarDay, n: number): CalendarDay {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day) + n * DAY_MS);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Whole days from a to b (b later gives a positive count). */
export function daysBetween(a: CalendarDay, b: CalendarDay): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

/** Every day from `from` to `to`, both included, oldest first. */
export function eachDay(from: CalendarDay, to: CalendarDay): CalendarDay[] {
  const out: CalendarDay[] = [];
  for (let i = 0, n = daysBetween(from, to); i <= n; i++) out.push(addDays(from, i));
  return out;
}

const MAX_KEPT_TIMES = 10_000;

/** A time zone by IANA name, turning wall-clock times into UTC and back. */
export class Zone {
  readonly name: string;
  private readonly fmt: Intl.DateTimeFormat;

  constructor(name: string) {
    // Throws a RangeError for an unknown zone, so a bad setting fails at start.
    this.fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    this.name = this.fmt.resolvedOptions().timeZone;
  }

  /** The wall clock of this zone at a UTC instant. */
  wallClock(ms: number): WallClock {
    const parts: Record<string, number> = {};
    for (const p of this.fmt.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
    return {
      year: parts.year,
      month: parts.month,
      day: parts.day,
      hour: parts.hour,
      minute: parts.minute,
      second: parts.second,
    };
  }

  /** Offset from UTC in minutes at a UTC instant (east positive). */
  offsetMinutes(ms: number): number {
    const w = this.wallClock(ms);
    const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
  }

  /** The UTC instant of a wall-clock time of this zone (the earlier one in a clock change overlap). */
  toUtc(w: Partial<WallClock> & CalendarDay): number {
    const naive = Date.UTC(w.year, w.month - 1, w.day, w.hour ?? 0, w.minute ?? 0, w.second ?? 0);
    // Polled requests ask the same few times again and again, and each answer costs four date
    // formattings: the answers are kept (a zone's rules do not change while the process runs).
    const known = this.utcOf.get(naive);
    if (known !== undefined) return known;
    let guess = naive - this.offsetMinutes(naive) * 60_000;
    guess = naive - this.offsetMinutes(guess) * 60_000;
    if (this.utcOf.size >= MAX_KEPT_TIMES) this.utcOf.clear();
    this.utcOf.set(naive, guess);
    return guess;
  }

  /** `toUtc`'s answers by the wall-clock time read as UTC. */
  private readonly utcOf = new Map<number, number>();

  /** The calendar day of this zone at a UTC instant. */
  dayOf(ms: number): CalendarDay {
    // Asked for every stored report: the last day's bounds answer without formatting a date.
    const last = this.lastDay;
    if (last && ms >= last.start && ms < last.end) return { ...last.day };
    const w = this.wallClock(ms);
    const day = { year: w.year, month: w.month, day: w.day };
    const { start, end } = this.dayBounds(day);
    if (ms >= start && ms < end) this.lastDay = { start, end, day: { ...day } };
    return day;
  }

  private lastDay: { start: number; end: number; day: CalendarDay } | null = null;

  /** [start, end) of a calendar day in UTC milliseconds. */
  dayBounds(d: CalendarDay): { start: number; end: number } {
    return { start: this.toUtc(d), end: this.toUtc(addDays(d, 1)) };
  }
}

/** The zone of this process, for a default when no zone is configured. */
export function systemZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
