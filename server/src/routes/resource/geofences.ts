/*
 * Lists, creates, edits and deletes the circular areas kept for a vehicle, over HTTP. Create and
 * edit both go through `resolve`, which checks the given fields, lays them over the stored ones
 * and hands back a full set for the database query. Rows that are returned pass through
 * `radiusInfoRecord`, which gives them the shape the reply schemas describe. The queries take the
 * caller's `org` or the id of a vehicle looked up with it, and a lookup that finds nothing is
 * refused.
 */
import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { findAlarm, ownedResource } from '../../db/queries/alarms';
import {
  deleteRadiusInfo,
  findRadiusInfo,
  insertRadiusInfo,
  radiusInfosOfResource,
  updateRadiusInfo,
  type RadiusInfoFields,
  type RadiusInfoRow,
} from '../../db/queries/geofences';
import { ALARM } from '../../domain/alarmCatalogue';
import { details } from '../../errors';
import { Id, IdParams, NoContent, Numberish, OnOff, ResultsOf } from '../schemas';
import { VEHICLE_NOT_FOUND } from './alarmRecords';
import { decimalNumber } from '../../inputs';

/** Largest geofence radius (km). */
export const MAX_RADIUS_KM = 1000;

/**
 * Fixes radius and coordinates to six decimals as text, so 23.78 and "23.78" both go out as
 * "23.780000".
 */
const text6 = (value: string | number) => Number(value).toFixed(6);

export function radiusInfoRecord(row: RadiusInfoRow) {
  return {
    id: row.id,
    name: row.name,
    alarm: row.alarm_id,
    resource: row.resource_id,
    radius: text6(row.radius),
    latitude: text6(row.latitude),
    longitude: text6(row.longitude),
    status: row.status,
    status_text: row.status === 1 ? 'Active' : 'Inactive',
    type: row.type,
  };
}

const RadiusInfoSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  alarm: Type.Union([Type.Integer(), Type.Null()]),
  resource: Type.Integer(),
  radius: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  type: Type.Integer(),
});

/**
 * Create and edit share these properties, so they are optional here and `resolve` decides what
 * must be present. A POST with an empty object passes the schema and is refused there with "name:
 * This field is required."
 */
const bodyProperties = {
  name: Type.Optional(Type.String({ maxLength: 100 })),
  alarm: Type.Optional(Id),
  radius: Type.Optional(Numberish(32)),
  latitude: Type.Optional(Numberish(32)),
  longitude: Type.Optional(Numberish(32)),
  status: Type.Optional(OnOff),
  type: Type.Optional(Type.Literal(1)),
};

const RadiusBody = Type.Object(bodyProperties);
type RadiusInput = Static<typeof RadiusBody>;

/** A number within (lo, hi] for radius, [lo, hi] for coordinates, as 6-decimal text; throws a clear 400. */
function number6(field: string, value: string | number, lo: number, hi: number, openLow = false): string {
  const n = decimalNumber(value);
  // The finite check is needed because NaN compares false with both bounds and would pass. A
  // radius of 0 is refused and 1000 accepted, while a latitude may be exactly -90 or 90.
  if (!Number.isFinite(n) || n > hi || n < lo || (openLow && n === lo)) {
    throw details(400, `${field}: Enter a number ${openLow ? 'above' : 'from'} ${lo} up to ${hi}.`);
  }
  return n.toFixed(6);
}

export const geofenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** Checks every given field and merges it over `base`; the alarm must be the vehicle's geofence alarm. */
  async function resolve(request: FastifyRequest, body: RadiusInput, base: RadiusInfoFields | null): Promise<RadiusInfoFields> {
    const org = currentUser(request).org;
    // Spreading null adds nothing, so a create starts empty and an edit starts from the stored
    // values.
    const merged: Partial<RadiusInfoFields> = { ...base };
    if (body.name !== undefined) {
      // Trimming comes before the test, so a name of blanks is refused too.
      merged.name = body.name.trim();
      if (!merged.name) throw details(400, 'name: Give the geofence a name.');
    }
    if (body.radius !== undefined) merged.radius = number6('radius', body.radius, 0, MAX_RADIUS_KM, true);
    if (body.latitude !== undefined) merged.latitude = number6('latitude', body.latitude, -90, 90);
    if (body.longitude !== undefined) merged.longitude = number6('longitude', body.longitude, -180, 180);
    if (body.status !== undefined) merged.status = body.status;
    if (body.type !== undefined) merged.type = body.type;
    if (body.alarm !== undefined) {
      const alarm = await findAlarm(app.db, org, body.alarm);
      if (!alarm || alarm.alarm_type !== ALARM.geofence) {
        throw details(400, 'alarm: Switch on the geofence alarm of this vehicle first.');
      }
      // The vehicle follows from the alarm, as the body has no field for it; both ids must change
      // together.
      merged.alarmId = alarm.id;
      merged.resourceId = alarm.resource_id;
    }
    // Runs after the merge, so on an edit a stored value satisfies it. The key differs from the
    // request's name only for the alarm, and the message keeps the request's name.
    for (const field of ['name', 'alarm', 'radius', 'latitude', 'longitude'] as const) {
      const key = field === 'alarm' ? 'alarmId' : field;
      if (merged[key] === undefined) throw details(400, `${field}: This field is required.`);
    }
    // The defaults stand before the spread, so a create without a status gets 1 while a stored
    // status of 0 survives an edit.
    return { status: 1, type: 1, ...merged } as RadiusInfoFields;
  }

  app.get(
    '/radiusinfo/',
    {
      schema: {
        querystring: Type.Object({ resource_id: Id, radius_type: Type.Integer({ minimum: 0, maximum: 32767, default: 1 }) }),
        response: { 200: ResultsOf(RadiusInfoSchema) },
      },
    },
    async (request) => {
      const vehicle = await ownedResource(app.db, currentUser(request).org, request.query.resource_id);
      if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
      // This query gets no `org`, so it relies on the ownership lookup above.
      const rows = await radiusInfosOfResource(app.db, vehicle.id, request.query.radius_type);
      return { next: null, results: rows.map(radiusInfoRecord) };
    },
  );

  app.post(
    '/radiusinfo/',
    { schema: { body: RadiusBody, response: { 201: RadiusInfoSchema } } },
    async (request, reply) => {
      const fields = await resolve(request, request.body, null);
      const row = await insertRadiusInfo(app.db, currentUser(request).org, fields);
      return reply.code(201).send(radiusInfoRecord(row));
    },
  );

  app.patch(
    '/radiusinfo/:id/',
    { schema: { params: IdParams, body: Type.Object(bodyProperties, { minProperties: 1 }), response: { 200: RadiusInfoSchema } } },
    async (request) => {
      const org = currentUser(request).org;
      const row = await findRadiusInfo(app.db, org, request.params.id);
      if (!row) throw details(404, 'Geofence not found.');
      // A geofence whose alarm was removed must be given one again.
      const base = {
        resourceId: row.resource_id,
        alarmId: row.alarm_id ?? undefined,
        name: row.name,
        radius: row.radius,
        latitude: row.latitude,
        longitude: row.longitude,
        status: row.status,
        type: row.type,
      } as RadiusInfoFields;
      const fields = await resolve(request, request.body, base);
      // The row was found a moment ago but may be gone by now; an empty result gets the same 404.
      const updated = await updateRadiusInfo(app.db, org, row.id, fields);
      if (!updated) throw details(404, 'Geofence not found.');
      return radiusInfoRecord(updated);
    },
  );

  app.delete(
    '/radiusinfo/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      if (!(await deleteRadiusInfo(app.db, currentUser(request).org, request.params.id))) throw details(404, 'Geofence not found.');
      return reply.code(204).send(null);
    },
  );
};
