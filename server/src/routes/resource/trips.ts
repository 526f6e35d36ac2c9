import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { memoryOf } from '../../cache/memory';
import { replyKeeper } from '../../cache/replies';
import { eventsOfResource, ownedResource } from '../../db/queries/alarms';
import { ownedPosition, positionBefore, positionsBetween } from '../../db/queries/history';
import { DRIVING_ALARM_TYPES } from '#contract/alarms';

import { ALARM } from '../../domain/alarmCatalogue';
import { parseYearDayMonthTime, formatUtcIso, Zone } from '../../domain/time';
import { detectTrips, opensTrip, toGeoJsonPath, type TripSegment, tripsSettleAt } from '../../domain/trips';
import type { HistoryPoint } from '../../domain/types';
import { details } from '../../errors';
import { requestOrigin } from '../../paging';
import { Id, IdParams, ResultsOf } from '../schemas';
import { addressOf } from '../user/geocode';
import { AlarmEventSchema, alarmEventRecord, VEHICLE_NOT_FOUND } from './alarmRecords';
import { FIRST_YEAR, LAST_YEAR, saneTime } from './positions';

/** Longest window of one trip request. */
export const MAX_TRIP_WINDOW_DAYS = 31;
/** History read on each side of the window, so trips that cross its edges are whole. */
const EDGE_MS = 12 * 3_600_000;
/** Longest trip a trip id is looked up over. */
const LONGEST_TRIP_MS = 24 * 3_600_000;

/**
 * Checks the shape only: 2026-99-99T99:99:99 fits it too, so readWindow still has to parse the
 * text.
 */
const HOUR_TEXT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$';

/** The trip's points as GeoJSON, [longitude, latitude] each. */
const GeoJsonPathSchema = Type.Object({
  type: Type.String(),
  features: Type.Array(
    Type.Object({
      type: Type.String(),
      geometry: Type.Object({ type: Type.String(), coordinates: Type.Array(Type.Number()) }),
      properties: Type.Object({ bearing: Type.Number(), speed: Type.Number(), timestamp: Type.String() }),
    }),
  ),
});

/**
 * Shared by both routes, which keeps a trip in the list and a trip on its own alike; the single
 * trip adds its alarms. Fastify serializes by this schema, so a field added to tripRecord must be
 * added here too or it is dropped from the reply.
 */
const tripFields = {
  id: Type.Integer(),
  resource: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  start_address: Type.String(),
  end_address: Type.String(),
  travelled_distance: Type.Number(),
  trip_duration: Type.Number(),
  average_speed: Type.Number(),
  total_fuel_used: Type.Number(),
  alarm_count: Type.Integer(),
  path: GeoJsonPathSchema,
};

/**
 * Sums the drops between successive fuel readings and ignores the rises. Readings 20, 19.5, 30, 29
 * give 0.5 + 1 = 1.5; no readings, or a single one, give 0.
 */
function fuelUsed(points: HistoryPoint[]): number {
  let used = 0;
  let last: number | null = null;
  for (const p of points) {
    // A point without a reading is passed over and `last` stays, so 20, none, 19 still counts a
    // drop of 1.
    if (typeof p.fuelLevel !== 'number') continue;
    if (last !== null && p.fuelLevel < last) used += last - p.fuelLevel;
    // Moves on after a rise as well, so a refill becomes the new level to measure from: 10, 30, 28
    // counts 2.
    last = p.fuelLevel;
  }
  // Two decimals, which also clears the floating-point residue of the sum.
  return Math.round(used * 100) / 100;
}

export const tripRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = new Zone(app.settings.timeZone);

  async function tripRecord(request: FastifyRequest, resourceId: number, trip: TripSegment, alarmCount: number) {
    const first = trip.points[0];
    const last = trip.points[trip.points.length - 1];
    return {
      id: first.id as number,
      resource: resourceId,
      start_time: formatUtcIso(trip.start),
      end_time: formatUtcIso(trip.end),
      start_address: await addressOf(app, first.lat, first.lon),
      end_address: await addressOf(app, last.lat, last.lon),
      travelled_distance: trip.distance,
      trip_duration: trip.duration,
      average_speed: trip.averageSpeed,
      total_fuel_used: fuelUsed(trip.points),
      alarm_count: alarmCount,
      path: toGeoJsonPath(trip.points),
    };
  }

  /** Times are the owner's wall clock, year-day-month, as the trip screens write them. */
  function readWindow(fromText: string, toText: string) {
    const from = parseYearDayMonthTime(fromText);
    if (!from) throw details(400, 'from: Give a time as YYYY-DD-MMTHH:mm:ss.');
    const to = parseYearDayMonthTime(toText);
    if (!to) throw details(400, 'to: Give a time as YYYY-DD-MMTHH:mm:ss.');
    const start = zone.toUtc(from);
    const end = zone.toUtc(to) + 1000; // the "to" second itself is included
    if (!saneTime(new Date(start)) || !saneTime(new Date(end))) throw details(400, `from/to: Give times between ${FIRST_YEAR} and ${LAST_YEAR}.`);
    if (end <= start) throw details(400, 'to: The end may not be earlier than the start.');
    if (end - start > MAX_TRIP_WINDOW_DAYS * 86_400_000) {
      throw details(400, `to: Ask for at most ${MAX_TRIP_WINDOW_DAYS} days of trips at once.`);
    }
    return { start, end };
  }

  // A day's trips are polled: the reply is kept while the history it read is unchanged.
  const keeper = replyKeeper(() => memoryOf(app.db)?.keptReplies());

  app.get(
    '/trip/',
    {
      onSend: keeper.onSend,
      schema: {
        querystring: Type.Object({
          resource_id: Id,
          from: Type.String({ pattern: HOUR_TEXT }),
          to: Type.String({ pattern: HOUR_TEXT }),
          trip_limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
        }),
        response: { 200: ResultsOf(Type.Object(tripFields)) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const { start, end } = readWindow(q.from, q.to);
      const org = currentUser(request).org;
      const hit = keeper.serve(request, reply as FastifyReply, org, q.resource_id, requestOrigin(request));
      if (hit) return hit;
      const vehicle = await ownedResource(app.db, org, q.resource_id);
      if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
      // The report before the window may be any earlier one, so all history up to the far edge counts.
      keeper.note(request, { org, vehicle: vehicle.id, from: 0, to: end + EDGE_MS, until: Infinity });
      const before = await positionBefore(app.db, vehicle.id, start - EDGE_MS);
      const points = await positionsBetween(app.db, vehicle.id, start - EDGE_MS, end + EDGE_MS);
      const history = before ? [before, ...points] : points;
      // Reports from the time the window's trips have ended on can't change them (yesterday's
      // trips stay kept while today's drives report).
      const settled = tripsSettleAt(history, end);
      if (settled !== null) keeper.note(request, { org, vehicle: vehicle.id, from: 0, to: Math.min(settled, end + EDGE_MS), until: Infinity });
      // A trip that began before everything read can't be told whole; it is left out.
      let trips = detectTrips(history)
        .filter((t) => t.points[0] !== before && t.end >= start && t.start < end)
        .reverse();
      if (q.trip_limit) trips = trips.slice(0, q.trip_limit);
      const alarms = trips.length
        ? await eventsOfResource(
            app.db,
            vehicle.id,
            new Date(Math.min(...trips.map((t) => t.start))),
            new Date(Math.max(...trips.map((t) => t.end))),
            DRIVING_ALARM_TYPES,
          )
        : [];
      const results = [];
      for (const trip of trips) {
        const count = alarms.filter((a) => {
          const t = new Date(a.event_time).getTime();
          return t >= trip.start && t <= trip.end;
        }).length;
        results.push(await tripRecord(request, vehicle.id, trip, count));
      }
      return { next: null, results };
    },
  );

  // A trip's id is the history id of its first report.
  app.get(
    '/trip/:id/',
    { schema: { params: IdParams, response: { 200: Type.Object({ ...tripFields, alarms: Type.Array(AlarmEventSchema) }) } } },
    async (request) => {
      const found = await ownedPosition(app.db, currentUser(request).org, request.params.id);
      if (!found) throw details(404, 'Trip not found.');
      const { resourceId, point } = found;
      const before = await positionBefore(app.db, resourceId, point.time);
      const ahead = await positionsBetween(app.db, resourceId, point.time, point.time + LONGEST_TRIP_MS);
      const history = before ? [before, ...ahead] : ahead;
      const index = history.findIndex((p) => p.id === point.id);
      const trip = index >= 0 && opensTrip(history, index) ? detectTrips(history.slice(index))[0] : undefined;
      if (!trip || trip.points[0].id !== point.id) throw details(404, 'Trip not found.');
      // The engine events mark the trip's own ends; the trip lists what else happened on the way.
      const events = (await eventsOfResource(app.db, resourceId, new Date(trip.start), new Date(trip.end))).filter(
        (e) => e.alarm_type !== ALARM.engine,
      );
      const count = events.filter((e) => DRIVING_ALARM_TYPES.includes(e.alarm_type)).length;
      return {
        ...(await tripRecord(request, resourceId, trip, count)),
        alarms: events.map((e) => alarmEventRecord(request, e)),
      };
    },
  );
};
