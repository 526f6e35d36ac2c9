// Alarms no single report raises: a tracker that has gone silent, a vehicle paper whose expiry date is
// near or passed, a maintenance reminder whose date or mileage has come. Checked by the clock.

import type { FastifyInstance } from 'fastify';

import type { Queryable } from '../db';
import { insertAlarmEvents, type AlarmEventRow, type NewAlarmEvent } from '../db/queries/alarms';
import { ALARM_STATUS } from '../domain/alarmCatalogue';
import { ALARM, isUnreachable, maintenanceDue, paperState, PAPERS, UNREACHABLE_AFTER_MS, type Paper } from '../domain/alarmRules';

/** How often the clock-driven alarms are checked. */
export const WATCH_EVERY_MS = 30 * 1000;

interface Candidate {
  resource_id: number;
  org_id: number;
  device_id: number;
  alarm_id: number;
  severity: number;
}

const numberOrNull = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));

function eventOf(c: Candidate, alarmType: number, value: string, time: Date, lat: number | null = null, lng: number | null = null): NewAlarmEvent {
  return {
    orgId: c.org_id,
    resourceId: c.resource_id,
    deviceId: c.device_id,
    alarmId: c.alarm_id,
    alarmType,
    severity: c.severity,
    value,
    lat,
    lng,
    time,
  };
}

/** Vehicles whose alarm of `type` is on, with that setting. */
const switchedOn = (type: number, extra = '', extraJoin = '') => `
  SELECT r.id AS resource_id, r.org_id, r.device_id, a.id AS alarm_id, a.severity ${extra}
    FROM resources r JOIN alarms a ON a.resource_id = r.id AND a.alarm_type = ${Number(type)} AND a.status = ${ALARM_STATUS.on}
    ${extraJoin}`;

/** One "device unreachable" event per silence: none while an event newer than the last report exists. */
export async function unreachableEvents(db: Queryable, now: Date, afterMs = UNREACHABLE_AFTER_MS): Promise<NewAlarmEvent[]> {
  const { rows } = await db.query<Candidate & { last_report_at: Date; last_location: { location?: { lat?: number; lon?: number } } | null }>(
    switchedOn(ALARM.unreachable, ', r.last_report_at, r.last_location') +
      ` WHERE r.last_report_at IS NOT NULL AND r.last_report_at < $1
          AND NOT EXISTS (SELECT 1 FROM alarm_events e
                           WHERE e.resource_id = r.id AND e.alarm_type = ${ALARM.unreachable}
                             AND e.event_time >= r.last_report_at)`,
    [new Date(now.getTime() - afterMs).toISOString()],
  );
  return rows
    .filter((row) => isUnreachable(new Date(row.last_report_at).getTime(), now.getTime(), afterMs))
    .map((row) => {
      const at = row.last_location?.location;
      const lat = numberOrNull(at?.lat);
      const lon = numberOrNull(at?.lon);
      // The value is the time of the last report, with its zone, which the app writes out in local time.
      return eventOf(row, ALARM.unreachable, new Date(row.last_report_at).toISOString(), now, lat, lon);
    });
}

/** The vehicle record's column of each paper's expiry date. */
export const PAPER_COLUMN: Record<Paper, string> = {
  registration: 'reg_date',
  fitness: 'fitness_date',
  tax_token: 'tax_token_date',
  insurance: 'insurance_date',
};

/** Paper alerts not raised yet for the paper's current date; each is remembered as it is returned. */
export async function paperEvents(db: Queryable, now: Date, today: string): Promise<NewAlarmEvent[]> {
  const columns = PAPERS.map((p) => `to_char(v.${PAPER_COLUMN[p]}, 'YYYY-MM-DD') AS ${p}`).join(', ');
  const { rows } = await db.query<Candidate & Record<Paper, string | null>>(
    switchedOn(ALARM.paper, ', ' + columns, 'JOIN vehicles v ON v.id = r.vehicle_id'),
  );
  const events: NewAlarmEvent[] = [];
  for (const row of rows) {
    for (const paper of PAPERS) {
      const due = row[paper];
      const state = paperState(due, today);
      if (!state || !due) continue;
      const { rowCount } = await db.query(
        `INSERT INTO paper_alerts (resource_id, paper, due_date, expired) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING`,
        [row.resource_id, paper, due, state.expired],
      );
      if (!rowCount) continue;
      events.push(eventOf(row, ALARM.paper, JSON.stringify({ paper, expired: state.expired }), now));
    }
  }
  return events;
}

/** Maintenance reminders that came due; each is marked notified so it raises one event. */
export async function maintenanceEvents(db: Queryable, now: Date, today: string): Promise<NewAlarmEvent[]> {
  const { rows } = await db.query<
    Candidate & { log_id: number; alarm: number; mileage: string | null; start_odometer: number | null; next_date: string | null; odometer: number; type_text: string }
  >(
    switchedOn(
      ALARM.maintenance,
      `, m.id AS log_id, m.alarm, m.mileage::text AS mileage, m.start_odometer, to_char(m.next_date, 'YYYY-MM-DD') AS next_date,
         r.odometer, t.name AS type_text`,
      `JOIN maintenance_logs m ON m.resource_id = r.id AND NOT m.notified
       JOIN maintenance_types t ON t.id = m.type`,
    ),
  );
  const events: NewAlarmEvent[] = [];
  for (const row of rows) {
    const due = maintenanceDue(
      { alarm: row.alarm, mileage: numberOrNull(row.mileage), startOdometer: numberOrNull(row.start_odometer), nextDate: row.next_date },
      Number(row.odometer) || 0,
      today,
    );
    if (!due) continue;
    const { rowCount } = await db.query(`UPDATE maintenance_logs SET notified = true WHERE id = $1 AND NOT notified`, [row.log_id]);
    if (!rowCount) continue;
    events.push(eventOf(row, ALARM.maintenance, JSON.stringify({ type_text: row.type_text }), now));
  }
  return events;
}

/** "YYYY-MM-DD" of `now` in the service's time zone. */
export function dayIn(timeZone: string, now: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  return parts;
}

/** One round of the clock-driven checks; resolves to the stored events by owner organisation. */
export async function checkClockAlarms(db: Queryable, now: Date, timeZone: string): Promise<Map<number, AlarmEventRow[]>> {
  const today = dayIn(timeZone, now);
  const events = [
    ...(await unreachableEvents(db, now)),
    ...(await paperEvents(db, now, today)),
    ...(await maintenanceEvents(db, now, today)),
  ];
  const byOrg = new Map<number, NewAlarmEvent[]>();
  for (const e of events) byOrg.set(e.orgId, [...(byOrg.get(e.orgId) ?? []), e]);
  const stored = new Map<number, AlarmEventRow[]>();
  for (const [orgId, list] of byOrg) stored.set(orgId, await insertAlarmEvents(db, list));
  return stored;
}

/** Runs the checks every `WATCH_EVERY_MS` and pushes what they raise; returns the stop. */
export function startAlarmWatch(app: FastifyInstance, push: (orgId: number, rows: AlarmEventRow[]) => Promise<void>): () => void {
  let running = false;
  const round = async () => {
    // With several back ends on one database only the leader checks, so nothing is raised twice.
    if (running || (app.hasDecorator('leader') && !app.leader.isLeader)) return;
    running = true;
    try {
      const stored = await checkClockAlarms(app.db, new Date(), app.settings.timeZone);
      for (const [orgId, rows] of stored) await push(orgId, rows);
    } catch (error) {
      app.log.error({ err: error }, 'alarm watch failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void round(), WATCH_EVERY_MS);
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
  return () => clearInterval(timer);
}
