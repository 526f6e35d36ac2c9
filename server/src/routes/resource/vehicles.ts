/*
 * Registers the vehicle routes of a signed-in owner. Each handler takes the caller's org from
 * `currentUser` and passes it to its queries, so lookups and writes are made for that org. The
 * single-vehicle read tries the in-memory body first and falls back to the database, with a note
 * passed from handler to `onSend` so the serialized reply can be kept. The edit gathers the sent
 * fields into one change set, applies it in a transaction and reads the vehicle back. Adding a
 * vehicle checks the tracker first, then lets the insert settle any race.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { currentUser } from '../../auth/guard';
import { memoryOf } from '../../cache/memory';
import { JSON_TYPE } from '../../cache/replies';
import { isUniqueViolation } from '../../db';
import {
  findDeviceByImei,
  findResourceWithImages,
  insertResource,
  listResources,
  type ResourceChanges,
  updateResource,
} from '../../db/queries/resources';
import { details, refuse } from '../../errors';
import { buildPage, requestOrigin } from '../../paging';
import { ResourceRecordSchema, resourceRecord } from '../../records';
import { IdParams, PageOf, pageQuery } from '../schemas';
import { decimalNumber } from '../../inputs';

/**
 * Sent for an unknown IMEI as well as for a known device that is not authorised, so the reply does
 * not tell the two apart.
 */
export const NOT_AUTHORISED_DEVICE = 'This device is not one of the authorised devices.';
export const DEVICE_IN_USE = 'This device is already in use.';


/** A coordinate text or number: null when blank, the 6-decimal text when in range, undefined when bad. */
function coordinate(value: unknown, limit: number): string | null | undefined {
  // Blank has to be caught before the number is read: null means "clear this", while undefined
  // means "refuse this".
  if (value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const number = decimalNumber(value);
  // The finite check comes first because NaN > limit is false, so NaN would otherwise pass and
  // come out as the text "NaN". With limit 90, 91 gives undefined and -90 is accepted.
  if (!Number.isFinite(number) || Math.abs(number) > limit) return undefined;
  // Fixed width whatever the precision sent: 23.81 becomes "23.810000".
  return number.toFixed(6);
}

const CoordinateInput = Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()]));

/** The owner's vehicles: the list, one vehicle, its editable fields, and adding one with a tracker. */
export const vehicleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const timeZone = app.settings.timeZone;

  app.get(
    '/resources/',
    {
      schema: {
        querystring: Type.Object({ ...pageQuery(), search: Type.String({ maxLength: 100, default: '' }) }),
        response: { 200: PageOf(ResourceRecordSchema) },
      },
    },
    async (request) => {
      const { limit, offset, search } = request.query;
      const rows = await listResources(app.db, timeZone, currentUser(request).org, search, limit, offset);
      const page = buildPage(request, { rows, limit, offset, query: { search } });
      // Records are made from the page's results, not from `rows`, so anything `buildPage` holds
      // back is not built.
      return { next: page.next, results: page.results.map((row) => resourceRecord(request, row)) };
    },
  );

  // The dashboard polls this: the body made from a vehicle kept in memory is kept beside it, so a
  // poll that finds the vehicle unchanged is answered without building and serializing the record.
  const rendering = new WeakMap<object, { generation: number; origin: string }>();
  app.get(
    '/resources/:id/',
    {
      schema: { params: IdParams, response: { 200: ResourceRecordSchema } },
      // Runs after serialization, so the payload is the finished JSON text. A body served from
      // memory leaves no note in `rendering` and so is not stored a second time; a 404 leaves one
      // but fails the status check.
      onSend: (request, reply, payload, done) => {
        const pending = rendering.get(request);
        if (pending && reply.statusCode === 200 && typeof payload === 'string') {
          memoryOf(app.db)?.keepRendered(request.params.id, pending.generation, pending.origin, payload);
        }
        done(null, payload);
      },
    },
    async (request, reply) => {
      const org = currentUser(request).org;
      const memory = memoryOf(app.db);
      if (memory) {
        const origin = requestOrigin(request);
        const body = memory.renderedVehicle(org, request.params.id, origin);
        // Already serialized: sent as it is.
        if (body !== undefined) {
          // Asked again, answered from the same copy before the framework while it holds.
          const id = request.params.id;
          // Looks the body up afresh on each call and gives undefined once memory no longer holds
          // it, so a changed vehicle is not answered from a captured string. Org, id and origin
          // are fixed by the closure.
          app.front.remember(request, () => {
            const again = memoryOf(app.db)?.renderedVehicle(org, id, origin);
            return again === undefined ? undefined : { body: again };
          });
          // The cast drops the route's typed reply, which expects a record object and not its JSON
          // text.
          return (reply as FastifyReply).type(JSON_TYPE).send(body);
        }
        // Noted before the database read, so the generation describes the state before the record
        // was fetched, not after. -1 is used when memory has no generation for this id.
        rendering.set(request, { generation: memory.vehicleGeneration(request.params.id) ?? -1, origin });
      }
      const found = await findResourceWithImages(app.db, timeZone, org, request.params.id);
      if (!found) throw details(404, 'Not found.');
      return resourceRecord(request, found.row, found.images);
    },
  );

  // Title, driver or home point; refusals as a list (the vehicle field editor shows the first).
  app.patch(
    '/resources/:id/',
    {
      config: { errorForm: 'list' },
      schema: {
        params: IdParams,
        body: Type.Object({
          title: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
          driver: Type.Optional(Type.String({ maxLength: 100 })),
          lat: CoordinateInput,
          lng: CoordinateInput,
        }),
        response: { 200: ResourceRecordSchema },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      const body = request.body;
      const changes: ResourceChanges = {};
      if (body.title !== undefined) {
        // The schema's minLength counts spaces, so "   " gets this far and is refused after
        // trimming.
        changes.title = body.title.trim();
        if (changes.title === '') throw refuse(request, 400, 'Title may not be blank.');
      }
      // Unlike the title, an empty driver is accepted and counts as a change.
      if (body.driver !== undefined) changes.driver = body.driver.trim();
      // Sending either half reads both, so the home point is replaced or cleared as a pair.
      if (body.lat !== undefined || body.lng !== undefined) {
        const lat = coordinate(body.lat, 90);
        const lng = coordinate(body.lng, 180);
        // The last test refuses a half-blank pair: lat "" and lng "90.4" give null and
        // "90.400000", so true !== false. Two blanks pass and store nulls, which clears the home
        // point.
        if (lat === undefined || lng === undefined || (lat === null) !== (lng === null)) {
          throw refuse(request, 400, 'Give both lat and lng as coordinates (or both empty to clear the home point).');
        }
        changes.home = { lat, lng };
      }
      if (Object.keys(changes).length === 0) throw refuse(request, 400, 'Nothing to change: send title, driver, or lat and lng.');
      const found = await app.db.transaction((tx) => updateResource(tx, caller.org, request.params.id, changes));
      if (!found) throw refuse(request, 404, 'Not found.');
      // Read after the transaction has committed, since the reply needs the full row and images.
      // The vehicle may be gone by then, hence the second 404.
      const updated = await findResourceWithImages(app.db, timeZone, caller.org, request.params.id);
      if (!updated) throw refuse(request, 404, 'Not found.');
      return resourceRecord(request, updated.row, updated.images);
    },
  );

  app.post(
    '/createresource/',
    {
      schema: {
        body: Type.Object({
          resource_title: Type.String({ minLength: 1, maxLength: 100 }),
          imei: Type.String({ minLength: 1, maxLength: 64 }),
        }),
        response: { 201: Type.Object({ resource_id: Type.Integer(), id: Type.Integer(), title: Type.String(), imei: Type.String() }) },
      },
    },
    async (request, reply) => {
      const caller = currentUser(request);
      const title = request.body.resource_title.trim();
      if (title === '') throw details(400, 'resource_title: This field may not be blank.');
      const device = await findDeviceByImei(app.db, request.body.imei);
      if (!device || !device.authorised) throw details(400, NOT_AUTHORISED_DEVICE);
      // An early answer for the usual case. This check runs outside the insert's transaction, so
      // two requests can both pass it; the unique violation caught below then gives the loser the
      // same 409.
      if (device.resource_id !== null) throw details(409, DEVICE_IN_USE);
      try {
        const id = await app.db.transaction((tx) => insertResource(tx, { orgId: caller.org, deviceId: device.id, title }));
        // `resource_id` and `id` carry the same value; the IMEI is the one on the device row, not
        // the text sent.
        return reply.code(201).send({ resource_id: id, id, title, imei: device.imei });
      } catch (error) {
        // Two sign-ups raced for the same device.
        if (isUniqueViolation(error)) throw details(409, DEVICE_IN_USE);
        // Any other failure goes on unchanged, so it is not mistaken for a device in use.
        throw error;
      }
    },
  );
};
