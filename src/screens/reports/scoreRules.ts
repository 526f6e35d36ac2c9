// The driving score's rules: the days kept from a reply, their sum, the verdict and the window texts.
import type { Dayjs } from 'dayjs';

import type { DrivingScoreDay } from '#/api/types';
import { color } from '#/core/theme';

import { requestDay, shortDate, toFinite } from './format';

export const SCORE_PERIODS = [1, 7, 30] as const;

export const SUMMED_FIELDS = [
  'trips',
  'distance',
  'driving_time',
  'harsh_acceleration_alert',
  'harsh_break_alert',
  'overspeed_alert',
  'collision_alert',
] as const;

export type ScoreSummary = Pick<DrivingScoreDay, (typeof SUMMED_FIELDS)[number] | 'driving_score'>;

/** The request's window: from N days before `date` to `date`. */
export function scoreRequest(date: Dayjs, days: number): { from: string; end: string } {
  return { from: requestDay(date.subtract(days, 'day')), end: requestDay(date) };
}

/** The reply without its last element, and for a window of several days without the one before too. */
export function keptScoreDays(reply: unknown, days: number): DrivingScoreDay[] {
  if (!Array.isArray(reply)) throw new Error('The driving score came without a list');
  const items = reply.filter((d): d is DrivingScoreDay => Boolean(d) && typeof d === 'object');
  return items.slice(0, Math.max(0, items.length - (days > 1 ? 2 : 1)));
}

/** Sums of the counts and the mean score (0 for no day). Fields that are no number count as 0. */
export function sumScoreDays(items: readonly DrivingScoreDay[]): ScoreSummary {
  const sum = { driving_score: 0 } as ScoreSummary;
  for (const key of SUMMED_FIELDS) sum[key] = 0;
  let scores = 0;
  for (const item of items) {
    for (const key of SUMMED_FIELDS) sum[key] += toFinite(item[key]) ?? 0;
    scores += toFinite(item.driving_score) ?? 0;
  }
  sum.driving_score = items.length > 0 ? scores / items.length : 0;
  return sum;
}

export interface Verdict {
  score: number;
  text: 'Dangerous' | 'Risky' | 'Safe';
  colour: string;
  /** How much of the arc is filled, 0 to 1: a score above 100 fills it and no more. */
  fill: number;
}

export function scoreVerdict(mean: unknown): Verdict {
  const raw = toFinite(mean) ?? 0;
  const score = Math.floor(Math.max(0, raw) + 0.5);
  const fill = Math.min(score, 100) / 100;
  if (score < 50) return { score, text: 'Dangerous', colour: color.error, fill };
  if (score < 60) return { score, text: 'Risky', colour: color.warning, fill };
  return { score, text: 'Safe', colour: color.primary, fill };
}

export const periodName = (days: number) => (days === 1 ? 'Daily' : days === 7 ? 'Weekly' : 'Monthly');
export const periodRow = (days: number) => (days === 1 ? '1 Day' : `${days} Days`);

/** The date item: the window's first and last day. */
export function windowText(date: Dayjs, days: number): string {
  return days > 1 ? `${shortDate(date.subtract(days - 1, 'day'))} - ${shortDate(date)}` : shortDate(date);
}

/** The card's heading. */
export function cardHeading(date: Dayjs, days: number): string {
  return days > 1 ? `${shortDate(date.subtract(days, 'day'))} - ${shortDate(date)}` : shortDate(date);
}

export function basisSentence(date: Dayjs, days: number): string {
  const tail =
    days > 1
      ? `dring the ${days} day period from ${shortDate(date.subtract(days - 1, 'day'))} to ${shortDate(date)}`
      : `on ${shortDate(date)}`;
  return `Your score is based on trips completed ${tail} `;
}

export function noTripsText(days: number): string {
  return `You have no trips ${days > 1 ? 'in this time period.' : 'on this day.'}`;
}
