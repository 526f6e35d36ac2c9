/*
 * Serves the map side of the out-of-zone alarm: area search, stored zone polygons and the alarms
 * that tie a vehicle to a zone. Area lookups need no database handle, while polygons and alarms
 * are read and written under the caller's organisation. Creating and changing an alarm both go
 * through resolve, which turns a partial body into a full set of fields before anything is
 * written. The alarm row and the vehicle's zone setting are then written in one transaction, and
 * the reply is read afresh after it.
 */
import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { ownedResource } from '../../db/queries/alarms';
import {
  deleteZoneAlarm,
  findPolygon,
  findZoneAlarm,
  insertPolygon,
  insertZoneAlarm,
  listZoneAlarms,
  syncZoneSetting,
  updateZoneAlarm,
  type MultiPolygonGeometry,
  type PolygonRow,
  type ZoneAlarmFields,
  type ZoneAlarmRow,
} from '../../db/queries/zones';
import { findAdminArea, searchAdminAreas } from '../../domain/adminAreas';
import { ALARM, severityText } from '../../domain/alarmCatalogue';
import { multiPolygonProblem } from '../../domain/geometry';
import { details } from '../../errors';
import { Id, IdParams, Json, NoContent, Numberish, OnOff, ResultsOf, Severity } from '../schemas';
import { readThreshold, VEHICLE_NOT_FOUND } from './alarmRecords';

const PolygonSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  area: Type.String(),
  geometry: Json,
  org: Type.Integer(),
  type: Type.Integer(),
});

const ZoneAlarmSchema = Type.Object({
  id: Type.Integer(),
  resource_id: Type.Integer(),
  polygon_id: Type.Integer(),
  polygon: Type.Object({ id: Type.Integer(), name: Type.String(), area: Type.String() }),
  severity: Type.Integer(),
  severity_text: Type.String(),
  alarm_type_id: Type.Integer(),
  org_id: Type.Integer(),
  status: Type.Integer(),
  threshold: Type.String(),
});

function polygonRecord(row: PolygonRow) {
  return { id: row.id, name: row.name, area: row.area, geometry: row.geometry, org: row.org_id, type: row.type };
}

/**
 * Folds the joined polygon columns into a nested object and looks up the severity text at reply
 * time. A stored threshold of 3 leaves as the text "3.00".
 */
function zoneAlarmRecord(row: ZoneAlarmRow) {
  return {
    id: row.id,
    resource_id: row.resource_id,
    polygon_id: row.polygon_id,
    polygon: { id: row.polygon_id, name: row.polygon_name, area: row.polygon_area },
    severity: row.severity,
    severity_text: severityText(row.severity),
    alarm_type_id: row.alarm_type_id,
    org_id: row.org_id,
    status: row.status,
    threshold: Number(row.threshold).toFixed(2),
  };
}


/**
 * Create and change share this body, so each field is optional here and resolve asks for the two
 * ids when nothing supplies them. The alarm type may be sent only as the out-of-zone one.
 */
const ZoneAlarmBody = Type.Object({
  resource_id: Type.Optional(Id),
  polygon_id: Type.Optional(Id),
  severity: Type.Optional(Severity),
  alarm_type_id: Type.Optional(Type.Literal(ALARM.outOfZone)),
  // The organisation is the caller's; what the body says is not trusted.
  org_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
  status: Type.Optional(OnOff),
  threshold: Type.Optional(Numberish()),
});

export const zoneRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zone/search/',
    {
      schema: {
        querystring: Type.Object({ query_string: Type.String({ maxLength: 100, default: '' }) }),
        response: {
          200: Type.Object({
            search_result: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String(), type: Type.String() })),
          }),
        },
      },
    },
    async (request) => {
      const text = request.query.query_string.trim();
      const rows = searchAdminAreas(text);
      return { search_result: rows.map(({ id, name, address, type }) => ({ id, name, address, type })) };
    },
  );

  app.get(
    '/zone/polygon/',
    {
      schema: {
        querystring: Type.Object({ zone_id: Id }),
        response: {
          200: Type.Object({
            result: Type.Object({ id: Type.Integer(), name: Type.String(), geometry: Json, properties: Type.Object({ id: Type.Integer() }) }),
          }),
        },
      },
    },
    async (request) => {
      // No organisation is involved: an area is found by its id alone, and the id is repeated
      // under properties, as in a GeoJSON feature.
      const area = findAdminArea(request.query.zone_id);
      if (!area) throw details(404, 'Area not found.');
      return { result: { id: area.id, name: area.name, geometry: area.geometry, properties: { id: area.id } } };
    },
  );

  app.post(
    '/polygoninfo/',
    {
      // Zones of many areas are large.
      bodyLimit: 4 * 1024 * 1024,
      schema: {
        body: Type.Object({
          name: Type.String({ minLength: 1, maxLength: 100 }),
          area: Type.String({ maxLength: 2000, default: '' }),
          geometry: Type.Object({}, { additionalProperties: true }),
          org: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()])),
          type: Type.Literal(1, { default: 1 }),
        }),
        response: { 201: PolygonSchema },
      },
    },
    async (request, reply) => {
      // A name of blanks passes the schema's minLength, so it is trimmed first and refused if
      // nothing is left.
      const name = request.body.name.trim();
      if (!name) throw details(400, 'name: Give the zone a name.');
      // The schema only proves that geometry is an object. This check must come before the insert,
      // because the cast to MultiPolygonGeometry below relies on it.
      const problem = multiPolygonProblem(request.body.geometry);
      if (problem) throw details(400, `geometry: ${problem}`);
      const row = await insertPolygon(app.db, {
        orgId: currentUser(request).org,
        name,
        area: request.body.area ?? '',
        geometry: request.body.geometry as MultiPolygonGeometry,
        type: request.body.type ?? 1,
      });
      return reply.code(201).send(polygonRecord(row));
    },
  );

  app.get('/polygoninfo/:id/', { schema: { params: IdParams, response: { 200: PolygonSchema } } }, async (request) => {
    const row = await findPolygon(app.db, currentUser(request).org, request.params.id);
    if (!row) throw details(404, 'Zone not found.');
    return polygonRecord(row);
  });

  /** Checks the given fields over `base`: the vehicle and the zone must be the caller's. */
  async function resolve(request: FastifyRequest, body: Static<typeof ZoneAlarmBody>, base: ZoneAlarmFields | null): Promise<ZoneAlarmFields> {
    const org = currentUser(request).org;
    // Later values win: the defaults, then the stored values, then the body. Creating with only
    // the two ids gives severity 1, status 1 and threshold 3; changing only severity to 2 on an
    // alarm with threshold 10 keeps the 10. A null base spreads to nothing.
    const merged: Partial<ZoneAlarmFields> = { severity: 1, status: 1, threshold: 3, ...base };
    // Ownership is checked only for ids the body sends; ids taken from base are kept as they are.
    if (body.resource_id !== undefined) {
      if (!(await ownedResource(app.db, org, body.resource_id))) throw details(404, VEHICLE_NOT_FOUND);
      merged.resourceId = body.resource_id;
    }
    if (body.polygon_id !== undefined) {
      if (!(await findPolygon(app.db, org, body.polygon_id))) throw details(404, 'Zone not found.');
      merged.polygonId = body.polygon_id;
    }
    if (body.severity !== undefined) merged.severity = body.severity;
    if (body.status !== undefined) merged.status = body.status;
    // Numberish lets text through, so readThreshold does the reading and bounding, and its
    // undefined means a value that cannot be used.
    if (body.threshold !== undefined) {
      merged.threshold = readThreshold(body.threshold);
      if (merged.threshold === undefined) throw details(400, 'threshold: Enter a number from 0 up to 100000.');
    }
    // A change brings both ids in base, so these two refusals concern creating. They also make the
    // cast below hold, as the other three fields have defaults.
    if (merged.resourceId === undefined) throw details(400, 'resource_id: This field is required.');
    if (merged.polygonId === undefined) throw details(400, 'polygon_id: This field is required.');
    return merged as ZoneAlarmFields;
  }

  app.get(
    '/outofzonealarm/',
    { schema: { querystring: Type.Object({ resource_id: Type.Optional(Id) }), response: { 200: ResultsOf(ZoneAlarmSchema) } } },
    async (request) => {
      const org = currentUser(request).org;
      const id = request.query.resource_id;
      // Without this check a vehicle outside the organisation would look like one with no alarms;
      // it gets a 404 instead.
      if (id !== undefined && !(await ownedResource(app.db, org, id))) throw details(404, VEHICLE_NOT_FOUND);
      return { next: null, results: (await listZoneAlarms(app.db, org, id ?? null)).map(zoneAlarmRecord) };
    },
  );

  app.post(
    '/outofzonealarm/',
    { schema: { body: ZoneAlarmBody, response: { 201: ZoneAlarmSchema } } },
    async (request, reply) => {
      const org = currentUser(request).org;
      // Runs before the transaction opens, so a refused body leaves nothing written.
      const fields = await resolve(request, request.body, null);
      const id = await app.db.transaction(async (tx) => {
        const made = await insertZoneAlarm(tx, org, fields);
        await syncZoneSetting(tx, org, fields.resourceId, fields);
        return made;
      });
      // The insert hands back only the id, while the reply needs the zone's name and area too, so
      // the row is read again.
      return reply.code(201).send(zoneAlarmRecord((await findZoneAlarm(app.db, org, id))!));
    },
  );

  app.patch(
    '/outofzonealarm/:id/',
    { schema: { params: IdParams, body: ZoneAlarmBody, response: { 200: ZoneAlarmSchema } } },
    async (request) => {
      const org = currentUser(request).org;
      const row = await findZoneAlarm(app.db, org, request.params.id);
      if (!row) throw details(404, 'Zone alarm not found.');
      const fields = await resolve(request, request.body, {
        resourceId: row.resource_id,
        polygonId: row.polygon_id,
        severity: row.severity,
        status: row.status,
        threshold: Number(row.threshold),
      });
      await app.db.transaction(async (tx) => {
        await updateZoneAlarm(tx, org, row.id, fields);
        // Syncs the vehicle the alarm belongs to after the change. An alarm moved from vehicle 4
        // to 9 gives 9 these fields here, then syncs 4 with null below.
        await syncZoneSetting(tx, org, fields.resourceId, fields);
        // Moved to another vehicle: the one it left may have no zone now.
        if (fields.resourceId !== row.resource_id) await syncZoneSetting(tx, org, row.resource_id, null);
      });
      return zoneAlarmRecord((await findZoneAlarm(app.db, org, row.id))!);
    },
  );

  app.delete(
    '/outofzonealarm/:id/',
    { schema: { params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      const org = currentUser(request).org;
      // Read before the delete because the vehicle id is needed afterwards for the sync.
      const row = await findZoneAlarm(app.db, org, request.params.id);
      if (!row) throw details(404, 'Zone alarm not found.');
      await app.db.transaction(async (tx) => {
        // If another request deleted the alarm in between, the sync is skipped and the reply is
        // still 204.
        if (await deleteZoneAlarm(tx, org, row.id)) await syncZoneSetting(tx, org, row.resource_id, null);
      });
      return reply.code(204).send(null);
    },
  );
};
