// What the map overlays decide from their properties, as plain functions: where a marker stands,
// how it turns, which points a line goes through and what a marker's callout says. Positions come
// from the server, so each is checked before it reaches the map.
import dayjs from 'dayjs';

import { _parseAlarmValue } from '#/core/alarms';
import { toLatLng, toNumber } from '#/platform/map/geometry';
import type { LatLng } from '#/platform/map/types';

export const DEFAULT_GLIDE_MS = 1000;

/** A report's position as the server writes it. */
export interface ReportLocation {
  lat?: unknown;
  lon?: unknown;
}

/** A vehicle marker's position: `coordinate` when it is a real point, else the report's `location`. */
export function markerPosition(
  coordinate: { latitude?: unknown; longitude?: unknown } | null | undefined,
  location: ReportLocation | null | undefined,
): LatLng | null {
  const fromCoordinate = coordinate ? toLatLng(coordinate.latitude, coordinate.longitude) : null;
  if (fromCoordinate) return fromCoordinate;
  return location ? toLatLng(location.lat, location.lon) : null;
}

/** The marker turns by `rotation` when it is non-zero, else by `bearing`; no usable number: north. */
export function markerRotation(rotation: unknown, bearing: unknown): number {
  const r = toNumber(rotation);
  if (r !== null && r !== 0) return r;
  return toNumber(bearing) ?? 0;
}

/** A glide lasts `duration` ms; none, 0 or nonsense means the default. */
export function glideDuration(duration: unknown): number {
  const d = toNumber(duration);
  return d !== null && d > 0 ? d : DEFAULT_GLIDE_MS;
}

/** Inner margin of the marker's 50 x 50 box: the alarm picture fills it, a normal one sits inside. */
export function markerPadding(type: unknown): number {
  if (type === 'n') return 7;
  if (type === 'a') return 0;
  return 2;
}

/** Trail points in order; records without a position, or at latitude or longitude 0, are skipped. */
export function trailCoordinates(data: readonly { location?: ReportLocation | null }[] | null | undefined): LatLng[] {
  if (!Array.isArray(data)) return [];
  const out: LatLng[] = [];
  for (const record of data) {
    const location = record?.location;
    if (!location) continue;
    if (toNumber(location.lat) === 0 || toNumber(location.lon) === 0) continue;
    const point = toLatLng(location.lat, location.lon);
    if (point) out.push(point);
  }
  return out;
}

interface PointFeature {
  geometry?: { coordinates?: unknown } | null;
}

/** The points of a GeoJSON collection of point features, each [longitude, latitude], in order. */
export function featureCoordinates(features: readonly PointFeature[] | null | undefined): LatLng[] {
  if (!Array.isArray(features)) return [];
  const out: LatLng[] = [];
  for (const feature of features) {
    const pair = feature?.geometry?.coordinates;
    if (!Array.isArray(pair)) continue;
    const point = toLatLng(pair[1], pair[0]);
    if (point) out.push(point);
  }
  return out;
}

/** A time as local clock time, such as "8:05 PM"; a text that is no time is shown as it is. */
export function clockTime(time: unknown): string {
  if (time === null || time === undefined || time === '') return '';
  const parsed = dayjs(time as string | number | Date);
  return parsed.isValid() ? parsed.format('h:mm A') : String(time);
}

export interface MarkerCallout {
  coordinate: LatLng;
  title: string;
  description: string;
  zIndex: number;
}

export interface AlarmMarkerData {
  type_text?: string;
  value?: string | null;
  lat?: unknown;
  lng?: unknown;
  iso_time?: string;
}

/** An alarm's marker on a trip, or null when the alarm has no position (absent, 0 or not a number). */
export function alarmEventCallout(data: AlarmMarkerData | null | undefined): MarkerCallout | null {
  if (!data) return null;
  const lat = toNumber(data.lat);
  const lng = toNumber(data.lng);
  if (!lat || !lng) return null;
  const coordinate = toLatLng(lat, lng);
  if (!coordinate) return null;
  const typeText = data.type_text ?? '';
  return {
    coordinate,
    title: typeText,
    description: `${_parseAlarmValue(typeText, data.value ?? '')} at ${clockTime(data.iso_time)}`,
    zIndex: 0,
  };
}

export interface TripEndData {
  type?: string;
  colorCode?: string;
  time?: unknown;
  address?: string;
  latitude?: unknown;
  longitude?: unknown;
}

/** A trip's start or end marker; anything but "start" is taken as the end. Null without a position. */
export function tripEndCallout(data: TripEndData | null | undefined): (MarkerCallout & { start: boolean }) | null {
  if (!data) return null;
  const coordinate = toLatLng(data.latitude, data.longitude);
  if (!coordinate) return null;
  const start = data.type === 'start';
  const address = data.address ?? '';
  return {
    coordinate,
    start,
    title: `${start ? 'Trip Started at ' : 'Trip Ended at '}${clockTime(data.time)}`,
    description: start ? `from ${address}` : `at ${address}`,
    zIndex: start ? 2 : 1,
  };
}

/** A geofence circle from the stored record's texts: the centre and the radius in metres (km x 1000). */
export function geofenceCircle(
  latitude: unknown,
  longitude: unknown,
  radiusKm: unknown,
): { center: LatLng; radius: number } | null {
  const center = toLatLng(latitude, longitude);
  const km = toNumber(radiusKm);
  if (!center || km === null || km < 0) return null;
  // Rounded to the millimetre so that "0.500000" is 500 m and not 500.00000000000006.
  return { center, radius: Math.round(km * 1000 * 1000) / 1000 };
}

export interface EngineEventData {
  lat?: unknown;
  lng?: unknown;
  state?: unknown;
  timestamp?: string;
}

/** An engine event's marker: "true" is the engine switched on, any other state switched off. */
export function engineEventCallout(event: EngineEventData | null | undefined): (Omit<MarkerCallout, 'description'> & { on: boolean }) | null {
  if (!event) return null;
  const coordinate = toLatLng(event.lat, event.lng);
  if (!coordinate) return null;
  const on = event.state === 'true';
  return {
    coordinate,
    on,
    title: `${on ? 'Engine On at ' : 'Engine Off at '}${clockTime(event.timestamp)}`,
    zIndex: on ? 2 : 1,
  };
}
