/*
 * Keeps the maintenance entries of vehicles, each with a reminder due by mileage or by date, and
 * serves the list of maintenance types. Create and edit share `maintenanceFields`, which merges
 * the body over defaults and any stored values and throws before anything is written. Both then
 * read the entry back, and `maintenanceLogRecord` turns the row into the reply.
 */
import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import {
  deleteMaintenanceLog,
  findMaintenanceLog,
  insertMaintenanceLog,
  listMaintenanceLogs,
  maintenanceTypeExists,
  maintenanceTypes,
  updateMaintenanceLog,
  type MaintenanceLogFields,
  type MaintenanceLogRow,
} from '../../db/queries/logs';
import { details } from '../../errors';
import { buildPage } from '../../paging';
import { Id, IdParams, NoContent, Nullable, Numberish, OnOff, PageOf, ResultsOf } from '../schemas';
import { amount, day, listVehicle, LogListQuery, num, vehicleOf } from './logInputs';

/**
 * Cost and mileage are converted to numbers to fit the reply schema; `num` leaves a null mileage
 * null, where `Number` would make it 0.
 */
function maintenanceLogRecord(row: MaintenanceLogRow) {
  return {
    id: row.id,
    resource: row.resource_id,
    type: row.type,
    type_text: row.type_text,
    cost: Number(row.cost),
    details: row.details,
    alarm: row.alarm,
    mileage: num(row.mileage),
    next_date: row.next_date,
    date_created: new Date(row.date_created).toISOString(),
  };
}

const MaintenanceLogSchema = Type.Object({
  id: Type.Integer(),
  resource: Type.Integer(),
  type: Type.Integer(),
  type_text: Type.String(),
  cost: Type.Number(),
  details: Type.String(),
  alarm: Type.Integer(),
  mileage: Nullable(Type.Number()),
  next_date: Nullable(Type.String()),
  date_created: Type.String(),
});

/**
 * Nothing is required at this level because an edit may send a single field; `maintenanceFields`
 * refuses a create that lacks something needed.
 */
const MaintenanceBody = Type.Object({
  type: Type.Optional(Id),
  resource: Type.Optional(Id),
  cost: Type.Optional(Numberish()),
  details: Type.Optional(Type.String({ maxLength: 1000 })),
  // A reminder is due after a mileage (1) or on a date (2).
  alarm: Type.Optional(OnOff),
  mileage: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()])),
  next_date: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
});
type MaintenanceInput = Static<typeof MaintenanceBody>;

/** Services done to a vehicle and the reminder of the next one. */
export const maintenanceLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function maintenanceFields(
    request: FastifyRequest,
    body: MaintenanceInput,
    base: MaintenanceLogFields | null,
  ): Promise<MaintenanceLogFields> {
    // Later spreads win: a create without a cost gets 0 and empty details, while an edit keeps
    // what was stored.
    const f: Partial<MaintenanceLogFields> = { cost: 0, details: '', ...base };
    // On a create this runs even without a `resource`, so that `vehicleOf` answers the missing
    // field with a 400. An edit looks the vehicle up only when one is given.
    if (body.resource !== undefined || !base) f.resourceId = (await vehicleOf(app, request, body.resource)).id;
    if (body.type !== undefined) {
      if (!(await maintenanceTypeExists(app.db, body.type))) throw details(400, 'type: Choose one of the maintenance types.');
      f.type = body.type;
    }
    // `amount` rounds to two decimals, so 1500.456 is kept as 1500.46.
    if (body.cost !== undefined) f.cost = amount('cost', body.cost, 0, 1_000_000_000);
    if (body.details !== undefined) f.details = body.details.trim();
    if (body.alarm !== undefined) f.alarm = body.alarm;
    if (f.type === undefined) throw details(400, 'type: This field is required.');
    if (f.alarm === undefined) throw details(400, 'alarm: This field is required.');
    // A reminder is due either after a mileage (1) or on a date (2), never both.
    if (f.alarm === 1) {
      // A null counts as not given, so on an edit the stored mileage stays. Zero is refused here,
      // unlike for the cost.
      if (body.mileage !== undefined && body.mileage !== null) f.mileage = amount('mileage', body.mileage, 0, 10_000_000, true);
      if (f.mileage === undefined || f.mileage === null) throw details(400, 'mileage: Give the mileage the next maintenance is due after.');
      // Clearing the other kind keeps one due value per entry. Going from mileage 5000 to a date
      // drops the 5000, so going back later needs a new mileage. A `next_date` sent along with
      // alarm 1 is ignored unchecked.
      f.nextDate = null;
    } else {
      if (body.next_date !== undefined && body.next_date !== null) f.nextDate = day('next_date', body.next_date);
      if (!f.nextDate) throw details(400, 'next_date: Give the date the next maintenance is due on.');
      f.mileage = null;
    }
    return f as MaintenanceLogFields;
  }

  app.get('/maintenance/', { schema: { querystring: LogListQuery, response: { 200: PageOf(MaintenanceLogSchema) } } }, async (request) => {
    const { limit, offset, search } = request.query;
    // `listVehicle` gives null for an empty search, meaning no single vehicle, and throws a 404 if
    // the vehicle is not found for the caller.
    const rows = await listMaintenanceLogs(app.db, currentUser(request).org, await listVehicle(app, request, search), limit, offset);
    const page = buildPage(request, { rows, limit, offset, leadingQuery: search ? { search } : {} });
    return { next: page.next, results: page.results.map(maintenanceLogRecord) };
  });

  app.post('/maintenance/', { schema: { body: MaintenanceBody, response: { 201: MaintenanceLogSchema } } }, async (request, reply) => {
    const org = currentUser(request).org;
    const id = await insertMaintenanceLog(app.db, org, await maintenanceFields(request, request.body, null));
    // The insert yields just an id, and the reply also needs `type_text` and the creation time,
    // which are not among the fields written.
    return reply.code(201).send(maintenanceLogRecord((await findMaintenanceLog(app.db, org, id))!));
  });

  app.patch(
    '/maintenance/:id/',
    { schema: { params: IdParams, body: MaintenanceBody, response: { 200: MaintenanceLogSchema } } },
    async (request) => {
      const org = currentUser(request).org;
      const row = await findMaintenanceLog(app.db, org, request.params.id);
      if (!row) throw details(404, 'Maintenance log not found.');
      // Brings the row into the shape of the input fields, so that values the body leaves out are
      // written back unchanged, apart from the due value of the other reminder kind.
      const base: MaintenanceLogFields = {
        resourceId: row.resource_id,
        type: row.type,
        cost: Number(row.cost),
        details: row.details,
        alarm: row.alarm,
        mileage: num(row.mileage),
        nextDate: row.next_date,
      };
      await updateMaintenanceLog(app.db, org, row.id, await maintenanceFields(request, request.body, base));
      return maintenanceLogRecord((await findMaintenanceLog(app.db, org, row.id))!);
    },
  );

  app.delete('/maintenance/:id/', { schema: { params: IdParams, response: { 204: NoContent } } }, async (request, reply) => {
    // A falsy result means nothing was deleted for this id within the caller's `org`.
    if (!(await deleteMaintenanceLog(app.db, currentUser(request).org, request.params.id))) {
      throw details(404, 'Maintenance log not found.');
    }
    return reply.code(204).send(null);
  });

  app.get(
    '/maintenancetype/',
    { schema: { response: { 200: ResultsOf(Type.Object({ id: Type.Integer(), name: Type.String() })) } } },
    async () => ({ next: null, results: await maintenanceTypes(app.db) }),
  );
};
