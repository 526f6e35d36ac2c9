import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser } from '../../auth/guard';
import { ownedResource } from '../../db/queries/alarms';
import { parseIsoDay } from '../../domain/time';
import { details } from '../../errors';
import { pageQuery } from '../schemas';
import { VEHICLE_NOT_FOUND } from './alarmRecords';
import { FIRST_YEAR, LAST_YEAR } from './positions';
import { decimalNumber } from '../../inputs';

// What the fuel and maintenance logs read alike.

/** A list's query: `search` holds the vehicle id, empty for every vehicle. */
export const LogListQuery = Type.Object({ ...pageQuery(), search: Type.String({ pattern: '^\\d{0,9}$', default: '' }) });

/** A number given as a number or a numeric text, within [min, max] (above min when `above`); a clear 400 otherwise. */
export function amount(field: string, value: unknown, min: number, max: number, above = false): number {
  const n = decimalNumber(value);
  if (!Number.isFinite(n) || n < min || n > max || (above && n === min)) {
    throw details(400, `${field}: Enter a number ${above ? 'above' : 'from'} ${min} up to ${max}.`);
  }
  return Math.round(n * 100) / 100;
}

/** A calendar day "YYYY-MM-DD" of a sane year. */
export function day(field: string, value: unknown): string {
  const parsed = typeof value === 'string' ? parseIsoDay(value) : null;
  if (!parsed) throw details(400, `${field}: Give a date as YYYY-MM-DD.`);
  if (parsed.year < FIRST_YEAR || parsed.year > LAST_YEAR) throw details(400, `${field}: Give a date between ${FIRST_YEAR} and ${LAST_YEAR}.`);
  return value as string;
}

export const num = (text: string | null) => (text === null ? null : Number(text));

export async function vehicleOf(app: FastifyInstance, request: FastifyRequest, id: number | undefined) {
  if (id === undefined) throw details(400, 'resource: This field is required.');
  const vehicle = await ownedResource(app.db, currentUser(request).org, id);
  if (!vehicle) throw details(404, VEHICLE_NOT_FOUND);
  return vehicle;
}

/** The list's vehicle: `search` holds its id; without one every vehicle of the caller. */
export async function listVehicle(app: FastifyInstance, request: FastifyRequest, search: string): Promise<number | null> {
  if (search === '') return null;
  return (await vehicleOf(app, request, Number(search))).id;
}
