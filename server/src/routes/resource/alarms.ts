/*
 * Reads, creates, changes and lists the alarm settings of vehicles, within the organisation of the
 * signed-in user. The handlers that take a vehicle id pass it through ownVehicle before they touch
 * an alarm, and the two writes first check the alarm type and the threshold, so bad input gets a
 * 400 before any query runs. Stored rows leave through alarmRecord, except in the status route,
 * which has its own shape with placeholders for alarms that do not exist.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { alarmsOfResource, insertAlarm, listAlarms, ownedResource, updateAlarm } from '../../db/queries/alarms';
import { followZoneSetting } from '../../db/queries/zones';
import { ALARM, isAlarmType, severityText } from '../../domain/alarmCatalogue';
import { details } from '../../errors';
import { buildPage } from '../../paging';
import { Id, Nullable, Numberish, PageOf, pageQuery, Severity } from '../schemas';
import { AlarmRecordSchema, alarmRecord, readThreshold, thresholdText, VEHICLE_NOT_FOUND } from './alarmRecords';

/**
 * The figure repeats MAX_THRESHOLD, which is itself excluded; the two must change together.
 */
const BAD_THRESHOLD = 'threshold: Enter a number from 0 up to 100000.';

const AlarmStatusSchema = Type.Object({
  alarm_type_id: Type.Integer(),
  alarm_status: Type.Integer(),
  alarm_severity: Type.Integer(),
  alarm_severity_text: Type.String(),
  alarm_threshold: Type.String(),
  alarm_id: Nullable(Type.Integer()),
});

/** The alarm settings of the owner's vehicles: what is switched on, at which severity and threshold. */
export const alarmRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Looks the vehicle up by organisation and id together. Another owner's vehicle and an unknown
  // id end in the same 404, so the answer does not tell whether the id exists.
  const ownVehicle = async (request: FastifyRequest, id: number) => {
    const vehicle = await ownedResource(app.db, currentUser(request).org, id);
    if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
    return vehicle;
  };

  // One status per asked type, in the asked order; a type the vehicle has no alarm of reads as 0.
  app.get(
    '/alarmstatus',
    {
      schema: {
        querystring: Type.Object({
          resource_id: Id,
          alarm_type_list: Type.Array(Id, { maxItems: 100, default: [] }),
        }),
        response: { 200: Type.Array(AlarmStatusSchema) },
      },
    },
    async (request) => {
      const vehicle = await ownVehicle(request, request.query.resource_id);
      // One query loads the vehicle's alarms and the map then serves each asked type. Mapping over
      // the asked list, not the rows, keeps the order and answers a type asked twice with two
      // entries.
      const byType = new Map((await alarmsOfResource(app.db, vehicle.id)).map((row) => [row.alarm_type, row]));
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

  app.post(
    '/alarm/',
    {
      schema: {
        body: Type.Object({
          alarm_type: Id,
          // The organisation is the caller's; what the body says is not trusted.
          org: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
          severity: Type.Integer({ minimum: 1, maximum: 4, default: 1 }),
          resource: Id,
          threshold: Type.Optional(Numberish()),
          status: Type.Integer({ minimum: 1, maximum: 2, default: 1 }),
        }),
        response: { 201: AlarmRecordSchema },
      },
    },
    async (request, reply) => {
      const { alarm_type: type, resource, severity: sev, status: st } = request.body;
      if (!isAlarmType(type)) throw details(400, `alarm_type: ${type} is not an alarm type.`);
      // A left-out threshold becomes 3, while undefined from readThreshold means that the sent
      // value was unusable. Both must stay apart, or "hot" would quietly be stored as 3.
      const limit = request.body.threshold === undefined ? 3 : readThreshold(request.body.threshold);
      if (limit === undefined) throw details(400, BAD_THRESHOLD);
      const vehicle = await ownVehicle(request, resource);
      // The organisation is taken from the vehicle found above, so the alarm cannot land in
      // another one whatever the body names.
      const row = await insertAlarm(app.db, {
        orgId: vehicle.org_id,
        resourceId: vehicle.id,
        alarmType: type,
        severity: sev,
        threshold: limit,
        status: st,
      });
      // No row back is taken to mean that the vehicle already has an alarm of this type. It is
      // reported as a conflict and the existing alarm keeps its settings.
      if (!row) throw details(409, 'This vehicle already has this alarm. Reload and change it instead.');
      return reply.code(201).send(alarmRecord(row));
    },
  );

  app.patch(
    '/alarm/update',
    {
      schema: {
        querystring: Type.Object({
          alarm_type: Id,
          status: Type.Integer({ minimum: 1, maximum: 2, default: 1 }),
          resource_id: Id,
          severity: Type.Optional(Severity),
          threshold: Type.Optional(Type.String({ maxLength: 20 })),
        }),
        response: { 200: AlarmRecordSchema },
      },
    },
    async (request) => {
      const q = request.query;
      if (!isAlarmType(q.alarm_type)) throw details(400, `alarm_type: ${q.alarm_type} is not an alarm type.`);
      // Undefined has two meanings here: no threshold sent, or one that cannot be read. The next
      // line tells them apart by looking at the query value, so only an absent threshold reaches
      // updateAlarm as undefined.
      const limit = q.threshold === undefined ? undefined : readThreshold(q.threshold);
      if (q.threshold !== undefined && limit === undefined) throw details(400, BAD_THRESHOLD);
      const vehicle = await ownVehicle(request, q.resource_id);
      // The alarm and the zone setting that follows it change in one transaction; if
      // followZoneSetting throws, the alarm change is rolled back too. Status has a default of 1,
      // so a request that leaves it out while changing the severity also switches the alarm on.
      const row = await app.db.transaction(async (tx) => {
        const changed = await updateAlarm(tx, vehicle.id, q.alarm_type, { status: q.status, severity: q.severity, threshold: limit });
        if (changed && changed.alarm_type === ALARM.outOfZone) await followZoneSetting(tx, vehicle.id, changed);
        return changed;
      });
      if (!row) {
        // Thrown after the transaction has ended, when no alarm matched.
        throw details(404, q.alarm_type === ALARM.outOfZone ? 'Add a zone for this vehicle first.' : 'This vehicle has no alarm of this type yet.');
      }
      return alarmRecord(row);
    },
  );

  app.get(
    '/alarm/',
    {
      schema: {
        querystring: Type.Object({ ...pageQuery(), alarm_type: Type.Optional(Id) }),
        response: { 200: PageOf(AlarmRecordSchema) },
      },
    },
    async (request) => {
      const { limit, offset, alarm_type: type } = request.query;
      const rows = await listAlarms(app.db, currentUser(request).org, type ?? null, limit, offset);
      // The type filter also goes to buildPage, so that the address of the next page can keep it;
      // without it, page two would lose the filter.
      const page = buildPage(request, { rows, limit, offset, query: type === undefined ? {} : { alarm_type: type } });
      return { next: page.next, results: page.results.map(alarmRecord) };
    },
  );
};

