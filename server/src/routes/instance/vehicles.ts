/*
 * Reads and changes the papers kept for a vehicle, always within the caller's organisation. Each
 * route gets its rows from the query module and sends them out through one record function. A
 * change is collected field by field, checked in full, written in one call and then read back for
 * the answer.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { currentUser } from '../../auth/guard';
import {
  findVehicleInfo,
  listVehicleInfos,
  updateVehicleInfo,
  VEHICLE_FIELDS,
  type VehicleField,
  type VehicleInfoRow,
} from '../../db/queries/instance';
import { parseIsoDay } from '../../domain/time';
import { details, refuse } from '../../errors';
import { buildPage } from '../../paging';
import { FIRST_YEAR, LAST_YEAR } from '../resource/positions';
import { IdParams, Nullable, PageOf, pageQuery } from '../schemas';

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

const NullableDay = Nullable(Type.String());
const VehicleInfoSchema = Type.Object({
  id: Type.Integer(),
  resource: Nullable(Type.Integer()),
  tracker_installation_date: NullableDay,
  reg_date: NullableDay,
  fitness_date: NullableDay,
  tax_token_date: NullableDay,
  insurance_date: NullableDay,
  driver: Type.String(),
});

/**
 * Ten characters are exactly the length of YYYY-MM-DD. Empty text also passes, because the handler
 * uses it to clear a date.
 */
const DayField = Type.Optional(Type.String({ maxLength: 10 }));

/** A vehicle's papers (registration, tax token, fitness, insurance dates) and its driver. */
export const vehicleInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/vehicles/',
    { schema: { querystring: Type.Object(pageQuery()), response: { 200: PageOf(VehicleInfoSchema) } } },
    async (request) => {
      const { limit, offset } = request.query;
      const rows = await listVehicleInfos(app.db, currentUser(request).org, limit, offset);
      const page = buildPage(request, { rows, limit, offset });
      return { next: page.next, results: page.results.map(vehicleInfoRecord) };
    },
  );

  app.get('/vehicles/:id/', { schema: { params: IdParams, response: { 200: VehicleInfoSchema } } }, async (request) => {
    const row = await findVehicleInfo(app.db, currentUser(request).org, request.params.id);
    if (!row) throw details(404, 'Not found.');
    return vehicleInfoRecord(row);
  });

  // One paper date or the driver, as a multipart form; refusals as a list (the editor shows the first).
  app.patch(
    '/vehicles/:id/',
    {
      config: { errorForm: 'list' },
      schema: {
        params: IdParams,
        body: Type.Object({
          reg_date: DayField,
          tax_token_date: DayField,
          fitness_date: DayField,
          insurance_date: DayField,
          driver: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: VehicleInfoSchema },
      },
    },
    async (request) => {
      const org = currentUser(request).org;
      const changes: Partial<Record<VehicleField, string | null>> = {};
      // The loop walks the known fields rather than what was sent, so unknown names in the form
      // never reach the update. Any bad date throws before the write, so one wrong field leaves
      // the others unwritten too.
      for (const field of Object.keys(VEHICLE_FIELDS) as VehicleField[]) {
        const value = request.body?.[field];
        if (value === undefined) continue;
        const text = value.trim();
        if (field === 'driver') {
          // A blank driver is stored as empty text, not null, matching the response schema where
          // driver is a plain string.
          changes.driver = text;
        } else if (text === '') {
          // A blank date clears the stored one.
          changes[field] = null;
        } else {
          const parsed = parseIsoDay(text);
          if (!parsed) throw refuse(request, 400, `${field}: Give a date as YYYY-MM-DD.`);
          // A real calendar day can still be outside the accepted years. Both end years are
          // allowed.
          if (parsed.year < FIRST_YEAR || parsed.year > LAST_YEAR) {
            throw refuse(request, 400, `${field}: Give a date between ${FIRST_YEAR} and ${LAST_YEAR}.`);
          }
          changes[field] = text;
        }
      }
      // Reached when the form is empty or holds only unknown names. A cleared date still counts as
      // a change, since its key is present with null.
      if (Object.keys(changes).length === 0) {
        throw refuse(request, 400, 'Nothing to change: send reg_date, tax_token_date, fitness_date, insurance_date or driver.');
      }
      // A false result means that no papers with this id were found for the organisation. The row
      // is read again afterwards so the answer shows stored values, and the non-null assertion
      // relies on the update having just matched it.
      if (!(await updateVehicleInfo(app.db, org, request.params.id, changes))) throw refuse(request, 404, 'Not found.');
      return vehicleInfoRecord((await findVehicleInfo(app.db, org, request.params.id))!);
    },
  );
};
