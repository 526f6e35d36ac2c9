import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { FastifyReply } from 'fastify';

import { currentUser } from '../../auth/guard';
import { memoryOf } from '../../cache/memory';
import { replyKeeper } from '../../cache/replies';
import { devicePath, locationsOfOrg } from '../../db/queries/resources';
import { details } from '../../errors';
import { requestOrigin } from '../../paging';
import { reportTimestamp } from '../../sim/report';
import { Id, Json } from '../schemas';

// "YYYY-MM-DDTHH:mm:ss", as UTC; a trailing Z or fraction is accepted too.
const UTC_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,6})?Z?$';
const MAX_PATH_POINTS = 20000;
const MAX_PATH_DAYS = 31;
/** Times outside these years are typing mistakes, not history. */
export const FIRST_YEAR = 1990;
export const LAST_YEAR = 2100;

/** Whether a time lies within the years any history can have. */
export function saneTime(time: Date): boolean {
  const year = time.getUTCFullYear();
  return !Number.isNaN(time.getTime()) && year >= FIRST_YEAR && year <= LAST_YEAR;
}

const LocationSchema = Type.Object({
  id: Type.Integer(),
  location: Type.Optional(Json),
  engine: Type.Optional(Json),
  speed: Type.Optional(Json),
  bearing: Type.Optional(Json),
  timestamp: Type.Optional(Json),
});

const PathPointSchema = Type.Object({
  imei: Type.String(),
  bearing: Type.Number(),
  speed: Type.Number(),
  engine: Type.Boolean(),
  location: Type.Object({ lat: Type.Number(), lon: Type.Number() }),
  timestamp: Type.String(),
});

/** Where the vehicles are now, and the path of one device over a time window. */
export const positionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/locations/', { schema: { response: { 200: Type.Array(LocationSchema) } } }, async (request) => {
    const rows = await locationsOfOrg(app.db, currentUser(request).org);
    return rows.map(({ id, last_location: last }) => {
      if (!last || !last.location) return { id };
      return { id, location: last.location, engine: last.engine, speed: last.speed, bearing: last.bearing, timestamp: last.timestamp };
    });
  });

  // A window of path is polled: the reply is kept while that stretch of history is unchanged.
  const keeper = replyKeeper(() => memoryOf(app.db)?.keptReplies());

  app.get(
    '/path/',
    {
      onSend: keeper.onSend,
      schema: {
        querystring: Type.Object({
          id: Id,
          from: Type.String({ pattern: UTC_TIME }),
          to: Type.String({ pattern: UTC_TIME }),
        }),
        response: { 200: Type.Array(PathPointSchema) },
      },
    },
    async (request, reply) => {
      const asUtc = (text: string) => new Date(/z$/i.test(text) ? text : `${text}Z`);
      const from = asUtc(request.query.from);
      const to = asUtc(request.query.to);
      if (!saneTime(from) || !saneTime(to)) throw details(400, `from/to: Enter valid times between ${FIRST_YEAR} and ${LAST_YEAR}.`);
      if (to < from) throw details(400, 'to: The end lies before the start.');
      if (to.getTime() - from.getTime() > MAX_PATH_DAYS * 86400_000) throw details(400, `Ask at most ${MAX_PATH_DAYS} days at once.`);
      const org = currentUser(request).org;
      // The vehicle behind the device is known only after the read: until then, only edits count.
      const hit = keeper.serve(request, reply as FastifyReply, org, null, requestOrigin(request));
      if (hit) return hit;
      const before = keeper.tokenOf(request);
      const found = await devicePath(app.db, org, request.query.id, from.toISOString(), to.toISOString(), MAX_PATH_POINTS, (resourceId) => {
        if (before !== undefined) keeper.retoken(request, org, resourceId, before);
      });
      if (!found) throw details(404, 'Not found.');
      const { resourceId, rows } = found;
      keeper.note(request, { org, vehicle: resourceId, from: from.getTime(), to: to.getTime() + 1, until: Infinity });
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
};
