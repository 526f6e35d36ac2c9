// Alarm detection on every stored device report: the vehicle's alarm settings and active geofences
// decide which events the report raises; each event is stored and pushed to the owner's devices.

import type { FastifyInstance } from 'fastify';

import { memoryOf } from '../cache/memory';
import type { Queryable } from '../db';
import { alarmsOfResource, insertAlarmEvents, type AlarmEventRow, type AlarmRow, type NewAlarmEvent } from '../db/queries/alarms';
import { activeGeofences } from '../db/queries/geofences';
import { ALARM, ALARM_STATUS, pushBody } from '../domain/alarmCatalogue';
import {
  alarmsForReport,
  newAlarmWatch,
  vehicleSensors,
  type ActiveZone,
  type AlarmWatch,
  type ActiveGeofence,
  type AlarmSetting,
  type DeviceReport as RuleReport,
  type RaisedAlarm,
} from '../domain/alarmRules';
import type { Circle } from '../domain/geo';
import type { DeviceReport, ReportEvent } from './hooks';
import { startAlarmWatch } from './watch';

export function toRuleReport(r: DeviceReport): RuleReport {
  return {
    time: r.time.getTime(),
    lat: r.lat,
    lon: r.lon,
    speed: r.speed,
    bearing: r.bearing,
    engine: r.engine,
    volt: r.volt,
    coolantTemp: r.coolantTemp,
    fuelLevel: r.fuelLevel,
    events: r.events,
  };
}

export function settingsOf(rows: AlarmRow[]): Map<number, AlarmSetting & { id: number; severity: number }> {
  return new Map(
    rows.map((row) => [row.alarm_type, { id: row.id, status: row.status, severity: row.severity, threshold: Number(row.threshold) }]),
  );
}

export async function geofencesOf(db: Queryable, resourceId: number): Promise<ActiveGeofence[]> {
  return (await activeGeofences(db, resourceId)).map((g) => ({
    id: g.id,
    name: g.name,
    lat: Number(g.latitude),
    lon: Number(g.longitude),
    radiusKm: Number(g.radius),
  }));
}

/** The circle of radius `radiusKm` round the vehicle's home point, or null while it has none. */
export async function homeCircleOf(db: Queryable, resourceId: number, radiusKm: number | null): Promise<Circle | null> {
  if (radiusKm === null || !Number.isFinite(radiusKm) || radiusKm <= 0) return null;
  const { rows } = await db.query<{ lat: number | null; lon: number | null }>(
    `SELECT home_lat::float8 AS lat, home_lng::float8 AS lon FROM resources WHERE id = $1`,
    [resourceId],
  );
  const point = rows[0];
  return point && point.lat !== null && point.lon !== null ? { lat: point.lat, lon: point.lon, radiusKm } : null;
}

/** The vehicle's zones, while its out-of-zone alarm setting and the zone's record are both on. */
export async function zonesOf(db: Queryable, resourceId: number): Promise<ActiveZone[]> {
  // Read by every report: memory keeps them (dropped when the zones or their alarms change).
  const memory = memoryOf(db);
  return memory ? memory.alarmSetup('zones', resourceId, () => readZones(db, resourceId)) : readZones(db, resourceId);
}

async function readZones(db: Queryable, resourceId: number): Promise<ActiveZone[]> {
  const { rows } = await db.query<{ id: number; name: string; geometry: { coordinates?: unknown } }>(
    `SELECT z.id, p.name, p.geometry
       FROM out_of_zone_alarms z
       JOIN polygons p ON p.id = z.polygon_id
       JOIN alarms a ON a.resource_id = z.resource_id AND a.alarm_type = $3 AND a.status = $2
      WHERE z.resource_id = $1 AND z.status = $2`,
    [resourceId, ALARM_STATUS.on, ALARM.outOfZone],
  );
  return rows
    .filter((row) => Array.isArray(row.geometry?.coordinates))
    .map((row) => ({ id: row.id, name: row.name, polygons: row.geometry.coordinates as number[][][][] }));
}

// What the alarm rules remember of each vehicle between its reports, by database. Lost with a restart:
// the rules then start again from the report before.
const watchesByDb = new WeakMap<object, Map<number, AlarmWatch>>();

export function alarmWatchOf(db: object, resourceId: number): AlarmWatch {
  let watches = watchesByDb.get(db);
  if (!watches) watchesByDb.set(db, (watches = new Map()));
  let watch = watches.get(resourceId);
  if (!watch) watches.set(resourceId, (watch = newAlarmWatch()));
  return watch;
}

/** Stores the events one report raises; resolves to the stored events. */
export async function detectAlarms(db: Queryable, event: ReportEvent): Promise<AlarmEventRow[]> {
  const { report, previous } = event;
  const rows = await alarmsOfResource(db, report.resourceId);
  const zones = await zonesOf(db, report.resourceId);
  // Most reports find no alarm switched on: stop before reading anything else.
  if (!zones.length && !rows.some((row) => row.status === ALARM_STATUS.on)) {
    // Unwatched meanwhile: what was remembered would be stale when an alarm is switched on again.
    watchesByDb.get(db)?.delete(report.resourceId);
    return [];
  }
  const settings = settingsOf(rows);
  const speed = settings.get(ALARM.overspeeding);
  if (speed?.status === ALARM_STATUS.on && previous) {
    const { rows: changed } = await db.query<{ updated_at: Date }>(
      `SELECT updated_at FROM alarms WHERE resource_id = $1 AND alarm_type = $2`,
      [report.resourceId, ALARM.overspeeding],
    );
    if (changed[0]) speed.changedAt = new Date(changed[0].updated_at).getTime();
  }
  const radius = settings.get(ALARM.geofence);
  const watchCircles = radius?.status === ALARM_STATUS.on;
  const fences = watchCircles ? await geofencesOf(db, report.resourceId) : [];
  const home = watchCircles && previous ? await homeCircleOf(db, report.resourceId, radius.threshold) : null;
  const raised = alarmsForReport(previous ? toRuleReport(previous) : null, toRuleReport(report), settings, fences, zones, home, {
    watch: alarmWatchOf(db, report.resourceId),
    sensors: vehicleSensors(report.vehicleType, report.deviceType),
  });
  if (!raised.length) return [];
  return insertAlarmEvents(
    db,
    raised.map((a) => storedEventOf(a, settings, report)),
  );
}

/** Pushes each stored event to every user of the vehicle's owner. */
export async function pushEvents(app: FastifyInstance, orgId: number, stored: AlarmEventRow[]): Promise<void> {
  if (!stored.length) return;
  const { rows: users } = await app.db.query<{ id: number }>(`SELECT id FROM users WHERE org_id = $1`, [orgId]);
  for (const row of stored) {
    const message = pushMessageOf(row);
    for (const user of users) await app.push.sendPush(user.id, message);
  }
}

/** The stored form of a raised alarm of one vehicle, with the severity and id of its setting. */
export function storedEventOf(
  a: RaisedAlarm,
  settings: ReturnType<typeof settingsOf>,
  vehicle: { orgId: number; resourceId: number; deviceId: number },
): NewAlarmEvent {
  return {
    orgId: vehicle.orgId,
    resourceId: vehicle.resourceId,
    deviceId: vehicle.deviceId,
    alarmId: settings.get(a.type)?.id ?? null,
    alarmType: a.type,
    severity: settings.get(a.type)?.severity ?? 1,
    value: a.value,
    lat: a.lat,
    lng: a.lon,
    radiusId: a.radiusId,
    radiusName: a.radiusName,
    time: new Date(a.time),
  };
}

/** The push message of one stored event: the app shows `body` and the short text of `data`. */
export function pushMessageOf(row: AlarmEventRow) {
  return {
    title: row.type_text,
    body: pushBody(row.alarm_type, row.title, row.value, row.radius_name),
    data: { title: row.type_text, value: row.value },
  };
}

/**
 * Runs detection after every stored report, and the clock-driven checks (silent trackers, paper and
 * maintenance dates) now and then; every new event is pushed to the users of the vehicle's owner.
 */
export function registerAlarmDetection(app: FastifyInstance): () => void {
  const removeHook = app.reports.onReport(async (event) => {
    await pushEvents(app, event.report.orgId, await detectAlarms(app.db, event));
  });
  const stopWatch = startAlarmWatch(app, (orgId, rows) => pushEvents(app, orgId, rows));
  return () => {
    removeHook();
    stopWatch();
  };
}
