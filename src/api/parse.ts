import type { AlarmCount, GeoPoint, LastLocation, Page, Resource, ResourceLocation, ReverseGeocode } from './types';

// Replies are read once, here, as they come off the wire: the operations that the screens read
// positions from hand on records whose shape holds, so no screen meets a half-formed one. A list that
// cannot be read is empty; a single record that cannot be read is a failure like any other, which the
// callers already handle.

/** A reply that does not have the shape its operation promises. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A position {lat, lon} with numeric coordinates on the earth (texts of numbers are read), or null for
 * anything else: a missing location must never reach a map or an address lookup as NaN.
 */
export function readGeoPoint(value: unknown): GeoPoint | null {
  if (!isObject(value)) return null;
  const lat = coordinate(value.lat);
  const lon = coordinate(value.lon);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon };
}

/** The position of a vehicle's last report, or null when it has none. */
export const positionOf = (vehicle: { last_location?: LastLocation | null } | null | undefined): GeoPoint | null =>
  readGeoPoint(vehicle?.last_location?.location);

/** A last report whose `location` is a readable position or absent (null). */
export function parseLastLocation(value: unknown): LastLocation | null {
  if (!isObject(value)) return null;
  const report = { ...value } as LastLocation;
  report.location = readGeoPoint(value.location);
  return report;
}

const hasId = (value: Record<string, unknown>) =>
  (typeof value.id === 'number' && Number.isFinite(value.id)) || (typeof value.id === 'string' && value.id !== '');

/** A vehicle record with an id, a title text and a readable (or no) last report; null otherwise. */
export function parseResource(value: unknown): Resource | null {
  if (!isObject(value) || !hasId(value)) return null;
  const record = { ...value } as unknown as Resource;
  record.title = typeof value.title === 'string' ? value.title : value.title == null ? '' : String(value.title);
  record.last_location = parseLastLocation(value.last_location);
  return record;
}

/** A page whose unreadable items are left out; `next` is a text or null. */
export function parsePage<T>(value: unknown, item: (entry: unknown) => T | null): Page<T> {
  if (!isObject(value)) return { next: null, results: [] };
  const results = Array.isArray(value.results)
    ? value.results.map(item).filter((entry): entry is T => entry !== null)
    : [];
  const next = typeof value.next === 'string' && value.next !== '' ? value.next : null;
  return { next, results };
}

/** The positions of the owner's vehicles; entries without an id are left out. */
export function parseLocations(value: unknown): ResourceLocation[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => isObject(entry) && hasId(entry))
    .map((entry) => ({ ...entry, location: readGeoPoint(entry.location) }) as unknown as ResourceLocation);
}

/** A count of alarm events; anything but a finite number is a failure (the badge keeps its count). */
export function parseAlarmCount(value: unknown): AlarmCount {
  const count = isObject(value) ? Number(value.count) : NaN;
  if (!isObject(value) || value.count === null || value.count === '' || !Number.isFinite(count)) {
    throw new MalformedReplyError('alarm count');
  }
  return { count };
}

/** The street address of a position; a reply without a text is a failed lookup. */
export function parseReverseGeocode(value: unknown): ReverseGeocode {
  if (!isObject(value) || typeof value.address !== 'string') throw new MalformedReplyError('address');
  return { address: value.address };
}

/** One vehicle record, or a failure when the reply is not one. */
export function requireResource(value: unknown): Resource {
  const record = parseResource(value);
  if (!record) throw new MalformedReplyError('vehicle');
  return record;
}
