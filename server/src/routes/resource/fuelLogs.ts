/*
 * Lists, creates, changes and deletes refuel records within the organisation of the signed-in
 * user. Creating and changing share fuelFields, which lays the sent fields over the stored ones,
 * or over nothing for a new record, checks them and works out the tank level before the refuel.
 * That level is never taken from the body. Rows leave through fuelLogRecord, which turns them into
 * the shape of FuelLogSchema.
 */
import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import {
  deleteFuelLog,
  findFuelLog,
  fuelLevels,
  insertFuelLog,
  listFuelLogs,
  updateFuelLog,
  type FuelLogFields,
  type FuelLogRow,
} from '../../db/queries/logs';
import { levelBeforeRefuel } from '../../domain/fuel';
import { parseIsoDay, Zone } from '../../domain/time';
import { details } from '../../errors';
import { buildPage } from '../../paging';
import { Id, IdParams, NoContent, Nullable, Numberish, PageOf } from '../schemas';
import { amount, day, listVehicle, LogListQuery, num, vehicleOf } from './logInputs';

/**
 * The stored type is an index into this list: 0 is Octane, 2 is Diesel. Reordering or removing an
 * entry would rename existing records, so new types belong at the end. The highest type FuelBody
 * accepts follows from the length.
 */
export const FUEL_TYPES = ['Octane', 'CNG', 'Diesel', 'Petrol', 'LPG'];

function fuelLogRecord(row: FuelLogRow) {
  // The nullable columns go through `num` and the others through Number, because Number(null) is 0
  // and would turn an unknown level or meter reading into a real one.
  return {
    id: row.id,
    resource: row.resource_id,
    type: row.type,
    type_text: FUEL_TYPES[row.type] ?? '',
    volume: Number(row.volume),
    prev_volume: num(row.prev_volume),
    cost: Number(row.cost),
    date: row.date,
    meter_reading: num(row.meter_reading),
    date_created: new Date(row.date_created).toISOString(),
  };
}

const FuelLogSchema = Type.Object({
  id: Type.Integer(),
  resource: Type.Integer(),
  type: Type.Integer(),
  type_text: Type.String(),
  volume: Type.Number(),
  prev_volume: Nullable(Type.Number()),
  cost: Type.Number(),
  date: Type.String(),
  meter_reading: Nullable(Type.Number()),
  date_created: Type.String(),
});

/**
 * Everything is optional because POST and PATCH share this schema; fuelFields decides what is
 * required.
 */
const FuelBody = Type.Object({
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: FUEL_TYPES.length - 1 })),
  volume: Type.Optional(Numberish()),
  cost: Type.Optional(Numberish()),
  date: Type.Optional(Type.String({ maxLength: 10 })),
  meter_reading: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()])),
  resource: Type.Optional(Id),
});
type FuelInput = Static<typeof FuelBody>;

/** Refuels: the amount, cost and date, with the tank level before each refuel read from the history. */
export const fuelLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const zone = new Zone(app.settings.timeZone);

  // A null `base` means a new record. With a `base`, fields absent from the body keep their stored
  // value.
  async function fuelFields(request: FastifyRequest, body: FuelInput, base: FuelLogFields | null): Promise<FuelLogFields> {
    const f: Partial<FuelLogFields> = { ...base };
    // A new record always goes through vehicleOf, even when no resource was sent; a change does so
    // only when it names one.
    if (body.resource !== undefined || !base) f.resourceId = (await vehicleOf(app, request, body.resource)).id;
    if (body.type !== undefined) f.type = body.type;
    if (body.volume !== undefined) f.volume = amount('volume', body.volume, 0, 10_000, true);
    if (body.cost !== undefined) f.cost = amount('cost', body.cost, 0, 1_000_000_000);
    if (body.date !== undefined) f.date = day('date', body.date);
    if (body.meter_reading !== undefined) {
      // Null or an empty text clears the reading, an absent field keeps it, and a 0 is a real
      // reading that goes on to `amount`.
      f.meterReading = body.meter_reading === null || body.meter_reading === '' ? null : amount('meter_reading', body.meter_reading, 0, 100_000_000);
    }
    // Checked after merging, so a change that sends only a cost passes, while a new record lacking
    // a volume gets a 400 naming that field.
    for (const [field, key] of [
      ['type', 'type'],
      ['volume', 'volume'],
      ['cost', 'cost'],
      ['date', 'date'],
    ] as const) {
      if (f[key] === undefined) throw details(400, `${field}: This field is required.`);
    }
    // The level depends on day and vehicle alone, so it is read again only for a new record or
    // when one of these really differs. Changing the cost, or resending the same date, keeps the
    // stored level. This must come after the merge, which settles both values.
    if (!base || f.date !== base.date || f.resourceId !== base.resourceId) {
      // The day runs from start to end in the configured time zone, not in UTC. The date is known
      // to be set, as the required check above has passed.
      const { start, end } = zone.dayBounds(parseIsoDay(f.date!)!);
      const { levels, before } = await fuelLevels(app.db, f.resourceId!, start, end);
      f.prevVolume = levelBeforeRefuel(levels, before);
    }
    // The nulls come first so that values in `f` override them; they remain only where a new
    // record has no meter reading.
    return { meterReading: null, prevVolume: null, ...f } as FuelLogFields;
  }

  app.get('/fuellog/', { schema: { querystring: LogListQuery, response: { 200: PageOf(FuelLogSchema) } } }, async (request) => {
    const { limit, offset, search } = request.query;
    const rows = await listFuelLogs(app.db, currentUser(request).org, await listVehicle(app, request, search), limit, offset);
    const page = buildPage(request, { rows, limit, offset, leadingQuery: search ? { search } : {} });
    return { next: page.next, results: page.results.map(fuelLogRecord) };
  });

  app.post('/fuellog/', { schema: { body: FuelBody, response: { 201: FuelLogSchema } } }, async (request, reply) => {
    // fuelFields is awaited before insertFuelLog is called, so a refused body writes nothing.
    const row = await insertFuelLog(app.db, currentUser(request).org, await fuelFields(request, request.body, null));
    return reply.code(201).send(fuelLogRecord(row));
  });

  app.patch('/fuellog/:id/', { schema: { params: IdParams, body: FuelBody, response: { 200: FuelLogSchema } } }, async (request) => {
    const org = currentUser(request).org;
    const row = await findFuelLog(app.db, org, request.params.id);
    if (!row) throw details(404, 'Fuel log not found.');
    // Brings the row into the form fuelFields works with, numbers included, so stored and sent
    // values can be merged and the date and vehicle compared.
    const base: FuelLogFields = {
      resourceId: row.resource_id,
      type: row.type,
      volume: Number(row.volume),
      prevVolume: num(row.prev_volume),
      cost: Number(row.cost),
      date: row.date,
      meterReading: num(row.meter_reading),
    };
    const updated = await updateFuelLog(app.db, org, row.id, await fuelFields(request, request.body, base));
    // The record can disappear between the lookup and the update, as fuelFields may run queries in
    // between, so the result is checked again.
    if (!updated) throw details(404, 'Fuel log not found.');
    return fuelLogRecord(updated);
  });

  app.delete('/fuellog/:id/', { schema: { params: IdParams, response: { 204: NoContent } } }, async (request, reply) => {
    // The organisation is part of the delete, so another owner's record gives the same 404 as an
    // unknown id.
    if (!(await deleteFuelLog(app.db, currentUser(request).org, request.params.id))) throw details(404, 'Fuel log not found.');
    return reply.code(204).send(null);
  });
};
