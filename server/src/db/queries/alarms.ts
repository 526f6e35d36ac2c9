import { memoryOf } from '../../cache/memory';
import type { Queryable } from '../index';
import { likePattern } from './places';

/** A vehicle of the caller's organisation, with what alarm and trip records show of it. */
export interface OwnedResource {
  id: number;
  org_id: number;
  device_id: number;
  title: string;
  license: string;
  driver: string;
  vehicle_type: string;
}

export async function ownedResource(db: Queryable, orgId: number, id: number): Promise<OwnedResource | null> {
  const { rows } = await db.query<OwnedResource>(
    `SELECT r.id, r.org_id, r.device_id, r.title, r.license, v.driver, r.vehicle_type
       FROM resources r JOIN vehicles v ON v.id = r.vehicle_id
      WHERE r.org_id = $1 AND r.id = $2`,
    [orgId, id],
  );
  return rows[0] ?? null;
}

export interface AlarmRow {
  id: number;
  org_id: number;
  resource_id: number;
  alarm_type: number;
  severity: number;
  threshold: string;
  status: number;
}

const ALARM_COLUMNS = `id, org_id, resource_id, alarm_type, severity, threshold::text AS threshold, status`;

export async function alarmsOfResource(db: Queryable, resourceId: number, types?: number[]): Promise<AlarmRow[]> {
  const load = async () =>
    (
      await db.query<AlarmRow>(
        `SELECT ${ALARM_COLUMNS} FROM alarms
          WHERE resource_id = $1 AND ($2::int[] IS NULL OR alarm_type = ANY($2::int[]))`,
        [resourceId, types ?? null],
      )
    ).rows;
  // Every device report asks for all of its vehicle's settings: memory keeps them.
  const memory = types ? undefined : memoryOf(db);
  return memory ? (await memory.alarmSetup('settings', resourceId, load)).map((row) => ({ ...row })) : load();
}

export async function findAlarm(db: Queryable, orgId: number, id: number): Promise<AlarmRow | null> {
  const { rows } = await db.query<AlarmRow>(`SELECT ${ALARM_COLUMNS} FROM alarms WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

export async function listAlarms(
  db: Queryable,
  orgId: number,
  alarmType: number | null,
  limit: number,
  offset: number,
): Promise<AlarmRow[]> {
  const { rows } = await db.query<AlarmRow>(
    `SELECT ${ALARM_COLUMNS} FROM alarms
      WHERE org_id = $1 AND ($2::int IS NULL OR alarm_type = $2)
      ORDER BY id LIMIT $3 OFFSET $4`,
    [orgId, alarmType, limit + 1, offset],
  );
  return rows;
}

export interface NewAlarm {
  orgId: number;
  resourceId: number;
  alarmType: number;
  severity: number;
  threshold: number;
  status: number;
}

/** Null when the vehicle already has an alarm of that type. */
export async function insertAlarm(db: Queryable, a: NewAlarm): Promise<AlarmRow | null> {
  const { rows } = await db.query<AlarmRow>(
    `INSERT INTO alarms (org_id, resource_id, alarm_type, severity, threshold, status)
     VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (resource_id, alarm_type) DO NOTHING
     RETURNING ${ALARM_COLUMNS}`,
    [a.orgId, a.resourceId, a.alarmType, a.severity, a.threshold, a.status],
  );
  return rows[0] ?? null;
}

export async function updateAlarm(
  db: Queryable,
  resourceId: number,
  alarmType: number,
  changes: { status: number; severity?: number; threshold?: number },
): Promise<AlarmRow | null> {
  const { rows } = await db.query<AlarmRow>(
    `UPDATE alarms SET status = $3, severity = COALESCE($4, severity), threshold = COALESCE($5, threshold),
            updated_at = now()
      WHERE resource_id = $1 AND alarm_type = $2
      RETURNING ${ALARM_COLUMNS}`,
    [resourceId, alarmType, changes.status, changes.severity ?? null, changes.threshold ?? null],
  );
  return rows[0] ?? null;
}

export interface AlarmEventRow {
  id: number;
  resource_id: number;
  device_id: number | null;
  alarm_type: number;
  type_text: string;
  severity: number;
  value: string;
  lat: string;
  lng: string;
  radius_name: string;
  image_url: string;
  seen: boolean;
  event_time: Date;
  title: string;
  license: string;
  driver: string;
  vehicle_type: string;
}

const EVENT_SELECT = `
  SELECT e.id, e.resource_id, e.device_id, e.alarm_type, t.name AS type_text, e.severity, e.value, e.lat, e.lng,
         e.radius_name, e.image_url, e.seen, e.event_time, r.title, r.license, v.driver, r.vehicle_type
    FROM alarm_events e
    JOIN alarm_types t ON t.id = e.alarm_type
    JOIN resources r ON r.id = e.resource_id
    JOIN vehicles v ON v.id = r.vehicle_id`;

export interface EventFilter {
  severity?: number;
  search?: string;
}

/** How far back a page of events looks first. */
const RECENT_EVENTS_MS = 86_400_000;

/**
 * Newest first; `limit + 1` rows so the caller can tell a next page exists. Events are kept in a
 * partition per day, and a query over all of them is planned over every day: the page is looked
 * for among the last day's first, and over all days only when that day does not fill it.
 */
export async function listAlarmEvents(
  db: Queryable,
  orgId: number,
  filter: EventFilter,
  limit: number,
  offset: number,
  now = Date.now(),
): Promise<AlarmEventRow[]> {
  const search = (filter.search ?? '').trim();
  const page = async (since: string | null) =>
    (
      await db.query<AlarmEventRow>(
        `${EVENT_SELECT}
          WHERE e.org_id = $1
            AND ($2::int IS NULL OR e.severity = $2)
            AND ($3 = '' OR r.title ILIKE $4 OR r.license ILIKE $4 OR v.driver ILIKE $4 OR t.name ILIKE $4)
            ${since ? 'AND e.event_time >= $7::timestamptz' : ''}
          ORDER BY e.event_time DESC, e.id DESC
          LIMIT $5 OFFSET $6`,
        [orgId, filter.severity ?? null, search, likePattern(search), limit + 1, offset, ...(since ? [since] : [])],
      )
    ).rows;
  // Everything older sorts after the last day's: a full page from that day is the page.
  const recent = await page(new Date(now - RECENT_EVENTS_MS).toISOString());
  return recent.length === limit + 1 ? recent : page(null);
}

/** A vehicle's events from `from` to `to` (both included), oldest first. */
export async function eventsOfResource(
  db: Queryable,
  resourceId: number,
  from: Date,
  to: Date,
  types?: readonly number[],
): Promise<AlarmEventRow[]> {
  const { rows } = await db.query<AlarmEventRow>(
    `${EVENT_SELECT}
      WHERE e.resource_id = $1 AND e.event_time >= $2 AND e.event_time <= $3
        AND ($4::int[] IS NULL OR e.alarm_type = ANY($4::int[]))
      ORDER BY e.event_time, e.id`,
    [resourceId, from.toISOString(), to.toISOString(), types ?? null],
  );
  return rows;
}

async function readEventCount(db: Queryable, orgId: number, seen: boolean): Promise<number> {
  const { rows } = await db.query<{ count: number }>(`SELECT count(*)::int AS count FROM alarm_events WHERE org_id = $1 AND seen = $2`, [orgId, seen]);
  return rows[0].count;
}

export async function countEvents(db: Queryable, orgId: number, seen: boolean): Promise<number> {
  // The unseen count is asked every few seconds; memory keeps it per organisation.
  const memory = seen ? undefined : memoryOf(db);
  return memory ? memory.unseenCount(orgId, () => readEventCount(db, orgId, seen)) : readEventCount(db, orgId, seen);
}

/** Marks one event (or, without an id, every event) of the organisation seen; the number changed. */
export async function markEventsSeen(db: Queryable, orgId: number, eventId: number | null): Promise<number> {
  const { rowCount } = await db.query(
    `UPDATE alarm_events SET seen = true WHERE org_id = $1 AND ($2::int IS NULL OR id = $2) AND NOT seen`,
    [orgId, eventId],
  );
  return rowCount;
}

export async function eventExists(db: Queryable, orgId: number, eventId: number): Promise<boolean> {
  const { rows } = await db.query(`SELECT 1 FROM alarm_events WHERE org_id = $1 AND id = $2`, [orgId, eventId]);
  return rows.length > 0;
}

export interface NewAlarmEvent {
  orgId: number;
  resourceId: number;
  deviceId: number | null;
  alarmId: number | null;
  alarmType: number;
  severity: number;
  value: string;
  lat: number | null;
  lng: number | null;
  radiusId?: number | null;
  radiusName?: string | null;
  time: Date;
}

/** Stores events; resolves to them as listed, unless `readBack` is false (bulk seeding). */
export async function insertAlarmEvents(db: Queryable, events: NewAlarmEvent[], readBack = true): Promise<AlarmEventRow[]> {
  if (!events.length) return [];
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO alarm_events (org_id, resource_id, device_id, alarm_id, alarm_type, severity, value, lat, lng,
                               radius_id, radius_name, event_time)
     SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::int[], $5::int[], $6::int[], $7::text[], $8::text[],
                          $9::text[], $10::int[], $11::text[], $12::timestamptz[])
     RETURNING id`,
    [
      events.map((e) => e.orgId),
      events.map((e) => e.resourceId),
      events.map((e) => e.deviceId),
      events.map((e) => e.alarmId),
      events.map((e) => e.alarmType),
      events.map((e) => e.severity),
      events.map((e) => e.value),
      events.map((e) => (e.lat === null ? '' : e.lat.toFixed(6))),
      events.map((e) => (e.lng === null ? '' : e.lng.toFixed(6))),
      events.map((e) => e.radiusId ?? null),
      events.map((e) => e.radiusName ?? ''),
      events.map((e) => e.time.toISOString()),
    ],
  );
  if (!readBack) return [];
  const ids = rows.map((r) => r.id);
  const { rows: full } = await db.query<AlarmEventRow>(`${EVENT_SELECT} WHERE e.id = ANY($1::int[]) ORDER BY e.id`, [ids]);
  return full;
}
