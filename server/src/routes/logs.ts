/*
 * Serves the list, create, patch and delete routes of two kinds of vehicle log, fuel and
 * maintenance, plus the list of maintenance types. Reads need a signed-in caller and writes pass
 * writeGuards; the log queries take the caller's organisation along with the id. A body is checked
 * twice: the route's schema limits types and lengths, then fuelFields or maintenanceFields turns
 * it into a full set of values, merged over the stored row on a patch. The record functions then
 * shape database rows, whose decimal columns arrive as text, into the reply.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import { authenticate, currentUser, writeGuards } from '../auth/guard';
import { ownedResource } from '../db/queries/alarms';
import {
  deleteFuelLog,
  deleteMaintenanceLog,
  findFuelLog,
  findMaintenanceLog,
  fuelLevels,
  insertFuelLog,
  insertMaintenanceLog,
  listFuelLogs,
  listMaintenanceLogs,
  maintenanceTypeExists,
  maintenanceTypes,
  updateFuelLog,
  updateMaintenanceLog,
  type FuelLogFields,
  type FuelLogRow,
  type MaintenanceLogFields,
  type MaintenanceLogRow,
} from '../db/queries/logs';
import { levelBeforeRefuel } from '../domain/fuel';
import { parseIsoDay, Zone } from '../domain/time';
import { details } from '../errors';
import { buildPage, pageQuerySchema } from '../paging';
import { VEHICLE_NOT_FOUND } from './alarms';

/**
 * A log stores the position in this list, so type 2 reads back as Diesel. Reordering or removing a
 * name would relabel stored logs; a name added at the end also raises the schema's maximum.
 */
export const FUEL_TYPES = ['Octane', 'CNG', 'Diesel', 'Petrol', 'LPG'];

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;
/**
 * The length limit applies to text only. Whether the text is a number, and its range, is left to
 * amount.
 */
const numberish = { type: ['number', 'string'], maxLength: 20 } as const;
/**
 * The pattern admits digits or nothing, so listVehicle can turn a non-empty search into a number
 * without meeting NaN.
 */
const listQuery = {
  type: 'object',
  properties: { ...pageQuerySchema, search: { type: 'string', pattern: '^\\d*$', maxLength: 12, default: '' } },
} as const;

/** A number given as a number or a numeric text, within [min, max] (above min when `above`); a clear 400 otherwise. */
function amount(field: string, value: unknown, min: number, max: number, above = false): number {
  // Blank text has to become NaN here, because Number('') is 0 and would pass as a real zero. Null
  // and other types end as NaN too, while ' 12.5 ' gives 12.5.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  // NaN compares false with everything, so the range tests alone would let it through; the finite
  // test stops it.
  if (!Number.isFinite(n) || n < min || n > max || (above && n === min)) {
    throw details(400, `${field}: Enter a number ${above ? 'above' : 'from'} ${min} up to ${max}.`);
  }
  // Keeps two decimals: 12.346 becomes 1234.6, rounds to 1235 and is returned as 12.35.
  return Math.round(n * 100) / 100;
}

/**
 * The parsed value serves only as a check; the caller gets its own text back, so dates stay plain
 * YYYY-MM-DD strings.
 */
function day(field: string, value: unknown): string {
  if (typeof value !== 'string' || !parseIsoDay(value)) throw details(400, `${field}: Give a date as YYYY-MM-DD.`);
  return value;
}

/**
 * Null must be kept apart, since Number(null) is 0 and a missing reading would look like a reading
 * of zero.
 */
const num = (text: string | null) => (text === null ? null : Number(text));

function fuelLogRecord(row: FuelLogRow) {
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

/**
 * Unlike a fuel log, the type's text comes with the row rather than from a constant, so a reply
 * needs a row read through the query that supplies it.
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

/**
 * Everything is optional because create and patch share this body; fuelFields decides what is
 * required once stored values are merged in. The unknown fields are those amount or day must still
 * check.
 */
interface FuelBody {
  type?: number;
  volume?: unknown;
  cost?: unknown;
  date?: unknown;
  meter_reading?: unknown;
  resource?: number;
}

interface MaintenanceBody {
  type?: number;
  resource?: number;
  cost?: unknown;
  details?: string;
  alarm?: number;
  mileage?: unknown;
  next_date?: unknown;
}

export const logRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  // Built once for the plugin, so the day of a refuel is bounded in the app's configured time
  // zone, not the caller's.
  const zone = new Zone(app.settings.timeZone);

  // Turns an id from the client into a vehicle of the caller's organisation. A missing id is a 400
  // and one that yields no vehicle a 404, so callers can use the result without a check.
  async function vehicleOf(request: FastifyRequest, id: number | undefined) {
    if (id === undefined) throw details(400, 'resource: This field is required.');
    const vehicle = await ownedResource(app.db, currentUser(request).org, id);
    if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
    return vehicle;
  }

  /** The list's vehicle: `search` holds its id; without one every vehicle of the caller. */
  async function listVehicle(request: FastifyRequest, search: string): Promise<number | null> {
    // Null means no vehicle filter, which is different from a vehicle that was not found.
    if (search === '') return null;
    return (await vehicleOf(request, Number(search))).id;
  }

  // ---- fuel ------------------------------------------------------------------------------------------

  async function fuelFields(request: FastifyRequest, body: FuelBody, base: FuelLogFields | null): Promise<FuelLogFields> {
    // A patch starts from the stored values and overwrites only what the body names. On a create
    // base is null, and spreading null adds nothing.
    const f: Partial<FuelLogFields> = { ...base };
    // A create always goes through vehicleOf, which also refuses a missing resource. A patch that
    // names no vehicle keeps the stored one without another lookup.
    if (body.resource !== undefined || !base) f.resourceId = (await vehicleOf(request, body.resource)).id;
    if (body.type !== undefined) f.type = body.type;
    if (body.volume !== undefined) f.volume = amount('volume', body.volume, 0, 10_000, true);
    if (body.cost !== undefined) f.cost = amount('cost', body.cost, 0, 1_000_000_000);
    if (body.date !== undefined) f.date = day('date', body.date);
    if (body.meter_reading !== undefined) {
      // Null or empty text clears the reading, while leaving the field out keeps the stored one.
      // Empty text must be caught here, as amount would refuse it.
      f.meterReading = body.meter_reading === null || body.meter_reading === '' ? null : amount('meter_reading', body.meter_reading, 0, 100_000_000);
    }
    // Runs after the merge, so a patch of { cost: 500 } passes on the stored type, volume and
    // date, while a create must bring all four.
    for (const [field, key] of [
      ['type', 'type'],
      ['volume', 'volume'],
      ['cost', 'cost'],
      ['date', 'date'],
    ] as const) {
      // Compared with undefined rather than tested for truth, because type 0 (Octane) and cost 0
      // are valid.
      if (f[key] === undefined) throw details(400, `${field}: This field is required.`);
    }
    // The level before the refuel is derived from the vehicle and the day alone, so it is worked
    // out for a new log or when either changes. A patch of only the cost keeps the stored level.
    if (!base || f.date !== base.date || f.resourceId !== base.resourceId) {
      const { start, end } = zone.dayBounds(parseIsoDay(f.date!)!);
      const { levels, before } = await fuelLevels(app.db, f.resourceId!, start, end);
      f.prevVolume = levelBeforeRefuel(levels, before);
    }
    // The nulls come before the spread, so they fill in only keys that f lacks, such as the meter
    // reading of a create that gave none.
    return { meterReading: null, prevVolume: null, ...f } as FuelLogFields;
  }

  const fuelBodySchema = {
    type: 'object',
    properties: {
      type: { type: 'integer', minimum: 0, maximum: FUEL_TYPES.length - 1 },
      volume: numberish,
      cost: numberish,
      date: { type: 'string', maxLength: 10 },
      meter_reading: { type: ['number', 'string', 'null'], maxLength: 20 },
      resource: { type: 'integer', minimum: 1 },
    },
  } as const;

  app.get<{ Querystring: { limit: number; offset: number; search: string } }>(
    '/fuellog/',
    { preHandler: authenticate, schema: { querystring: listQuery } },
    async (request) => {
      const { limit, offset, search } = request.query;
      // The vehicle is resolved before the query runs, so searching for a vehicle the caller does
      // not own ends in a 404 rather than an empty list.
      const rows = await listFuelLogs(app.db, currentUser(request).org, await listVehicle(request, search), limit, offset);
      const page = buildPage(request, { rows, limit, offset, leadingQuery: search ? { search } : {} });
      return { next: page.next, results: page.results.map(fuelLogRecord) };
    },
  );

  app.post<{ Body: FuelBody }>('/fuellog/', { preHandler: writeGuards, schema: { body: fuelBodySchema } }, async (request, reply) => {
    const row = await insertFuelLog(app.db, currentUser(request).org, await fuelFields(request, request.body, null));
    return reply.code(201).send(fuelLogRecord(row));
  });

  app.patch<{ Params: { id: number }; Body: FuelBody }>(
    '/fuellog/:id/',
    { preHandler: writeGuards, schema: { params: idParams, body: fuelBodySchema } },
    async (request) => {
      const org = currentUser(request).org;
      const row = await findFuelLog(app.db, org, request.params.id);
      if (!row) throw details(404, 'Fuel log not found.');
      // Decimal text is turned into numbers so that kept values have the same types as those
      // amount returns.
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
      // The log can disappear between the lookup and the update, so the update's own result is
      // checked as well.
      if (!updated) throw details(404, 'Fuel log not found.');
      return fuelLogRecord(updated);
    },
  );

  app.delete<{ Params: { id: number } }>('/fuellog/:id/', { preHandler: writeGuards, schema: { params: idParams } }, async (request, reply) => {
    if (!(await deleteFuelLog(app.db, currentUser(request).org, request.params.id))) throw details(404, 'Fuel log not found.');
    return reply.code(204).send();
  });

  // ---- maintenance -----------------------------------------------------------------------------------

  async function maintenanceFields(
    request: FastifyRequest,
    body: MaintenanceBody,
    base: MaintenanceLogFields | null,
  ): Promise<MaintenanceLogFields> {
    // Defaults stand before base: a create without cost or details stores 0 and empty text, while
    // a patch keeps the stored values.
    const f: Partial<MaintenanceLogFields> = { cost: 0, details: '', ...base };
    if (body.resource !== undefined || !base) f.resourceId = (await vehicleOf(request, body.resource)).id;
    if (body.type !== undefined) {
      // The schema can only ask for a positive integer; the valid types live in the database.
      if (!(await maintenanceTypeExists(app.db, body.type))) throw details(400, 'type: Choose one of the maintenance types.');
      f.type = body.type;
    }
    if (body.cost !== undefined) f.cost = amount('cost', body.cost, 0, 1_000_000_000);
    if (body.details !== undefined) f.details = body.details.trim();
    if (body.alarm !== undefined) f.alarm = body.alarm;
    if (f.type === undefined) throw details(400, 'type: This field is required.');
    if (f.alarm === undefined) throw details(400, 'alarm: This field is required.');
    // A reminder is due either after a mileage (1) or on a date (2), never both.
    if (f.alarm === 1) {
      // Null counts as not given, so it cannot erase the mileage this alarm needs; a stored one
      // stays.
      if (body.mileage !== undefined && body.mileage !== null) f.mileage = amount('mileage', body.mileage, 0, 10_000_000, true);
      if (f.mileage === undefined || f.mileage === null) throw details(400, 'mileage: Give the mileage the next maintenance is due after.');
      f.nextDate = null;
    } else {
      if (body.next_date !== undefined && body.next_date !== null) f.nextDate = day('next_date', body.next_date);
      if (!f.nextDate) throw details(400, 'next_date: Give the date the next maintenance is due on.');
      f.mileage = null;
    }
    return f as MaintenanceLogFields;
  }

  // The enum is what lets maintenanceFields treat every alarm other than 1 as a date reminder.
  const maintenanceBodySchema = {
    type: 'object',
    properties: {
      type: { type: 'integer', minimum: 1 },
      resource: { type: 'integer', minimum: 1 },
      cost: numberish,
      details: { type: 'string', maxLength: 1000 },
      alarm: { type: 'integer', enum: [1, 2] },
      mileage: { type: ['number', 'string', 'null'], maxLength: 20 },
      next_date: { type: ['string', 'null'], maxLength: 10 },
    },
  } as const;

  app.get<{ Querystring: { limit: number; offset: number; search: string } }>(
    '/maintenance/',
    { preHandler: authenticate, schema: { querystring: listQuery } },
    async (request) => {
      const { limit, offset, search } = request.query;
      const rows = await listMaintenanceLogs(app.db, currentUser(request).org, await listVehicle(request, search), limit, offset);
      const page = buildPage(request, { rows, limit, offset, leadingQuery: search ? { search } : {} });
      return { next: page.next, results: page.results.map(maintenanceLogRecord) };
    },
  );

  app.post<{ Body: MaintenanceBody }>(
    '/maintenance/',
    { preHandler: writeGuards, schema: { body: maintenanceBodySchema } },
    async (request, reply) => {
      const org = currentUser(request).org;
      const id = await insertMaintenanceLog(app.db, org, await maintenanceFields(request, request.body, null));
      // The insert gives back only an id, so the log is read again to obtain the type's text for
      // the reply.
      return reply.code(201).send(maintenanceLogRecord((await findMaintenanceLog(app.db, org, id))!));
    },
  );

  app.patch<{ Params: { id: number }; Body: MaintenanceBody }>(
    '/maintenance/:id/',
    { preHandler: writeGuards, schema: { params: idParams, body: maintenanceBodySchema } },
    async (request) => {
      const org = currentUser(request).org;
      const row = await findMaintenanceLog(app.db, org, request.params.id);
      if (!row) throw details(404, 'Maintenance log not found.');
      const base: MaintenanceLogFields = {
        resourceId: row.resource_id,
        type: row.type,
        cost: Number(row.cost),
        details: row.details,
        alarm: row.alarm,
        mileage: num(row.mileage),
        nextDate: row.next_date,
      };
      // Must finish before the read below, which picks up the new type's text if the type changed.
      await updateMaintenanceLog(app.db, org, row.id, await maintenanceFields(request, request.body, base));
      return maintenanceLogRecord((await findMaintenanceLog(app.db, org, row.id))!);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/maintenance/:id/',
    { preHandler: writeGuards, schema: { params: idParams } },
    async (request, reply) => {
      if (!(await deleteMaintenanceLog(app.db, currentUser(request).org, request.params.id))) {
        throw details(404, 'Maintenance log not found.');
      }
      return reply.code(204).send();
    },
  );

  // Uses the same next and results shape as the paged lists, with next fixed at null because
  // everything is sent at once.
  app.get('/maintenancetype/', { preHandler: authenticate }, async () => ({ next: null, results: await maintenanceTypes(app.db) }));
};
