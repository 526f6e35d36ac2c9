/*
 * Turns database rows into the records the app reads, and declares beside each record the schema
 * of its reply. Row builders share absoluteUrl for pictures, and a resource builds its image
 * records through the same path. Missing values are mostly filled in here, so that the results fit
 * schemas that allow few nulls.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type { ResourceRow } from './db/queries/resources';
import type { UserRow } from './db/queries/users';
import { requestOrigin } from './paging';

/** A stored "/media/..." path as a full address on the caller's origin; other texts unchanged. */
export function absoluteUrl(request: FastifyRequest, url: string | null | undefined): string {
  // Null, undefined and empty all become '', which keeps the field a string as the schemas
  // require.
  if (!url) return '';
  return url.startsWith('/') ? `${requestOrigin(request)}${url}` : url;
}

/**
 * Blank names are dropped, so " ada" and "" give "A", and two blank names give "". Array.from
 * splits by code point, so a first character outside the basic plane is not cut in half.
 */
export function initialsOf(firstName: string, lastName: string): string {
  const letters = [firstName, lastName]
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => Array.from(name)[0].toUpperCase());
  return letters.join('');
}

/** The `User` record the app reads. */
export function userRecord(request: FastifyRequest, row: UserRow) {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    address: row.address,
    image: absoluteUrl(request, row.image),
    status: row.status,
    org: row.org_id,
    initials: initialsOf(row.first_name, row.last_name),
  };
}

export type UserRecord = ReturnType<typeof userRecord>;

/**
 * Keep in step with userRecord: where checkReplies is registered, a field missing here or there
 * makes the reply fail.
 */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  image: Type.String(),
  status: Type.String(),
  org: Type.Integer(),
  initials: Type.String(),
});

export interface ResourceImageLike {
  url: string;
  /**
   * Either form goes through new Date; a text it cannot parse makes toISOString throw.
   */
  taken_at: Date | string;
  orientation_type: string;
}

/** The `ResourceImage` record the app reads. */
export function resourceImageRecord(request: FastifyRequest, row: ResourceImageLike) {
  return {
    url: absoluteUrl(request, row.url),
    timestamp: new Date(row.taken_at).toISOString(),
    orientation_type: row.orientation_type,
  };
}

export const ResourceImageSchema = Type.Object({
  url: Type.String(),
  timestamp: Type.String(),
  orientation_type: Type.String(),
});

/**
 * Two decimals, with null or undefined counted as 0: 12.346 becomes 12.35.
 */
const round2 = (value: number | null | undefined) => Math.round((value ?? 0) * 100) / 100;

/** The `Resource` record the app reads; `images` only where the caller asked for one vehicle. */
export function resourceRecord(request: FastifyRequest, row: ResourceRow, images?: ResourceImageLike[]) {
  // A device that never reported has no position yet: only what identifies it.
  const lastLocation = row.last_location ?? { imei: row.imei, device_type: row.device_type };
  // Without images the resourceimage key is absent altogether, while an empty list still yields an
  // empty array. A missing creation time stays null, unlike the numbers, which fall back to 0.
  return {
    id: row.id,
    title: row.title,
    license: row.license,
    sim_number: row.sim_number,
    driver: row.driver,
    vehicle_type: row.vehicle_type,
    vehicle_id: row.vehicle_id,
    tracker: row.device_id,
    last_location: lastLocation,
    ...(images ? { resourceimage: images.map((image) => resourceImageRecord(request, image)) } : {}),
    creation_time: row.creation_time ? new Date(row.creation_time).toISOString() : null,
    distance: round2(row.distance),
    fuel_consumed: round2(row.fuel_consumed),
    active_time: Math.round(row.active_time ?? 0),
    lat: row.home_lat ?? '',
    lng: row.home_lng ?? '',
  };
}

export type ResourceRecord = ReturnType<typeof resourceRecord>;

/**
 * Text is allowed because a vehicle without a home position gets '' for lat and lng.
 */
const Coordinate = Type.Union([Type.String(), Type.Number()]);

export const ResourceRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  license: Type.String(),
  sim_number: Type.String(),
  driver: Type.String(),
  vehicle_type: Type.String(),
  vehicle_id: Type.Integer(),
  tracker: Type.Integer(),
  // The device's last report as stored (or only what identifies the device).
  last_location: Type.Unknown(),
  resourceimage: Type.Optional(Type.Array(ResourceImageSchema)),
  creation_time: Type.Union([Type.String(), Type.Null()]),
  distance: Type.Number(),
  fuel_consumed: Type.Number(),
  active_time: Type.Number(),
  lat: Coordinate,
  lng: Coordinate,
});
