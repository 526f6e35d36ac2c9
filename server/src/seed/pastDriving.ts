// Weeks of past driving and the alarm set-up of the seeded fleet, so that trips, reports, trends,
// driving scores and the alarm list have something to show from the first start.

import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { insertAlarm, insertAlarmEvents, type NewAlarmEvent } from '../db/queries/alarms';
import { insertRadiusInfo } from '../db/queries/geofences';
import { positionsBetween, insertPositions } from '../db/queries/history';
import { insertPolygon, insertZoneAlarm, syncZoneSetting } from '../db/queries/zones';
import { ALARM } from '../domain/alarmCatalogue';
import { hasFix } from '../domain/geo';
import { alarmsForReport, newAlarmWatch, paperState, PAPERS, vehicleSensors, type Paper, type RaisedAlarm } from '../domain/alarmRules';
import { generateHistory, pastSensorSignals, randomSource, type VehicleKind } from '../domain/historyGen';
import { Zone } from '../domain/time';
import { geofencesOf, settingsOf, storedEventOf, zonesOf } from '../sim/alarms';
import { FACE_PER_TRIP, unknownFacePicture } from '../sim/faces';
import { dayIn, PAPER_COLUMN } from '../sim/watch';
import { PROFILES, type ProfileName } from '../sim/model';
import { SIM_ROUTES } from '../sim/routes';

/** Days of history the seeded fleet has in all. */
export const PAST_DRIVING_DAYS = 62;
const DAY_MS = 86_400_000;

interface SimVehicle {
  resource_id: number;
  org_id: number;
  device_id: number;
  vehicle_type: string;
  device_type: string;
  route: string;
  profile: ProfileName;
}

/** The simulated ones among `resourceIds`. */
async function simulatedVehicles(app: FastifyInstance, resourceIds: number[]): Promise<SimVehicle[]> {
  const { rows } = await app.db.query<SimVehicle>(
    `SELECT r.id AS resource_id, r.org_id, r.device_id, r.vehicle_type, d.device_type, s.state->>'route' AS route,
            s.state->>'profile' AS profile
       FROM sim_state s JOIN resources r ON r.id = s.resource_id JOIN devices d ON d.id = r.device_id
      WHERE r.id = ANY($1::int[]) ORDER BY r.id`,
    [resourceIds],
  );
  return rows.filter((row) => SIM_ROUTES[row.route] && PROFILES[row.profile]);
}

const kindOf = (profile: ProfileName): VehicleKind => (profile === 'bike' ? 'bike' : profile === 'boat' ? 'boat' : 'car');

/**
 * Fills the history of the seeded vehicles `resourceIds` back to `PAST_DRIVING_DAYS` days before
 * `now`, each on its own round, up to where its recorded history starts. A vehicle without any
 * history is left alone.
 */
export async function seedPastDriving(app: FastifyInstance, resourceIds: number[], now = Date.now()): Promise<number> {
  const zone = new Zone(app.settings.timeZone);
  const from = now - PAST_DRIVING_DAYS * DAY_MS;
  let added = 0;
  for (const v of await simulatedVehicles(app, resourceIds)) {
    const { rows } = await app.db.query<{ first: Date; lat: number | null; lon: number | null }>(
      `SELECT reported_at AS first, lat, lon FROM positions WHERE resource_id = $1 ORDER BY reported_at LIMIT 1`,
      [v.resource_id],
    );
    const head = rows[0];
    const first = head ? new Date(head.first).getTime() : null;
    if (first === null || first - from < DAY_MS) continue;
    const route = SIM_ROUTES[v.route].points;
    // Ends where the recorded history starts: a parked vehicle found elsewhere would read as towed.
    const endAt = hasFix(head) ? { lat: head.lat, lon: head.lon } : undefined;
    const points = generateHistory(
      { kind: kindOf(v.profile), home: route[0], seed: 7919 * v.resource_id, obd: PROFILES[v.profile].obd, route, endAt },
      from,
      first - 30 * 60_000,
      zone,
    );
    await app.db.transaction((tx) => insertPositions(tx, v.resource_id, v.device_id, points));
    added += points.length;
  }
  return added;
}

/** [type, severity, threshold]: what the fleet's alarm set-up switches on (the zone alarm comes with its zone). */
export function alarmSetUp(vehicleType: string): [number, number, number][] {
  return [
    [ALARM.overspeeding, 3, vehicleType === 'Motorbike' ? 45 : 60],
    [ALARM.geofence, 2, 3],
    [ALARM.engine, 4, 3],
    [ALARM.harshAcceleration, 3, 3],
    [ALARM.harshBrake, 3, 3],
    [ALARM.lowBattery, 3, 3],
    [ALARM.temperature, 3, 90],
    [ALARM.fuelLevel, 2, 3],
    [ALARM.fuelLevelOther, 4, 3],
    [ALARM.powerCut, 1, 3],
    [ALARM.door, 4, 3],
    [ALARM.doorStatus, 3, 3],
    [ALARM.vibration, 2, 3],
    [ALARM.collision, 1, 3],
    [ALARM.sos, 1, 3],
    [ALARM.displacement, 2, 3],
    [ALARM.deviceUnreachable, 3, 3],
    [ALARM.paperManagement, 4, 3],
    [ALARM.maintenance, 4, 3],
    [ALARM.faceRecognition, 2, 3],
  ];
}

/** Severity of the seeded zone alarm. */
const ZONE_SEVERITY = 2;
/** Days between two maintenance reminders coming due. */
const MAINTENANCE_EVERY_DAYS: [number, number] = [25, 35];

/**
 * A box round the start of the vehicle's round (about 3 km across), which its longer trips leave: a
 * short round inside it leaves only when the vehicle is towed away.
 */
export function homeArea(at: { lat: number; lon: number }) {
  const [s, n, w, e] = [at.lat - 0.0135, at.lat + 0.0135, at.lon - 0.0145, at.lon + 0.0145];
  return { type: 'MultiPolygon' as const, coordinates: [[[[w, s], [e, s], [e, n], [w, n], [w, s]]]] };
}

/**
 * The alarms of the seeded days that the clock, not a report, raises: paper dates near or passed (as
 * the daily check would have found them, remembered so the live check does not raise them again),
 * maintenance reminders coming due now and then, and unknown faces seen as trips start.
 */
async function pastClockAlarms(
  app: FastifyInstance,
  v: SimVehicle,
  history: readonly { time: number; lat: number; lon: number; engine: boolean }[],
  from: number,
  now: number,
): Promise<RaisedAlarm[]> {
  const rng = randomSource(31_337 * v.resource_id);
  const raised: RaisedAlarm[] = [];
  const columns = PAPERS.map((p) => `to_char(v.${PAPER_COLUMN[p]}, 'YYYY-MM-DD') AS ${p}`).join(', ');
  const { rows } = await app.db.query<Record<Paper, string | null>>(
    `SELECT ${columns} FROM resources r JOIN vehicles v ON v.id = r.vehicle_id WHERE r.id = $1`,
    [v.resource_id],
  );
  const found = new Set<string>();
  for (let t = from + DAY_MS; t < now; t += DAY_MS) {
    const today = dayIn(app.settings.timeZone, new Date(t));
    for (const paper of PAPERS) {
      const due = rows[0]?.[paper] ?? null;
      const state = paperState(due, today);
      if (!state || !due || found.has(`${paper}:${due}:${state.expired}`)) continue;
      found.add(`${paper}:${due}:${state.expired}`);
      await app.db.query(`INSERT INTO paper_alerts (resource_id, paper, due_date, expired) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING`, [
        v.resource_id,
        paper,
        due,
        state.expired,
      ]);
      raised.push({ type: ALARM.paperManagement, value: JSON.stringify({ paper, expired: state.expired }), time: t, lat: null, lon: null });
    }
  }

  const { rows: kinds } = await app.db.query<{ name: string }>(`SELECT name FROM maintenance_types ORDER BY id`);
  for (let t = from + rng.between(...MAINTENANCE_EVERY_DAYS) * DAY_MS; kinds.length && t < now; t += rng.between(...MAINTENANCE_EVERY_DAYS) * DAY_MS) {
    raised.push({ type: ALARM.maintenance, value: JSON.stringify({ type_text: kinds[rng.int(0, kinds.length - 1)].name }), time: Math.round(t), lat: null, lon: null });
  }

  // Only a cabin camera sees who gets in.
  const camera = vehicleSensors(v.vehicle_type, v.device_type).camera;
  for (let i = 1; camera && i < history.length; i++) {
    const p = history[i];
    if (!history[i - 1].engine && p.engine && rng.chance(FACE_PER_TRIP)) {
      raised.push({ type: ALARM.faceRecognition, value: '', time: p.time, lat: p.lat, lon: p.lon });
    }
  }
  return raised;
}

/** One camera picture of an unknown face for the vehicle's seeded face events; its address. */
async function seededFacePicture(app: FastifyInstance, resourceId: number): Promise<string> {
  const { rows } = await app.db.query<{ title: string }>(`SELECT title FROM resources WHERE id = $1`, [resourceId]);
  const dir = path.join(app.mediaDir, 'camera');
  await fs.mkdir(dir, { recursive: true });
  const name = `face-${resourceId}-seeded.png`;
  await fs.writeFile(path.join(dir, name), unknownFacePicture(rows[0]?.title ?? '', ''));
  return `/media/camera/${name}`;
}

/**
 * Switches the alarms on for each seeded vehicle of `resourceIds` that has none yet, puts two
 * geofences on its round (one active), and raises the events its past reports would have raised (seen, but for
 * the last day's).
 */
export async function seedFleetAlarms(app: FastifyInstance, resourceIds: number[], now = Date.now()): Promise<number> {
  let raised = 0;
  for (const v of await simulatedVehicles(app, resourceIds)) {
    const { rows } = await app.db.query(`SELECT 1 FROM alarms WHERE resource_id = $1 LIMIT 1`, [v.resource_id]);
    if (rows.length) continue;
    const route = SIM_ROUTES[v.route].points;
    await app.db.transaction(async (tx) => {
      for (const [type, severity, threshold] of alarmSetUp(v.vehicle_type)) {
        const alarm = await insertAlarm(tx, { orgId: v.org_id, resourceId: v.resource_id, alarmType: type, severity, threshold, status: 1 });
        if (type !== ALARM.geofence || !alarm) continue;
        // Active round the start of the round; the second one is kept switched off.
        const places: [string, number, string, number][] = [
          ['Home', 0, '0.300000', 1],
          ['Office', Math.floor(route.length / 2), '0.400000', 2],
        ];
        for (const [name, index, radius, status] of places) {
          await insertRadiusInfo(tx, v.org_id, {
            resourceId: v.resource_id,
            alarmId: alarm.id,
            name,
            radius,
            latitude: route[index].lat.toFixed(6),
            longitude: route[index].lon.toFixed(6),
            status,
            type: 1,
          });
        }
      }
      // A zone round where the vehicle is kept, watched by its out-of-zone alarm.
      const area = await insertPolygon(tx, { orgId: v.org_id, name: 'Home Area', area: 'Around where the vehicle is kept', geometry: homeArea(route[0]), type: 1 });
      await insertZoneAlarm(tx, v.org_id, { resourceId: v.resource_id, polygonId: area.id, severity: ZONE_SEVERITY, status: 1, threshold: 3 });
      await syncZoneSetting(tx, v.org_id, v.resource_id, { status: 1, severity: ZONE_SEVERITY });
    });

    const settings = settingsOf(
      (await app.db.query<{ id: number; alarm_type: number; severity: number; threshold: string; status: number }>(
        `SELECT id, alarm_type, severity, threshold::text AS threshold, status FROM alarms WHERE resource_id = $1`,
        [v.resource_id],
      )).rows.map((row) => ({ ...row, org_id: v.org_id, resource_id: v.resource_id })),
    );
    const fences = await geofencesOf(app.db, v.resource_id);
    const zones = await zonesOf(app.db, v.resource_id);
    const from = now - (PAST_DRIVING_DAYS + 1) * DAY_MS;
    const history = await positionsBetween(app.db, v.resource_id, from, now + DAY_MS);
    // The trackers' sensors of those days, at the live fleet's rates, and what the clock raises.
    const sensors = vehicleSensors(v.vehicle_type, v.device_type);
    const signals = pastSensorSignals(history, 104_729 * v.resource_id, sensors);
    const raisedAlarms = [...signals.alarms, ...(await pastClockAlarms(app, v, history, from, now))];
    const watch = newAlarmWatch();
    for (let i = 1; i < signals.points.length; i++) {
      raisedAlarms.push(...alarmsForReport(signals.points[i - 1], signals.points[i], settings, fences, zones, null, { watch, sensors }));
    }
    const vehicle = { orgId: v.org_id, resourceId: v.resource_id, deviceId: v.device_id };
    const events: NewAlarmEvent[] = raisedAlarms.filter((a) => a.time < now).map((a) => storedEventOf(a, settings, vehicle));
    for (let i = 0; i < events.length; i += 2000) await insertAlarmEvents(app.db, events.slice(i, i + 2000), false);
    if (events.some((e) => e.alarmType === ALARM.faceRecognition)) {
      await app.db.query(`UPDATE alarm_events SET image_url = $2 WHERE resource_id = $1 AND alarm_type = $3 AND image_url = ''`, [
        v.resource_id,
        await seededFacePicture(app, v.resource_id),
        ALARM.faceRecognition,
      ]);
    }
    await app.db.query(`UPDATE alarm_events SET seen = true WHERE resource_id = $1 AND event_time < $2`, [
      v.resource_id,
      new Date(now - DAY_MS).toISOString(),
    ]);
    raised += events.length;
  }
  return raised;
}
