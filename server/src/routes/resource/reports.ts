import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { memoryOf } from '../../cache/memory';
import { replyKeeper } from '../../cache/replies';
import { alarmsOfResource, eventsOfResource, ownedResource } from '../../db/queries/alarms';
import { vehicleStates } from '../../db/queries/resources';
import { positionsBetween } from '../../db/queries/history';
import { todayTotals } from '../../db/queries/todayFigures';
import { type DayToStore, type StoredDay, storeDays, storedDays } from '../../db/queries/reportDays';
import { ALARM } from '../../domain/alarmCatalogue';
import { DEFAULT_SPEED_LIMIT_KMH } from '../../domain/behaviour';
import {
  dayFigures,
  dayPath,
  drivingScoreDay,
  drivingScoreDays,
  NO_EVENTS,
  rangeReport,
  reportSummary,
  trend,
  dayTotals,
  type DayTotals,
  type EventCounts,
} from '../../domain/reports';
import { daysBetween, eachDay, formatIsoDay, parseDayMonthYear, type CalendarDay, Zone } from '../../domain/time';
import type { HistoryPoint } from '../../domain/types';
import { details } from '../../errors';
import { requestOrigin } from '../../paging';
import { Id, Json, Nullable } from '../schemas';
import { VEHICLE_NOT_FOUND } from './alarmRecords';
import { FIRST_YEAR, LAST_YEAR } from './positions';

/** Longest range of a report (the app offers the last three months). */
export const MAX_REPORT_DAYS = 93;
/** Longest range of a trend or a driving score. */
export const MAX_SERIES_DAYS = 366;

const DAY_TEXT = '^\\d{2}-\\d{2}-\\d{4}$';

const EVENT_KINDS: Record<number, keyof EventCounts> = {
  [ALARM.door]: 'door',
  [ALARM.doorStatus]: 'door',
  [ALARM.displacement]: 'displacement',
  [ALARM.vibration]: 'vibration',
  [ALARM.powerCut]: 'powerCut',
  [ALARM.collision]: 'collision',
};

const SummarySchema = Nullable(
  Type.Object({
    creation_time: Type.String(),
    travelled_distance: Type.Number(),
    active_time: Type.Number(),
    average_speed: Type.Number(),
    total_stops: Type.Number(),
    trips: Type.Number(),
    total_fuel_used: Type.Number(),
    fuel_level: Type.Number(),
    total_door_alert: Type.Number(),
    total_displacement_alert: Type.Number(),
    total_vibration_alert: Type.Number(),
    total_power_cut_alert: Type.Number(),
    total_harsh_driving_alert: Type.Number(),
    total_overspeeding_alert: Type.Number(),
  }),
);

const DayReportSchema = Type.Object({
  // The day's GeoJSON points with their engine starts and stops.
  report: Nullable(Type.Object({ path: Json })),
  summary: SummarySchema,
});
const RangeReportSchema = Type.Array(Type.Object({ date: Type.String(), summary: SummarySchema }));

/** One series per statistic: a header row, then [value, "YYYY-MM-DD"] rows. */
const TrendSchema = Type.Record(Type.String(), Type.Array(Type.Array(Type.Union([Type.Number(), Type.String()]))));

const DrivingScoreSchema = Type.Array(
  Type.Object({
    date: Type.String(),
    trips: Type.Number(),
    distance: Type.Number(),
    driving_time: Type.Number(),
    driving_score: Type.Number(),
    harsh_acceleration_alert: Type.Number(),
    harsh_break_alert: Type.Number(),
    overspeed_alert: Type.Number(),
    collision_alert: Type.Number(),
  }),
);

interface Day {
  day: CalendarDay;
  /** The day's reports, read only when asked for (`withPoints`). */
  points: HistoryPoint[];
  figures: DayTotals;
  events: EventCounts;
  /** When the figures count as made: the day's end, or now for a day still going on. */
  madeAt: number;
  /** The day's path, when its points were asked for; null for a day without reports. */
  path?: DayPath | null;
}

type DayPath = ReturnType<typeof dayPath>;
/** Finished days' paths a process keeps (about 300 KB each for a day of driving). */
const KEPT_PATHS = 100;

const EVENT_TYPES = Object.keys(EVENT_KINDS).map(Number);

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = new Zone(app.settings.timeZone);
  // The path of a finished day, by vehicle and day, with the token of the stored day it was read
  // under: a change to the day drops that row, so a path is used only while its row still stands.
  const keptPaths = new Map<string, { token: string; path: DayPath | null }>();

  function readDay(field: string, text: string | undefined): CalendarDay {
    const day = text === undefined ? null : parseDayMonthYear(text);
    if (!day) throw details(400, `${field}: Give a date as DD-MM-YYYY.`);
    if (day.year < FIRST_YEAR || day.year > LAST_YEAR) throw details(400, `${field}: Give a date between ${FIRST_YEAR} and ${LAST_YEAR}.`);
    return day;
  }

  function readRange(fromText: string | undefined, endText: string | undefined, maxDays: number) {
    const from = readDay('from_date', fromText);
    const end = readDay('end_date', endText);
    const span = daysBetween(from, end);
    if (span < 0) throw details(400, 'end_date: The end may not be earlier than the start.');
    if (span >= maxDays) throw details(400, `end_date: Ask for at most ${maxDays} days at once.`);
    return { from, end };
  }

  /** The owner's vehicle: from memory, as the polled vehicle record is, when the back end keeps it. */
  async function vehicleOf(request: FastifyRequest, id: number): Promise<{ id: number }> {
    const org = currentUser(request).org;
    const memory = memoryOf(app.db);
    const vehicle = memory
      ? await memory.vehicle(org, id, async () => (await vehicleStates(app.db, app.settings.timeZone, [id]))[0] ?? null)
      : await ownedResource(app.db, org, id);
    // Memory that is switched off hands back what it loads without asking whose it is.
    if (!vehicle || vehicle.org_id !== org) throw details(404, VEHICLE_NOT_FOUND);
    return vehicle;
  }

  function keepPath(key: string, token: string, path: DayPath | null): void {
    keptPaths.delete(key);
    if (keptPaths.size >= KEPT_PATHS) keptPaths.delete(keptPaths.keys().next().value!);
    keptPaths.set(key, { token, path });
  }

  /**
   * The figures of each day from `from` to `end`. A finished day comes from its stored figures
   * when they were counted with the vehicle's speed limit of now, today from the running totals the
   * vehicle record keeps, a day to come is empty; the others (and every day whose points are asked
   * for) from one read of history over them, after which the finished ones are stored.
   */
  async function days(vehicle: { id: number }, from: CalendarDay, end: CalendarDay, withPoints = false, now = Date.now()): Promise<Day[]> {
    const list = eachDay(from, end);
    const bounds = list.map((day) => zone.dayBounds(day));
    const keys = list.map((day) => formatIsoDay(day));
    // All of the vehicle's settings: memory keeps those (a list of some types is always read).
    const overspeed = (await alarmsOfResource(app.db, vehicle.id)).find((alarm) => alarm.alarm_type === ALARM.overspeeding);
    const limit = overspeed ? Number(overspeed.threshold) : DEFAULT_SPEED_LIMIT_KMH;

    const finished = (i: number) => bounds[i].end <= now;
    const isToday = (i: number) => bounds[i].start <= now && now < bounds[i].end;
    const stored = finished(0) ? await storedDays(app.db, vehicle.id, keys[0], keys[list.length - 1]) : new Map<string, StoredDay>();
    const usable = (i: number) => {
      const row = finished(i) ? stored.get(keys[i]) : undefined;
      return row && row.start === bounds[i].start && row.end === bounds[i].end && row.speedLimit === limit ? row : undefined;
    };
    type Source = 'stored' | 'today' | 'none' | 'read';
    const keptPath = (i: number) => {
      const row = usable(i);
      const kept = row?.token ? keptPaths.get(`${vehicle.id}:${keys[i]}`) : undefined;
      return kept && kept.token === row?.token ? kept : undefined;
    };
    const source: Source[] = list.map((_, i) => {
      if (withPoints) return keptPath(i) ? 'stored' : 'read';
      if (usable(i)) return 'stored';
      if (isToday(i)) return 'today';
      return finished(i) ? 'read' : 'none';
    });
    // One read of history over the days that need it, and of events over those and today.
    const span = (wanted: (s: Source) => boolean) => {
      const first = source.findIndex(wanted);
      return first === -1 ? null : { start: bounds[first].start, stop: bounds[source.length - 1 - [...source].reverse().findIndex(wanted)].end };
    };
    const pointSpan = span((s) => s === 'read');
    const eventSpan = span((s) => s === 'read' || s === 'today');

    const byDay = new Map<string, { points: HistoryPoint[]; events: EventCounts; eventCount: number }>();
    const bucket = (time: number) => {
      const key = formatIsoDay(zone.dayOf(time));
      let entry = byDay.get(key);
      if (!entry) byDay.set(key, (entry = { points: [], events: { ...NO_EVENTS }, eventCount: 0 }));
      return entry;
    };
    if (pointSpan) for (const p of await positionsBetween(app.db, vehicle.id, pointSpan.start, pointSpan.stop)) bucket(p.time).points.push(p);
    if (eventSpan) {
      for (const e of await eventsOfResource(app.db, vehicle.id, new Date(eventSpan.start), new Date(eventSpan.stop - 1), EVENT_TYPES)) {
        const entry = bucket(new Date(e.event_time).getTime());
        entry.events[EVENT_KINDS[e.alarm_type]]++;
        entry.eventCount++;
      }
    }

    const toStore: DayToStore[] = [];
    const out: Day[] = [];
    for (const [i, day] of list.entries()) {
      const madeAt = Math.min(now, bounds[i].end - 1000);
      const entry = byDay.get(keys[i]) ?? { points: [], events: { ...NO_EVENTS }, eventCount: 0 };
      // A stored day serves its figures even when its points are read for the path.
      const kept = usable(i);
      if (kept) {
        let path: DayPath | null | undefined;
        if (withPoints) {
          path = keptPath(i)?.path;
          if (path === undefined) {
            path = entry.points.length ? dayPath(entry.points) : null;
            if (kept.token) keepPath(`${vehicle.id}:${keys[i]}`, kept.token, path);
          }
        }
        out.push({ day, points: entry.points, figures: kept.totals, events: kept.events, madeAt, path });
        continue;
      }
      const figures =
        source[i] === 'today' ? await todayTotals(app.db, app.settings.timeZone, vehicle.id, limit, now) : dayTotals(dayFigures(entry.points, limit));
      if (source[i] === 'read' && finished(i)) {
        toStore.push({ day: keys[i], ...bounds[i], speedLimit: limit, totals: figures, events: entry.events, positions: entry.points.length, eventCount: entry.eventCount });
      }
      const path = withPoints ? (entry.points.length ? dayPath(entry.points) : null) : undefined;
      out.push({ day, points: entry.points, figures, events: entry.events, madeAt, path });
    }
    await storeDays(app.db, vehicle.id, toStore, EVENT_TYPES);
    return out;
  }

  // Polled replies are kept in memory while the days they cover are unchanged (see `replies.ts`).
  const keeper = replyKeeper(() => memoryOf(app.db)?.keptReplies());

  /** Sends the kept reply of this request, if any. */
  function kept(request: FastifyRequest, reply: unknown, vehicleId: number): FastifyReply | undefined {
    return keeper.serve(request, reply as FastifyReply, currentUser(request).org, vehicleId, requestOrigin(request));
  }

  /**
   * What a reply of the days `from`..`end` read at `now` covers. A reply that counts today (or a day
   * still to come) holds until the next day boundary, and has today's time of making filled in
   * when sent (`withNow`: today's summary is in it).
   */
  function noteDays(request: FastifyRequest, vehicleId: number, from: CalendarDay, end: CalendarDay, now: number, withNow: boolean): void {
    const first = zone.dayBounds(from);
    const last = zone.dayBounds(end);
    let until = Infinity;
    for (const day of eachDay(from, end)) {
      const b = zone.dayBounds(day);
      if (b.start > now) until = Math.min(until, b.start);
      else if (b.end > now) until = Math.min(until, b.end);
    }
    keeper.note(request, {
      org: currentUser(request).org,
      vehicle: vehicleId,
      from: first.start,
      to: last.end,
      until,
      nowCount: withNow ? 1 : 0,
      madeAt: now,
    });
  }

  const keep = { onSend: keeper.onSend };

  const DayText = Type.String({ pattern: DAY_TEXT });
  const RangeQuery = Type.Object({ resource_id: Id, from_date: Type.Optional(DayText), end_date: Type.Optional(DayText) });

  // One day (after_date), or a range (from_date and end_date) as a list of days.
  app.get(
    '/report',
    {
      ...keep,
      schema: {
        querystring: Type.Object({
          resource_id: Id,
          after_date: Type.Optional(DayText),
          from_date: Type.Optional(DayText),
          end_date: Type.Optional(DayText),
        }),
        response: { 200: Type.Union([DayReportSchema, RangeReportSchema]) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const now = Date.now();
      const withNow = (list: Day[]) => list.some((d) => d.madeAt === now && d.figures.hasData);
      if (q.from_date === undefined && q.end_date === undefined) {
        const day = readDay('after_date', q.after_date);
        const hit = kept(request, reply, q.resource_id);
        if (hit) return hit;
        const [d] = await days(await vehicleOf(request, q.resource_id), day, day, true, now);
        noteDays(request, q.resource_id, day, day, now, withNow([d]));
        return {
          report: d.path ? { path: d.path } : null,
          summary: reportSummary(d.figures, d.events, d.madeAt),
        };
      }
      const { from, end } = readRange(q.from_date, q.end_date, MAX_REPORT_DAYS);
      const hit = kept(request, reply, q.resource_id);
      if (hit) return hit;
      const list = await days(await vehicleOf(request, q.resource_id), from, end, false, now);
      noteDays(request, q.resource_id, from, end, now, withNow(list));
      return rangeReport(list.map((d) => ({ day: d.day, summary: reportSummary(d.figures, d.events, d.madeAt) })));
    },
  );

  app.get(
    '/trend',
    { ...keep, schema: { querystring: RangeQuery, response: { 200: TrendSchema } } },
    async (request, reply) => {
      const { from, end } = readRange(request.query.from_date, request.query.end_date, MAX_SERIES_DAYS);
      const hit = kept(request, reply, request.query.resource_id);
      if (hit) return hit;
      const now = Date.now();
      const list = await days(await vehicleOf(request, request.query.resource_id), from, end, false, now);
      noteDays(request, request.query.resource_id, from, end, now, false);
      return trend(list.map((d) => ({ day: d.day, summary: reportSummary(d.figures, d.events, d.madeAt) })));
    },
  );

  app.get(
    '/drivingscore/',
    { ...keep, schema: { querystring: RangeQuery, response: { 200: DrivingScoreSchema } } },
    async (request, reply) => {
      const { from, end } = readRange(request.query.from_date, request.query.end_date, MAX_SERIES_DAYS);
      const wanted = drivingScoreDays(from, end);
      const hit = kept(request, reply, request.query.resource_id);
      if (hit) return hit;
      const now = Date.now();
      const vehicle = await vehicleOf(request, request.query.resource_id);
      const list = await days(vehicle, wanted[wanted.length - 1], wanted[0], false, now);
      noteDays(request, vehicle.id, wanted[wanted.length - 1], wanted[0], now, false);
      const byKey = new Map(list.map((d) => [formatIsoDay(d.day), d]));
      return wanted.map((day) => {
        const d = byKey.get(formatIsoDay(day))!;
        return drivingScoreDay(day, d.figures, d.events);
      });
    },
  );
};
