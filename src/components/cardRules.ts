import { settings } from '#/core/config';
import { color } from '#/core/theme';
import { Bearing } from '#/core/utils';

/** The name an alarm card shows for a server alarm kind: two kinds read better under another name. */
export function alarmHeadingName(title: string | null | undefined): string {
  const text = typeof title === 'string' ? title : '';
  const lower = text.toLowerCase();
  if (lower.includes('out of radius')) return 'Geofence Alarm';
  if (lower.includes('external power cut')) return 'Device Unplugged Alarm';
  return text;
}

/** The text colour of a severity by its name in any case; undefined for anything else. */
export function severityColor(type: unknown): string | undefined {
  if (typeof type !== 'string') return undefined;
  const key = type.toLowerCase();
  return Object.prototype.hasOwnProperty.call(color.severities, key)
    ? color.severities[key as keyof typeof color.severities]
    : undefined;
}

/** A driving-alarm count stands out only when there is something to see. */
export function drivingAlarmColor(count: unknown): string {
  const n = Number(count);
  return Number.isFinite(n) && n !== 0 ? color.error : color.darkS2;
}

export interface LastReport {
  location?: { lat?: number | string | null; lon?: number | string | null } | null;
  speed?: number | string | null;
  bearing?: number | string | null;
}

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The position of a last report, when the device has reported one (both coordinates non-zero). */
export function reportedPosition(report: LastReport | null | undefined): { lat: number; lon: number } | null {
  const lat = finite(report?.location?.lat);
  const lon = finite(report?.location?.lon);
  if (lat === null || lon === null || lat === 0 || lon === 0) return null;
  return { lat, lon };
}

/** The message of the location share sheet: a link to the point on the public map site. */
export function locationShareMessage(position: { lat: number; lon: number }): string {
  const origin = settings.publicMapSiteUrl.replace(/\/+$/, '');
  return `${origin}/location_share/${position.lat}/${position.lon}/15.00`;
}

/**
 * The movement line of a vehicle: only while it reports a speed and a heading. A heading of 0 is due
 * north and counts as a heading.
 */
export function movementOf(report: LastReport | null | undefined): { text: string; rotation: number } | null {
  const speed = finite(report?.speed);
  const bearing = finite(report?.bearing);
  if (speed === null || speed === 0 || bearing === null) return null;
  return { text: `Moving ${Bearing.decodeDirection(bearing)}`, rotation: bearing - 90 };
}
