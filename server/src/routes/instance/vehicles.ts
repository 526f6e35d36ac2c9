import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { authenticate, currentUser, writeGuards } from '../auth/guard';
import {
  findVehicleInfo,
  listVehicleInfos,
  updateVehicleInfo,
  VEHICLE_FIELDS,
  type VehicleField,
  type VehicleInfoRow,
} from '../db/queries/instance';
import { findObdLocations } from '../domain/obdCatalogue';
import { parseIsoDay } from '../domain/time';
import { details, refuse } from '../errors';
import { buildPage, pageQuerySchema } from '../paging';

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;

function vehicleInfoRecord(row: VehicleInfoRow) {
  return {
    id: row.id,
    resource: row.resource_id,
    tracker_installation_date: row.tracker_installation_date,
    reg_date: row.reg_date,
    fitness_date: row.fitness_date,
    tax_token_date: row.tax_token_date,
    insurance_date: row.insurance_date,
    driver: row.driver,
  };
}

type VehicleBody = Partial<Record<VehicleField, string>>;

export const instanceRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.get<{ Querystring: { limit: number; offset: number } }>(
    '/vehicles/',
    { preHandler: authenticate, schema: { querystring: { type: 'object', properties: pageQuerySchema } } },
    async (request) => {
      const { limit, offset } = request.query;
      const rows = await listVehicleInfos(app.db, currentUser(request).org, limit, offset);
      const page = buildPage(request, { rows, limit, offset });
      return { next: page.next, results: page.results.map(vehicleInfoRecord) };
    },
  );

  app.get<{ Params: { id: number } }>('/vehicles/:id/', { preHandler: authenticate, schema: { params: idParams } }, async (request) => {
    const row = await findVehicleInfo(app.db, currentUser(request).org, request.params.id);
    if (!row) throw details(404, 'Not found.');
    return vehicleInfoRecord(row);
  });

  // One paper date or the driver, as a multipart form; refusals as a list (the editor shows the first).
  app.patch<{ Params: { id: number }; Body: VehicleBody }>(
    '/vehicles/:id/',
    {
      config: { errorForm: 'list' },
      preHandler: writeGuards,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            reg_date: { type: 'string', maxLength: 10 },
            tax_token_date: { type: 'string', maxLength: 10 },
            fitness_date: { type: 'string', maxLength: 10 },
            insurance_date: { type: 'string', maxLength: 10 },
            driver: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const org = currentUser(request).org;
      const changes: Partial<Record<VehicleField, string | null>> = {};
      for (const field of Object.keys(VEHICLE_FIELDS) as VehicleField[]) {
        const value = request.body?.[field];
        if (value === undefined) continue;
        if (field === 'driver') {
          changes.driver = value.trim();
        } else if (value.trim() === '') {
          changes[field] = null;
        } else if (parseIsoDay(value.trim())) {
          changes[field] = value.trim();
        } else {
          throw refuse(request, 400, `${field}: Give a date as YYYY-MM-DD.`);
        }
      }
      if (Object.keys(changes).length === 0) {
        throw refuse(request, 400, 'Nothing to change: send reg_date, tax_token_date, fitness_date, insurance_date or driver.');
      }
      if (!(await updateVehicleInfo(app.db, org, request.params.id, changes))) throw refuse(request, 404, 'Not found.');
      return vehicleInfoRecord((await findVehicleInfo(app.db, org, request.params.id))!);
    },
  );

  // Open to everyone: the port finder is used before an account exists.
  app.get<{ Querystring: { manufacturer: string; model?: string; year?: string } }>(
    '/obdlocation/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            manufacturer: { type: 'string', maxLength: 100, default: '' },
            model: { type: 'string', maxLength: 100 },
            year: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request) => {
      const results = findObdLocations(request.query);
      if (!results) throw details(400, 'year: Give a date as DD-MM-YYYY.');
      return { next: null, results: results.map(({ manufacturer, vehicle_model, port_location, supported_range }) => ({
        manufacturer,
        vehicle_model,
        port_location,
        supported_range,
      })) };
    },
  );
};
