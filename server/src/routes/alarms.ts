/*
 * Serves the alarm settings of vehicles and the events those alarms raised. Handlers take the
 * organisation from the signed-in user, and those that name a vehicle load it through one
 * ownership check before touching its alarms. Reads run behind authenticate and changes behind
 * writeGuards. Request values are narrowed first by the route schema and then by the handler,
 * queries return rows, and two record functions turn most of those rows into the field names sent
 * out. Lists are cut and linked by buildPage.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { authenticate, currentUser, writeGuards } from '../auth/guard';
import {
  alarmsOfResource,
  countEvents,
  eventExists,
  insertAlarm,
  listAlarmEvents,
  listAlarms,
  markEventsSeen,
  ownedResource,
  updateAlarm,
  type AlarmEventRow,
  type AlarmRow,
} from '../db/queries/alarms';
import { isAlarmType, severityText } from '../domain/alarmCatalogue';
import { formatUtcIso } from '../domain/time';
import { details } from '../errors';
import { buildPage, pageQuerySchema } from '../paging';
import { absoluteUrl } from '../records';

/**
 * The same text answers an id that does not exist and one that belongs to another organisation, so
 * the reply does not tell the two apart.
 */
export const VEHICLE_NOT_FOUND = 'Vehicle not found.';
/**
 * The bound is exclusive: readThreshold accepts 99999.99 and turns down 100000.
 */
export const MAX_THRESHOLD = 100_000;

const severity = { type: 'integer', enum: [1, 2, 3, 4] } as const;
/**
 * Stored statuses are 1 and 2. The status route uses 0 for a type without an alarm, so 0 must stay
 * out of this list.
 */
const status = { type: 'integer', enum: [1, 2] } as const;
/**
 * maxLength only applies to strings. Numbers pass the schema at any size and are bounded later by
 * readThreshold.
 */
const threshold = { type: ['string', 'number'], maxLength: 20 } as const;

/** A threshold as the app sends it ("80", "3.00" or a number), or undefined when it reads as none. */
export function readThreshold(value: unknown): number | undefined {
  // Blank text is caught before the conversion because Number('') is 0, which would otherwise pass
  // as a real threshold.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  // NaN and the infinities fail the finite test, and negatives fail the lower bound. What remains
  // is rounded to two decimals: "2.718" becomes 271.8, then 272, then 2.72.
  return Number.isFinite(n) && n >= 0 && n < MAX_THRESHOLD ? Math.round(n * 100) / 100 : undefined;
}

/**
 * Accepts the number or the text form and writes two decimals, so both 3 and "3" come out as
 * "3.00".
 */
const thresholdText = (value: string | number) => Number(value).toFixed(2);

/** The `AlarmRecord` as written. */
export function alarmRecord(row: AlarmRow) {
  // The answer holds the severity both as its number and as the text from severityText, and the
  // threshold as text with two decimals.
  return {
    id: row.id,
    alarm_type: row.alarm_type,
    org: row.org_id,
    severity: row.severity,
    severity_text: severityText(row.severity),
    resource: row.resource_id,
    threshold: thresholdText(row.threshold),
    status: row.status,
  };
}

/** The `Alarmevent` record the app reads. */
export function alarmEventRecord(request: FastifyRequest, row: AlarmEventRow) {
  // The request is needed to turn the stored image_url into an absolute one. event_time passes
  // through Date and comes out as a UTC ISO string. Some names change on the way out: device_id is
  // sent as tracker and vehicle_type as vehicle_type_text.
  return {
    id: row.id,
    type: row.alarm_type,
    type_text: row.type_text,
    severity: row.severity,
    severity_text: severityText(row.severity),
    iso_time: formatUtcIso(new Date(row.event_time).getTime()),
    title: row.title,
    license: row.license,
    driver: row.driver,
    seen: row.seen,
    value: row.value,
    image_url: absoluteUrl(request, row.image_url),
    tracker: row.device_id,
    lat: row.lat,
    lng: row.lng,
    radius_name: row.radius_name,
    vehicle_type_text: row.vehicle_type,
    resource: row.resource_id,
  };
}

export const alarmRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  // Looks the vehicle up by the caller's organisation together with the id, and throws 404 on a
  // miss. Handlers carry on with the returned row, so the ids they use afterwards come from a
  // vehicle that passed this check.
  const ownVehicle = async (request: FastifyRequest, id: number) => {
    const vehicle = await ownedResource(app.db, currentUser(request).org, id);
    if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
    return vehicle;
  };

  // One status per asked type, in the asked order; a type the vehicle has no alarm of reads as 0.
  app.get<{ Querystring: { resource_id: number; alarm_type_list: number[] } }>(
    '/alarmstatus',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          required: ['resource_id'],
          properties: {
            resource_id: { type: 'integer', minimum: 1 },
            alarm_type_list: { type: 'array', items: { type: 'integer' }, maxItems: 100, default: [] },
          },
        },
      },
    },
    async (request) => {
      const vehicle = await ownVehicle(request, request.query.resource_id);
      // Keying the rows by type replaces a search per asked type with one lookup. It relies on a
      // vehicle having at most one alarm of a type; with two, the later row would win.
      const byType = new Map((await alarmsOfResource(app.db, vehicle.id)).map((row) => [row.alarm_type, row]));
      // The answer follows the asked list, not the stored rows: a type asked twice is answered
      // twice, and the default empty list gives an empty array. A missing alarm reads as status 0,
      // severity -1, empty texts and a null id.
      return request.query.alarm_type_list.map((type) => {
        const row = byType.get(type);
        return {
          alarm_type_id: type,
          alarm_status: row ? row.status : 0,
          alarm_severity: row ? row.severity : -1,
          alarm_severity_text: row ? severityText(row.severity) : '',
          alarm_threshold: row ? thresholdText(row.threshold) : '',
          alarm_id: row ? row.id : null,
        };
      });
    },
  );

  app.post<{ Body: { alarm_type: number; severity: number; resource: number; threshold?: string | number; status: number } }>(
    '/alarm/',
    {
      preHandler: writeGuards,
      schema: {
        body: {
          type: 'object',
          required: ['alarm_type', 'resource'],
          properties: {
            alarm_type: { type: 'integer' },
            // The organisation is the caller's; what the body says is not trusted.
            org: { type: ['integer', 'string', 'null'] },
            severity: { ...severity, default: 1 },
            resource: { type: 'integer', minimum: 1 },
            threshold,
            status: { ...status, default: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { alarm_type: type, resource, severity: sev, status: st } = request.body;
      // The schema only proves that the type is an integer. The catalogue decides whether it
      // exists, and this check runs before any query.
      if (!isAlarmType(type)) throw details(400, `alarm_type: ${type} is not an alarm type.`);
      // A threshold left out becomes 3, while one that was sent but cannot be read becomes
      // undefined and is refused on the next line. Keeping the two apart stops a typing error from
      // silently turning into the default.
      const limit = request.body.threshold === undefined ? 3 : readThreshold(request.body.threshold);
      if (limit === undefined) throw details(400, 'threshold: Enter a number from 0 up to 100000.');
      const vehicle = await ownVehicle(request, resource);
      // The organisation comes from the vehicle row just checked, so an org in the body has no
      // effect on what is stored.
      const row = await insertAlarm(app.db, {
        orgId: vehicle.org_id,
        resourceId: vehicle.id,
        alarmType: type,
        severity: sev,
        threshold: limit,
        status: st,
      });
      // insertAlarm giving back no row is taken to mean that the vehicle already has an alarm of
      // this type, hence 409 rather than a server error.
      if (!row) throw details(409, 'This vehicle already has this alarm. Reload and change it instead.');
      return reply.code(201).send(alarmRecord(row));
    },
  );

  // The changes travel in the query string, not in a body. Status has a default of 1, so a call
  // without it passes 1 to updateAlarm, while an omitted severity or threshold is passed as
  // undefined.
  app.patch<{
    Querystring: { alarm_type: number; status: number; resource_id: number; severity?: number; threshold?: string };
  }>(
    '/alarm/update',
    {
      preHandler: writeGuards,
      schema: {
        querystring: {
          type: 'object',
          required: ['alarm_type', 'resource_id'],
          properties: {
            alarm_type: { type: 'integer' },
            status: { ...status, default: 1 },
            resource_id: { type: 'integer', minimum: 1 },
            severity,
            threshold: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      if (!isAlarmType(q.alarm_type)) throw details(400, `alarm_type: ${q.alarm_type} is not an alarm type.`);
      const limit = q.threshold === undefined ? undefined : readThreshold(q.threshold);
      // limit is undefined both when no threshold was sent and when it could not be read, so the
      // raw value has to be tested as well. Only the second case is an error.
      if (q.threshold !== undefined && limit === undefined) throw details(400, 'threshold: Enter a number from 0 up to 100000.');
      const vehicle = await ownVehicle(request, q.resource_id);
      // The update finds its row by vehicle and type, not by alarm id. No row means the alarm was
      // never created, which this route answers with 404 instead of creating it.
      const row = await updateAlarm(app.db, vehicle.id, q.alarm_type, { status: q.status, severity: q.severity, threshold: limit });
      if (!row) throw details(404, 'This vehicle has no alarm of this type yet.');
      return alarmRecord(row);
    },
  );

  app.get<{ Querystring: { limit: number; offset: number; alarm_type?: number } }>(
    '/alarm/',
    {
      preHandler: authenticate,
      schema: { querystring: { type: 'object', properties: { ...pageQuerySchema, alarm_type: { type: 'integer' } } } },
    },
    async (request) => {
      const { limit, offset, alarm_type: type } = request.query;
      const rows = await listAlarms(app.db, currentUser(request).org, type ?? null, limit, offset);
      // The type filter is handed to buildPage along with the paging values, so that the link to
      // the next page can keep it. Without a filter nothing extra is passed.
      const page = buildPage(request, { rows, limit, offset, query: type === undefined ? {} : { alarm_type: type } });
      return { next: page.next, results: page.results.map(alarmRecord) };
    },
  );

  // `status` names the seen flag to count: the app asks status=false for the unseen events.
  app.get<{ Querystring: { status: boolean } }>(
    '/alarm_count/',
    {
      preHandler: authenticate,
      schema: { querystring: { type: 'object', properties: { status: { type: 'boolean', default: false } } } },
    },
    async (request) => ({ count: await countEvents(app.db, currentUser(request).org, request.query.status) }),
  );

  // The page schema is spread first and its limit is then replaced by a copy with a default of 20.
  // The order matters, because the later key wins.
  app.get<{ Querystring: { limit: number; offset: number; severity?: number; search_string?: string } }>(
    '/alarmevent/',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuerySchema,
            limit: { ...pageQuerySchema.limit, default: 20 },
            severity,
            search_string: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { limit, offset, severity: sev, search_string: search } = request.query;
      const rows = await listAlarmEvents(app.db, currentUser(request).org, { severity: sev, search }, limit, offset);
      const query: Record<string, string | number> = {};
      if (sev !== undefined) query.severity = sev;
      // An empty search text is left out of the paging query just like a missing one, whereas
      // severity is compared with undefined.
      if (search) query.search_string = search;
      const page = buildPage(request, { rows, limit, offset, query });
      return { next: page.next, results: page.results.map((row) => alarmEventRecord(request, row)) };
    },
  );

  app.post<{ Querystring: { alarm_event_id?: number } }>(
    '/alarm_event_seen/',
    {
      preHandler: writeGuards,
      schema: { querystring: { type: 'object', properties: { alarm_event_id: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => {
      const org = currentUser(request).org;
      // A missing id becomes null, which addresses the organisation's events as a whole instead of
      // a single one.
      const id = request.query.alarm_event_id ?? null;
      // Checked first so that an id which is not an event of this organisation gets a 404. Without
      // it the caller would get a success message with a count.
      if (id !== null && !(await eventExists(app.db, org, id))) throw details(404, 'Alarm event not found.');
      const changed = await markEventsSeen(app.db, org, id);
      return { details: `${changed} alarm event(s) marked as seen.` };
    },
  );
};
