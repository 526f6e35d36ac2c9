import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { authenticate, currentUser, writeGuards } from '../auth/guard';
import { ownedResource } from '../db/queries/alarms';
import {
  deleteZoneAlarm,
  findPolygon,
  findZoneAlarm,
  findZoneArea,
  insertPolygon,
  insertZoneAlarm,
  listZoneAlarms,
  searchZoneAreas,
  updateZoneAlarm,
  type MultiPolygonGeometry,
  type PolygonRow,
  type ZoneAlarmFields,
  type ZoneAlarmRow,
} from '../db/queries/zones';
import { ALARM, severityText } from '../domain/alarmCatalogue';
import { multiPolygonProblem } from '../domain/geometry';
import { details } from '../errors';
import { readThreshold, VEHICLE_NOT_FOUND } from './alarms';

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;

function polygonRecord(row: PolygonRow) {
  return { id: row.id, name: row.name, area: row.area, geometry: row.geometry, org: row.org_id, type: row.type };
}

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

interface ZoneAlarmBody {
  resource_id?: number;
  polygon_id?: number;
  severity?: number;
  alarm_type_id?: number;
  org_id?: unknown;
  status?: number;
  threshold?: string | number;
}

const zoneAlarmProperties = {
  resource_id: { type: 'integer', minimum: 1 },
  polygon_id: { type: 'integer', minimum: 1 },
  severity: { type: 'integer', enum: [1, 2, 3, 4] },
  alarm_type_id: { type: 'integer', enum: [ALARM.outOfZone] },
  // The organisation is the caller's; what the body says is not trusted.
  org_id: { type: ['integer', 'string', 'null'] },
  status: { type: 'integer', enum: [1, 2] },
  threshold: { type: ['string', 'number'], maxLength: 20 },
} as const;

export const zoneRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.get<{ Querystring: { query_string: string } }>(
    '/zone/search/',
    {
      preHandler: authenticate,
      schema: { querystring: { type: 'object', properties: { query_string: { type: 'string', maxLength: 100, default: '' } } } },
    },
    async (request) => {
      const text = request.query.query_string.trim();
      const rows = text ? await searchZoneAreas(app.db, text) : [];
      return { search_result: rows.map(({ id, name, address, type }) => ({ id, name, address, type })) };
    },
  );

  app.get<{ Querystring: { zone_id: number } }>(
    '/zone/polygon/',
    {
      preHandler: authenticate,
      schema: { querystring: { type: 'object', required: ['zone_id'], properties: { zone_id: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => {
      const area = await findZoneArea(app.db, request.query.zone_id);
      if (!area) throw details(404, 'Area not found.');
      return { result: { id: area.id, name: area.name, geometry: area.geometry, properties: { id: area.id } } };
    },
  );

  app.post<{ Body: { name: string; area?: string; geometry: unknown; type?: number } }>(
    '/polygoninfo/',
    {
      preHandler: writeGuards,
      // Zones of many areas are large.
      bodyLimit: 4 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'geometry'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 100 },
            area: { type: 'string', maxLength: 2000, default: '' },
            geometry: { type: 'object' },
            org: { type: ['integer', 'string', 'null'] },
            type: { type: 'integer', enum: [1], default: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      if (!name) throw details(400, 'name: Give the zone a name.');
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

  app.get<{ Params: { id: number } }>('/polygoninfo/:id/', { preHandler: authenticate, schema: { params: idParams } }, async (request) => {
    const row = await findPolygon(app.db, currentUser(request).org, request.params.id);
    if (!row) throw details(404, 'Zone not found.');
    return polygonRecord(row);
  });

  /** Checks the given fields over `base`: the vehicle and the zone must be the caller's. */
  async function resolve(request: FastifyRequest, body: ZoneAlarmBody, base: ZoneAlarmFields | null): Promise<ZoneAlarmFields> {
    const org = currentUser(request).org;
    const merged: Partial<ZoneAlarmFields> = { severity: 1, status: 1, threshold: 3, ...base };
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
    if (body.threshold !== undefined) {
      merged.threshold = readThreshold(body.threshold);
      if (merged.threshold === undefined) throw details(400, 'threshold: Enter a number from 0 up to 100000.');
    }
    if (merged.resourceId === undefined) throw details(400, 'resource_id: This field is required.');
    if (merged.polygonId === undefined) throw details(400, 'polygon_id: This field is required.');
    return merged as ZoneAlarmFields;
  }

  app.get<{ Querystring: { resource_id?: number } }>(
    '/outofzonealarm/',
    {
      preHandler: authenticate,
      schema: { querystring: { type: 'object', properties: { resource_id: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => {
      const org = currentUser(request).org;
      const id = request.query.resource_id;
      if (id !== undefined && !(await ownedResource(app.db, org, id))) throw details(404, VEHICLE_NOT_FOUND);
      return { next: null, results: (await listZoneAlarms(app.db, org, id ?? null)).map(zoneAlarmRecord) };
    },
  );

  app.post<{ Body: ZoneAlarmBody }>(
    '/outofzonealarm/',
    { preHandler: writeGuards, schema: { body: { type: 'object', properties: zoneAlarmProperties } } },
    async (request, reply) => {
      const org = currentUser(request).org;
      const id = await insertZoneAlarm(app.db, org, await resolve(request, request.body, null));
      return reply.code(201).send(zoneAlarmRecord((await findZoneAlarm(app.db, org, id))!));
    },
  );

  app.patch<{ Params: { id: number }; Body: ZoneAlarmBody }>(
    '/outofzonealarm/:id/',
    { preHandler: writeGuards, schema: { params: idParams, body: { type: 'object', properties: zoneAlarmProperties } } },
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
      await updateZoneAlarm(app.db, org, row.id, fields);
      return zoneAlarmRecord((await findZoneAlarm(app.db, org, row.id))!);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/outofzonealarm/:id/',
    { preHandler: writeGuards, schema: { params: idParams } },
    async (request, reply) => {
      if (!(await deleteZoneAlarm(app.db, currentUser(request).org, request.params.id))) throw details(404, 'Zone alarm not found.');
      return reply.code(204).send();
    },
  );
};
