// Weeks of past driving and the alarm set-up of the seeded fleet, so that trips, reports, trends,
// driving scores and the alarm list have something to show from the first start.

import type { FastifyInstance } from 'fastify';

import { insertAlarm, insertAlarmEvents, type NewAlarmEvent } from '../db/queries/alarms';
import { insertRadiusInfo } from '../db/queries/geofences';
import { positionsBetween, insertPositions } from '../db/queries/history';
import { ALARM } from '../domain/alarmCatalogue';
import { alarmsForReport } from '../domain/alarmRules';
import { generateHistory, type VehicleKind } from '../domain/historyGen';
import { Zone } from '../domain/time';
import { geofencesOf, settingsOf, storedEventOf } from '../sim/alarms';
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
  route: string;
  profile: ProfileName;
}

/** The simulated ones among `resourceIds`. */
async function simulatedVehicles(app: FastifyInstance, resourceIds: number[]): Promise<SimVehicle[]> {
  const { rows } = await app.db.query<SimVehicle>(
    `SELECT r.id AS resource_id, r.org_id, r.device_id, r.vehicle_type, s.state->>'route' AS route, s.state->>'profile' AS profile
       FROM sim_state s JOIN resources r ON r.id = s.resource_id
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
    const { rows } = await app.db.query<{ first: Date | null }>(`SELECT min(reported_at) AS first FROM positions WHERE resource_id = $1`, [
      v.resource_id,
    ]);
    const first = rows[0].first ? new Date(rows[0].first).getTime() : null;
    if (first === null || first - from < DAY_MS) continue;
    const route = SIM_ROUTES[v.route].points;
    const points = generateHistory(
      { kind: kindOf(v.profile), home: route[0], seed: 7919 * v.resource_id, obd: PROFILES[v.profile].obd, route },
      from,
      first - 30 * 60_000,
      zone,
    );
    await app.db.transaction((tx) => insertPositions(tx, v.resource_id, v.device_id, points));
    added += points.length;
  }
  return added;
}

/** [type, severity, threshold]: what the fleet's alarm set-up switches on. */
function alarmSetUp(vehicleType: string): [number, number, number][] {
  return [
    [ALARM.overspeeding, 3, vehicleType === 'Motorbike' ? 45 : 60],
    [ALARM.geofence, 2, 3],
    [ALARM.engine, 4, 3],
    [ALARM.harshAcceleration, 3, 3],
    [ALARM.harshBrake, 3, 3],
    [ALARM.lowBattery, 3, 3],
    [ALARM.temperature, 3, 90],
    [ALARM.powerCut, 1, 3],
  ];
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
    });

    const settings = settingsOf(
      (await app.db.query<{ id: number; alarm_type: number; severity: number; threshold: string; status: number }>(
        `SELECT id, alarm_type, severity, threshold::text AS threshold, status FROM alarms WHERE resource_id = $1`,
        [v.resource_id],
      )).rows.map((row) => ({ ...row, org_id: v.org_id, resource_id: v.resource_id })),
    );
    const fences = await geofencesOf(app.db, v.resource_id);
    const history = await positionsBetween(app.db, v.resource_id, now - (PAST_DRIVING_DAYS + 1) * DAY_MS, now + DAY_MS);
    const events: NewAlarmEvent[] = [];
    for (let i = 1; i < history.length; i++) {
      for (const a of alarmsForReport(history[i - 1], history[i], settings, fences)) {
        events.push(storedEventOf(a, settings, { orgId: v.org_id, resourceId: v.resource_id, deviceId: v.device_id }));
      }
    }
    for (let i = 0; i < events.length; i += 2000) await insertAlarmEvents(app.db, events.slice(i, i + 2000), false);
    await app.db.query(`UPDATE alarm_events SET seen = true WHERE resource_id = $1 AND event_time < $2`, [
      v.resource_id,
      new Date(now - DAY_MS).toISOString(),
    ]);
    raised += events.length;
  }
  return raised;
}
