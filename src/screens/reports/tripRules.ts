// The trip history's rules: the request bounds of a filter, the trips kept, their colours, cards,
// markers and the camera fit.
import dayjs, { type Dayjs } from 'dayjs';

import type { Trip } from '#/api/types';
import { genRandom } from '#/core/theme';
import { _inHrMin } from '#/core/utils';
import { toLatLng } from '#/platform/map/geometry';

import { clockText, oneDecimal, readDate, toFinite } from './format';

export type FilterKey = 'all' | 'last 5' | 'time range';

export interface TripFilter {
  key: FilterKey;
  from: Dayjs;
  to: Dayjs;
  displayText: string;
  /** "f" while From is picked, "t" for To. */
  timePickerState: '' | 'f' | 't';
}

/** A trip of the list with the colour this fetch gave it. */
export type ColouredTrip = Trip & { colorCode: string };

export const FILTER_OPTIONS: { key: FilterKey; text: string }[] = [
  { key: 'all', text: 'All Trips of the day' },
  { key: 'last 5', text: 'Last 5 Trips' },
  { key: 'time range', text: 'Time Range' },
];

/** The filter in force at the start and after every date pick: the whole day, From and To the last hour. */
export function initialFilter(now: Dayjs = dayjs()): TripFilter {
  return { key: 'all', from: now.subtract(1, 'hour'), to: now, displayText: 'All Trips of the day', timePickerState: '' };
}

export function filterLabel(filter: Pick<TripFilter, 'key' | 'from' | 'to'>): string {
  if (filter.key === 'time range') return `${clockText(filter.from)} - ${clockText(filter.to)}`;
  return FILTER_OPTIONS.find((o) => o.key === filter.key)?.text ?? 'All Trips of the day';
}

/** The trip service takes local date-times with the day before the month. */
export const yearDayMonth = (d: Dayjs) => d.format('YYYY-DD-MM');

export function tripBounds(filter: Pick<TripFilter, 'key' | 'from' | 'to'>, date: Dayjs): { from: string; to: string } {
  if (filter.key === 'time range') {
    return { from: filter.from.format('YYYY-DD-MM[T]HH:mm:ss'), to: filter.to.format('YYYY-DD-MM[T]HH:mm:ss') };
  }
  const day = yearDayMonth(date);
  return { from: `${day}T00:00:01`, to: `${day}T23:59:59` };
}

/** A picked From or To; a From after To moves To ten minutes past it. */
export function setFilterTime(filter: TripFilter, which: 'f' | 't', picked: Dayjs): TripFilter {
  if (which === 't') return { ...filter, to: picked, timePickerState: '' };
  const to = picked.isAfter(filter.to) ? picked.add(10, 'minute') : filter.to;
  return { ...filter, from: picked, to, timePickerState: '' };
}

export const rangeInverted = (filter: Pick<TripFilter, 'from' | 'to'>) => filter.to.isBefore(filter.from);

export const doneDisabled = (filter: TripFilter) => filter.key === 'time range' && rangeInverted(filter);

/** The sheet's copy stored as the filter in force, with its label. */
export const applyFilter = (draft: TripFilter): TripFilter => ({ ...draft, displayText: filterLabel(draft), timePickerState: '' });

/**
 * A time picker starts on the chosen day at the filter's time of day, so a picked time falls on that
 * day. Both pickers end at now: a From may be picked up to the present.
 */
export function pickerStart(date: Dayjs, time: Dayjs): Date {
  return date.hour(time.hour()).minute(time.minute()).second(0).millisecond(0).toDate();
}

/** The reply's trips for the filter, each given a new colour. A reply without a list is a failure. */
export function colourTrips(reply: unknown, random: () => string = genRandom): ColouredTrip[] {
  const results = reply && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) throw new Error('The trip list came without results');
  return results
    .filter((t): t is Trip => Boolean(t) && typeof t === 'object')
    .map((trip) => ({ ...trip, colorCode: random() }));
}

export function keptTrips<T>(trips: readonly T[], key: FilterKey): T[] {
  return key === 'last 5' ? trips.slice(0, 5) : [...trips];
}

export interface PathPointLike {
  geometry?: { coordinates?: unknown } | null;
}

/** A trip's path points that are real positions, in order. */
export function pathPoints(trip: Pick<Trip, 'path'> | null | undefined): { lat: number; lng: number }[] {
  const features = trip?.path?.features;
  if (!Array.isArray(features)) return [];
  const out: { lat: number; lng: number }[] = [];
  for (const feature of features as PathPointLike[]) {
    const pair = feature?.geometry?.coordinates;
    if (!Array.isArray(pair)) continue;
    const point = toLatLng(pair[1], pair[0]);
    if (point) out.push({ lat: point.latitude, lng: point.longitude });
  }
  return out;
}

/** The camera fit's points over all trips, or an empty list when there is nothing to fit. */
export function fitPoints(trips: readonly Pick<Trip, 'path'>[]): { point: { lat: number; lng: number } }[] {
  return trips.flatMap((t) => pathPoints(t).map((point) => ({ point })));
}

export interface TripEndMarker {
  type: 'start' | 'end';
  colorCode: string;
  time: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The start and end markers of a trip, at its first and last real points; none without points. */
export function tripEndMarkers(trip: ColouredTrip): TripEndMarker[] {
  const points = pathPoints(trip);
  if (points.length === 0) return [];
  const first = points[0];
  const last = points[points.length - 1];
  return [
    { type: 'start', colorCode: trip.colorCode, time: trip.start_time, address: trip.start_address ?? '', latitude: first.lat, longitude: first.lng },
    { type: 'end', colorCode: trip.colorCode, time: trip.end_time, address: trip.end_address ?? '', latitude: last.lat, longitude: last.lng },
  ];
}

export function startedOtherDay(startTime: unknown, date: unknown): boolean {
  const start = readDate(startTime);
  const day = readDate(date);
  if (!start || !day) return false;
  return !start.isSame(day, 'day');
}

/** What a trip card shows. */
export function tripCardProps(trip: ColouredTrip, date: unknown) {
  const metres = toFinite(trip.travelled_distance);
  return {
    startAddress: trip.start_address ?? '',
    endAddress: trip.end_address ?? '',
    startTime: clockText(trip.start_time),
    endTime: clockText(trip.end_time),
    distance: metres === null ? '' : oneDecimal(metres / 1000),
    tripTime: _inHrMin(toFinite(trip.trip_duration) ?? 0),
    drivingAlarms: toFinite(trip.alarm_count) ?? 0,
    startedYesterday: startedOtherDay(trip.start_time, date),
    colorCode: trip.colorCode,
  };
}

/** The properties a trip line takes: the trip without its path. */
export function lineProperties(trip: ColouredTrip) {
  const { path: _path, ...properties } = trip;
  return properties;
}
