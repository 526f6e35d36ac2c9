/*
 * Turns alarm and alarm event rows into the bodies the routes send, next to the matching response
 * schemas and the reading and writing of thresholds. A threshold passes readThreshold on its way
 * in and thresholdText on its way out, so a sent "80" comes back as "80.00". Each schema lists the
 * same keys as its record builder, so a key added or renamed in one needs the same change in the
 * other.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type { AlarmEventRow, AlarmRow } from '../../db/queries/alarms';
import { severityText } from '../../domain/alarmCatalogue';
import { formatUtcIso } from '../../domain/time';
import { absoluteUrl } from '../../records';
import { Nullable } from '../schemas';
import { decimalNumber } from '../../inputs';

export const VEHICLE_NOT_FOUND = 'Vehicle not found.';
export const MAX_THRESHOLD = 100_000;

/** A threshold as the app sends it ("80", "3.00" or a number), or undefined when it reads as none. */
export function readThreshold(value: unknown): number | undefined {
  const n = decimalNumber(value);
  // Undefined is the one sign of a bad value, and 0 is a valid threshold, so callers must compare
  // with undefined rather than test for truth. Good values are rounded to two decimals: 60.456
  // becomes 60.46.
  return Number.isFinite(n) && n >= 0 && n < MAX_THRESHOLD ? Math.round(n * 100) / 100 : undefined;
}

/**
 * Number comes first so that a text and a number give the same result: "80" and 80 both become
 * "80.00".
 */
export const thresholdText = (value: string | number) => Number(value).toFixed(2);

/** The `AlarmRecord` as written. */
export function alarmRecord(row: AlarmRow) {
  return {
    id: row.id,
    alarm_type: row.alarm_type,
    org: row.org_id,
    severity: row.severity,
    severity_text: severityText(row.severity),
    resource: row.resource_id,
    threshold: thresholdText(row.threshold),
    status: row.status,
  };
}

export const AlarmRecordSchema = Type.Object({
  id: Type.Integer(),
  alarm_type: Type.Integer(),
  org: Type.Integer(),
  severity: Type.Integer(),
  severity_text: Type.String(),
  resource: Type.Integer(),
  threshold: Type.String(),
  status: Type.Integer(),
});

/** The `Alarmevent` record the app reads. */
export function alarmEventRecord(request: FastifyRequest, row: AlarmEventRow) {
  // The request is needed for image_url alone, which absoluteUrl builds from it.
  return {
    id: row.id,
    type: row.alarm_type,
    type_text: row.type_text,
    severity: row.severity,
    severity_text: severityText(row.severity),
    iso_time: formatUtcIso(new Date(row.event_time).getTime()),
    title: row.title,
    license: row.license,
    driver: row.driver,
    seen: row.seen,
    value: row.value,
    image_url: absoluteUrl(request, row.image_url),
    tracker: row.device_id,
    lat: row.lat,
    lng: row.lng,
    radius_name: row.radius_name,
    vehicle_type_text: row.vehicle_type,
    resource: row.resource_id,
  };
}

export const AlarmEventSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  type_text: Type.String(),
  severity: Type.Integer(),
  severity_text: Type.String(),
  iso_time: Type.String(),
  title: Type.String(),
  license: Type.String(),
  driver: Type.String(),
  seen: Type.Boolean(),
  value: Type.String(),
  image_url: Type.String(),
  tracker: Nullable(Type.Integer()),
  lat: Type.String(),
  lng: Type.String(),
  radius_name: Type.String(),
  vehicle_type_text: Type.String(),
  resource: Type.Integer(),
});
