/*
 * Registers the HTTP endpoints through which clients list, read, change and create vehicles and
 * fetch their positions, paths and pictures. Fastify checks the request against the route's
 * schema, the guard runs as preHandler where one is set, and the handler then calls the database
 * queries and shapes the rows for the reply. Behind a guard, the organisation comes from the
 * signed-in user and not from the request. Refusals are thrown, so a handler that reaches its end
 * has passed its checks. The device check tells beforehand whether a tracker can be taken, but
 * creating a vehicle repeats it.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { authenticate, currentUser, writeGuards } from '../auth/guard';
import { isUniqueViolation } from '../db';
import {
  devicePath,
  findDeviceByImei,
  findResource,
  findResourceWithImages,
  imagesOfOrg,
  imagesOfResource,
  insertResource,
  listResources,
  locationsOfOrg,
  type ResourceChanges,
  updateResource,
} from '../db/queries/resources';
import { details, refuse } from '../errors';
import { buildPage, pageQuerySchema } from '../paging';
import { reportTimestamp } from '../sim/report';
import { resourceImageRecord, resourceRecord } from '../records';

export const NOT_AUTHORISED_DEVICE = 'This device is not one of the authorised devices.';
export const DEVICE_IN_USE = 'This device is already in use.';

// "YYYY-MM-DDTHH:mm:ss", as UTC; a trailing Z or fraction is accepted too.
const UTC_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?Z?$';
const MAX_PATH_POINTS = 20000;
/**
 * Longest span one path request may cover; the refusal text quotes it too.
 */
const MAX_PATH_DAYS = 31;

/**
 * The handlers use id as a number, so this schema has to turn the text from the URL into an
 * integer; 0 and negative numbers fail the minimum.
 */
const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** A coordinate text or number: null when blank, the 6-decimal text when in range, undefined when bad. */
function coordinate(value: unknown, limit: number): string | null | undefined {
  // Blank text has to be caught first: Number('') is 0, which would otherwise pass as a real
  // coordinate.
  if (value === null || (typeof value === 'string' && value.trim() === '')) return null;
  // Anything that is neither number nor text, including a field that was not sent, becomes NaN and
  // so ends as undefined below.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  // The limit itself is allowed: with 90, both 90 and -90 pass and 90.5 does not.
  if (!Number.isFinite(number) || Math.abs(number) > limit) return undefined;
  // For example 23.7781 becomes "23.778100".
  return number.toFixed(6);
}

export const vehicleRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const timeZone = app.settings.timeZone;

  app.get<{ Querystring: { limit: number; offset: number; search: string } }>(
    '/resources/',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuerySchema, search: { type: 'string', maxLength: 100, default: '' } },
        },
      },
    },
    async (request) => {
      const { limit, offset, search } = request.query;
      const rows = await listResources(app.db, timeZone, currentUser(request).org, search, limit, offset);
      const page = buildPage(request, { rows, limit, offset, query: { search } });
      return { next: page.next, results: page.results.map((row) => resourceRecord(request, row)) };
    },
  );

  app.get<{ Params: { id: number } }>('/resources/:id/', { preHandler: authenticate, schema: { params: idParams } }, async (request) => {
    const found = await findResourceWithImages(app.db, timeZone, currentUser(request).org, request.params.id);
    if (!found) throw details(404, 'Not found.');
    return resourceRecord(request, found.row, found.images);
  });

  // Title, driver or home point; refusals as a list (the vehicle field editor shows the first).
  app.patch<{ Params: { id: number }; Body: { title?: string; driver?: string; lat?: unknown; lng?: unknown } }>(
    '/resources/:id/',
    {
      config: { errorForm: 'list' },
      preHandler: writeGuards,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 100 },
            driver: { type: 'string', maxLength: 100 },
            lat: { type: ['string', 'number', 'null'] },
            lng: { type: ['string', 'number', 'null'] },
          },
        },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      const body = request.body;
      // Only fields that were sent become keys here, which keeps a field left out distinct from
      // one set to empty.
      const changes: ResourceChanges = {};
      if (body.title !== undefined) {
        changes.title = body.title.trim();
        // minLength counts spaces, so a title of three spaces passes the schema and is caught only
        // after trimming.
        if (changes.title === '') throw refuse(request, 400, 'Title may not be blank.');
      }
      // Unlike the title, the driver may be empty: '' is passed on as the new value.
      if (body.driver !== undefined) changes.driver = body.driver.trim();
      // Either field is enough to enter; the one left out makes coordinate return undefined, so a
      // lone lat or lng is refused.
      if (body.lat !== undefined || body.lng !== undefined) {
        const lat = coordinate(body.lat, 90);
        const lng = coordinate(body.lng, 180);
        // Blank must go with blank: lat "23.78" with lng "" gives "23.780000" and null, which is
        // refused, while two blanks give null twice and clear the home point. Testing against null
        // and not for falsiness keeps 0 a valid coordinate.
        if (lat === undefined || lng === undefined || (lat === null) !== (lng === null)) {
          throw refuse(request, 400, 'Give both lat and lng as coordinates (or both empty to clear the home point).');
        }
        changes.home = { lat, lng };
      }
      if (Object.keys(changes).length === 0) throw refuse(request, 400, 'Nothing to change: send title, driver, or lat and lng.');
      const found = await app.db.transaction((tx) => updateResource(tx, caller.org, request.params.id, changes));
      if (!found) throw refuse(request, 404, 'Not found.');
      // Read again after the transaction has ended, because the reply needs the joined row and its
      // images, which the update does not hand back here. A vehicle gone by then gives the same
      // 404.
      const updated = await findResourceWithImages(app.db, timeZone, caller.org, request.params.id);
      if (!updated) throw refuse(request, 404, 'Not found.');
      return resourceRecord(request, updated.row, updated.images);
    },
  );

  app.get('/locations/', { preHandler: authenticate }, async (request) => {
    const rows = await locationsOfOrg(app.db, currentUser(request).org);
    return rows.map(({ id, last_location: last }) => {
      // A vehicle without a known position stays in the list with its id alone, so clients must
      // expect the other fields to be absent.
      if (!last || !last.location) return { id };
      return { id, location: last.location, engine: last.engine, speed: last.speed, bearing: last.bearing, timestamp: last.timestamp };
    });
  });

  // Asked before there is an account, so without a token.
  app.get<{ Querystring: { imei: string } }>(
    '/verifydevice/',
    { schema: { querystring: { type: 'object', required: ['imei'], properties: { imei: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (request) => {
      const device = await findDeviceByImei(app.db, request.query.imei);
      // An unknown serial and a known but unauthorised one get the same answer.
      if (!device || !device.authorised) throw details(400, NOT_AUTHORISED_DEVICE);
      // A null resource_id means that no vehicle holds the device yet.
      if (device.resource_id !== null) throw details(409, DEVICE_IN_USE);
      return { details: 'The device can be added.', imei: device.imei, device_type: device.device_type };
    },
  );

  app.post<{ Body: { resource_title: string; imei: string } }>(
    '/createresource/',
    {
      preHandler: writeGuards,
      schema: {
        body: {
          type: 'object',
          required: ['resource_title', 'imei'],
          properties: {
            resource_title: { type: 'string', minLength: 1, maxLength: 100 },
            imei: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const caller = currentUser(request);
      const title = request.body.resource_title.trim();
      if (title === '') throw details(400, 'resource_title: This field may not be blank.');
      // Checked again even if the client has just asked /verifydevice/, since the device may have
      // been taken in between.
      const device = await findDeviceByImei(app.db, request.body.imei);
      if (!device || !device.authorised) throw details(400, NOT_AUTHORISED_DEVICE);
      if (device.resource_id !== null) throw details(409, DEVICE_IN_USE);
      try {
        // The check above does not reserve the device: two requests can both see it free. The
        // insert then decides, and the one that breaks the unique rule gets the same 409 as a
        // device found in use.
        const id = await app.db.transaction((tx) => insertResource(tx, { orgId: caller.org, deviceId: device.id, title }));
        return reply.code(201).send({ resource_id: id, id, title, imei: device.imei });
      } catch (error) {
        // Two sign-ups raced for the same device.
        if (isUniqueViolation(error)) throw details(409, DEVICE_IN_USE);
        throw error;
      }
    },
  );

  app.get<{ Querystring: { id: number; from: string; to: string } }>(
    '/path/',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'from', 'to'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            from: { type: 'string', pattern: UTC_TIME },
            to: { type: 'string', pattern: UTC_TIME },
          },
        },
      },
    },
    async (request) => {
      // JavaScript reads a date and time without a zone as local time, so the Z is added:
      // "2026-03-01T00:00:00" becomes "2026-03-01T00:00:00Z".
      const asUtc = (text: string) => new Date(/z$/i.test(text) ? text : `${text}Z`);
      const from = asUtc(request.query.from);
      const to = asUtc(request.query.to);
      // The schema pattern looks only at digits, so month 13 gets this far and yields an invalid
      // Date, on which toISOString below would throw.
      if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) throw details(400, 'from/to: Enter valid times.');
      if (to < from) throw details(400, 'to: The end lies before the start.');
      // Exactly 31 days (2,678,400,000 ms) still passes; one millisecond more is refused.
      if (to.getTime() - from.getTime() > MAX_PATH_DAYS * 86400_000) throw details(400, `Ask at most ${MAX_PATH_DAYS} days at once.`);
      const rows = await devicePath(app.db, currentUser(request).org, request.query.id, from.toISOString(), to.toISOString(), MAX_PATH_POINTS);
      // An empty array is truthy, so a vehicle without reports in the span answers with [] and not
      // with 404.
      if (!rows) throw details(404, 'Not found.');
      return rows.map((row) => ({
        imei: row.imei,
        bearing: row.bearing,
        speed: row.speed,
        engine: row.engine,
        location: { lat: row.lat, lon: row.lon },
        timestamp: reportTimestamp(new Date(row.reported_at)),
      }));
    },
  );

  // The clients ask "/resourceimage//?…" (two slashes); `search` is the resource id.
  app.get<{ Querystring: { limit: number; offset: number; search?: string } }>(
    '/resourceimage//',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuerySchema, search: { type: 'string', pattern: '^\\d*$', maxLength: 12 } },
        },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      const { limit, offset } = request.query;
      const search = request.query.search ?? '';
      let rows;
      if (search === '') {
        // One row more than the page holds is asked for, while buildPage gets the plain limit: for
        // limit 10 the query fetches up to 11 rows.
        rows = await imagesOfOrg(app.db, caller.org, limit + 1, offset);
      } else {
        // imagesOfResource takes no organisation, so this lookup is what ties the requested id to
        // the caller's own vehicles; it has to come first.
        const resource = await findResource(app.db, timeZone, caller.org, Number(search));
        if (!resource) throw details(404, 'Not found.');
        rows = await imagesOfResource(app.db, resource.id, limit + 1, offset);
      }
      const page = buildPage(request, { rows, limit, offset, query: search === '' ? {} : { search } });
      return { next: page.next, results: page.results.map((row) => resourceImageRecord(request, row)) };
    },
  );
};
