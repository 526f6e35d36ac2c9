// The trend chart's rules: the statistic types, the chart points of a reply and the period texts.
import type { Dayjs } from 'dayjs';

import { monthOrdinal, oneDecimal, readDate, requestDay, shortDate, toFinite } from './format';
import type { StatCell } from './reportRules';

export type TrendType = Omit<StatCell, 'value'> & { serverKey: string };

export const TREND_TYPES: TrendType[] = [
  { key: 'MILEAGE', serverKey: 'travelled_distance', unit: 'Km' },
  { key: 'AVG. SPEED', serverKey: 'average_speed', unit: 'Km/H' },
  { key: 'TRIPS', serverKey: 'trips', unit: '' },
  { key: 'FUEL CONSUMED', serverKey: 'total_fuel_used', unit: 'L' },
  { key: 'HARSH DRIVING', serverKey: 'total_harsh_driving_alert' },
  { key: 'OVERSPEEDING ALARMS', serverKey: 'total_overspeeding_alert' },
];

export const TREND_NOTE =
  'If this data seems inaccurate, it may be due to bad GPS coverage, network errors, low battery voltage or unsupported vehicle. For trips and fuel consumption related data, please wait at least 20 minutes after a trip completion to get updated graph.';

/** The caption over the chart: the unit, "Litre" for a unit with an "L"; none without a unit. */
export function trendCaption(type: TrendType): string | null {
  if (!type.unit) return null;
  return type.unit.includes('L') ? 'Litre' : type.unit;
}

export interface TrendPoint {
  x: number;
  y: number;
  marker: string;
  date: string;
}

/**
 * The chart points of the reply's list for the type: its first element is skipped, then each
 * [value, day] pair in order. Pairs that are no pair or carry no number are left out.
 */
export function trendPoints(reply: unknown, type: TrendType): { points: TrendPoint[]; labels: string[] } {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[type.serverKey] : undefined;
  if (!Array.isArray(list)) throw new Error(`The trend came without ${type.serverKey}`);
  const points: TrendPoint[] = [];
  const labels: string[] = [];
  for (const pair of list.slice(1)) {
    if (!Array.isArray(pair)) continue;
    const value = toFinite(pair[0]);
    const day = readDate(pair[1]);
    if (value === null || !day) continue;
    const dateText = shortDate(day);
    points.push({ x: points.length, y: value, marker: `${dateText}\n${oneDecimal(value)} ${type.unit ?? ''}`, date: String(pair[1]) });
    labels.push(dateText.slice(0, dateText.indexOf(', ')));
  }
  return { points, labels };
}

export const CUSTOM_FRAME = -9;

export interface TrendPeriod {
  frame: number;
  /** When the screen opened; never renewed. */
  to: Dayjs;
  custom: { from: Dayjs; to: Dayjs };
}

export function trendPeriodLabel(period: TrendPeriod): string {
  if (period.frame === CUSTOM_FRAME) return `${monthOrdinal(period.custom.from)} - ${monthOrdinal(period.custom.to)}`;
  return `Last ${period.frame} Days`;
}

/** The request's two days. */
export function trendRequest(period: TrendPeriod): { from: string; end: string } {
  if (period.frame === CUSTOM_FRAME) return { from: requestDay(period.custom.from), end: requestDay(period.custom.to) };
  return { from: requestDay(period.to.subtract(period.frame, 'day')), end: requestDay(period.to) };
}

export const customInverted = (period: TrendPeriod) => period.custom.to.isBefore(period.custom.from);

// ---- zoom and drag ----------------------------------------------------------------------------------

/** The points on show: from index `start`, `span` intervals wide (so span + 1 points). */
export interface TrendWindow {
  start: number;
  span: number;
}

/** The closest zoom shows this many intervals (three points), or all when there are fewer. */
export const MIN_SPAN = 2;

export const fullWindow = (count: number): TrendWindow => ({ start: 0, span: Math.max(0, count - 1) });

const between = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A window of whole points that lies inside the chart and is no narrower than the closest zoom. */
export function clampWindow(window: TrendWindow, count: number): TrendWindow {
  const widest = Math.max(0, count - 1);
  const span = between(Math.round(window.span), Math.min(MIN_SPAN, widest), widest);
  return { start: between(Math.round(window.start), 0, widest - span), span };
}

/**
 * Zoom by `scale` (above 1 nearer) about `focus`, the touched place as a fraction of the plot's width,
 * which keeps the point under the fingers where it was.
 */
export function zoomWindow(window: TrendWindow, count: number, scale: number, focus: number): TrendWindow {
  if (!(scale > 0) || !Number.isFinite(scale)) return clampWindow(window, count);
  const at = between(focus, 0, 1);
  const anchor = window.start + at * window.span;
  const span = window.span / scale;
  return clampWindow({ start: anchor - at * span, span }, count);
}

/** Drag by `shift`, a fraction of the plot's width; to the right shows earlier days. */
export const panWindow = (window: TrendWindow, count: number, shift: number): TrendWindow =>
  clampWindow({ start: window.start - (Number.isFinite(shift) ? shift : 0) * window.span, span: window.span }, count);

/** A double tap zooms in twice as near; at the closest zoom it shows the whole period again. */
export function doubleTapWindow(window: TrendWindow, count: number, focus: number): TrendWindow {
  const nearest = clampWindow({ start: 0, span: 0 }, count).span;
  return window.span <= nearest ? fullWindow(count) : zoomWindow(window, count, 2, focus);
}

/** The points that carry an axis label: five spread evenly from the first shown to the last, or every one when fewer. */
export function axisLabelIndices(window: TrendWindow): number[] {
  if (window.span < 5) return Array.from({ length: window.span + 1 }, (_, i) => window.start + i);
  return [0, 1, 2, 3, 4].map((k) => window.start + Math.round((k * window.span) / 4));
}
