import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { FastifyReply } from 'fastify';

import { currentUser } from '../../auth/guard';
import { memoryOf } from '../../cache/memory';
import { replyKeeper } from '../../cache/replies';
import { countEvents, eventExists, listAlarmEvents, markEventsSeen } from '../../db/queries/alarms';
import { details } from '../../errors';
import { buildPage, requestOrigin } from '../../paging';
import { DetailsReply, Id, PageOf, pageQuery, Severity } from '../schemas';
import { AlarmEventSchema, alarmEventRecord } from './alarmRecords';

/** The alarm events raised for the owner's vehicles: the unseen count, the list, and marking them seen. */
export const alarmEventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `status` names the seen flag to count: the app asks status=false for the unseen events.
  app.get(
    '/alarm_count/',
    {
      schema: {
        querystring: Type.Object({ status: Type.Boolean({ default: false }) }),
        response: { 200: Type.Object({ count: Type.Integer() }) },
      },
    },
    async (request) => {
      const org = currentUser(request).org;
      const count = await countEvents(app.db, org, request.query.status);
      // The unseen count, asked again, is answered from memory before the framework while memory holds it.
      if (!request.query.status && memoryOf(app.db)?.keptUnseenCount(org) === count) {
        app.front.remember(request, () => {
          const again = memoryOf(app.db)?.keptUnseenCount(org);
          return again === undefined ? undefined : { body: JSON.stringify({ count: again }) };
        });
      }
      return { count };
    },
  );

  // A page of events is polled: kept until an event of the organisation is raised, seen or removed.
  const keeper = replyKeeper(() => memoryOf(app.db)?.keptReplies());

  app.get(
    '/alarmevent/',
    {
      onSend: keeper.onSend,
      schema: {
        querystring: Type.Object({
          ...pageQuery(20),
          severity: Type.Optional(Severity),
          search_string: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: PageOf(AlarmEventSchema) },
      },
    },
    async (request, reply) => {
      const { limit, offset, severity: sev, search_string: search } = request.query;
      const org = currentUser(request).org;
      const hit = keeper.serve(request, reply as FastifyReply, org, null, requestOrigin(request));
      if (hit) return hit;
      keeper.note(request, { org, vehicle: null, from: 0, to: Infinity, until: Infinity });
      const rows = await listAlarmEvents(app.db, org, { severity: sev, search }, limit, offset);
      const query: Record<string, string | number> = {};
      if (sev !== undefined) query.severity = sev;
      if (search) query.search_string = search;
      const page = buildPage(request, { rows, limit, offset, query });
      return { next: page.next, results: page.results.map((row) => alarmEventRecord(request, row)) };
    },
  );

  // The demo account may mark its own events seen (its unseen count falls like anyone's); nothing else.
  app.post(
    '/alarm_event_seen/',
    {
      config: { demoMayChange: true },
      schema: { querystring: Type.Object({ alarm_event_id: Type.Optional(Id) }), response: { 200: DetailsReply } },
    },
    async (request) => {
      const org = currentUser(request).org;
      const id = request.query.alarm_event_id ?? null;
      if (id !== null && !(await eventExists(app.db, org, id))) throw details(404, 'Alarm event not found.');
      const changed = await markEventsSeen(app.db, org, id);
      return { details: `${changed} alarm event(s) marked as seen.` };
    },
  );
};
