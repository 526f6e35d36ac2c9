// Upkeep of the day partitions of positions and alarm events (migration 0331): the partitions of the
// days about to come made ahead, days that landed in the default partition (a report days late)
// given theirs, and, with a retention setting, days older than it dropped whole.

import type { FastifyBaseLogger } from 'fastify';

import { addDays, Zone } from '../domain/time';
import type { Db, Queryable } from './index';

/** The partitioned history tables and the column each is split on; names from here only. */
export const HISTORY_TABLES = [
  { table: 'positions', column: 'reported_at' },
  { table: 'alarm_events', column: 'event_time' },
] as const;

export const HISTORY_UPKEEP_EVERY_MS = 60 * 60 * 1000;
const DAY_MS = 86_400_000;

const utcDay = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The days (UTC, "YYYY-MM-DD") that have a partition of `table`, oldest first. */
export async function dayPartitions(db: Queryable, table: string): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid
      WHERE i.inhparent = $1::regclass ORDER BY c.relname`,
    [table],
  );
  const suffix = new RegExp(`^${table}_(\\d{4})(\\d{2})(\\d{2})$`);
  return rows.flatMap(({ name }) => {
    const m = suffix.exec(name);
    return m ? [`${m[1]}-${m[2]}-${m[3]}`] : [];
  });
}

/**
 * Makes the day partitions of both history tables from `from` to `to` (UTC ms) ahead of a load of
 * those days: rows that land in the default partition are moved out by the upkeep later, and every
 * read and write of the table waits while it moves them.
 */
export async function makeHistoryDays(db: Queryable, from: number, to: number): Promise<number> {
  let made = 0;
  for (const { table, column } of HISTORY_TABLES) made += await makeDays(db, table, column, utcDay(from), utcDay(to));
  return made;
}

/** Makes the partitions of `table` for the UTC days `from` to `to` ("YYYY-MM-DD"); how many were new. */
async function makeDays(db: Queryable, table: string, column: string, from: string, to: string): Promise<number> {
  const { rows } = await db.query<{ made: number }>(`SELECT veyra_day_partitions($1, $2, $3::date, $4::date) AS made`, [table, column, from, to]);
  return Number(rows[0].made);
}

export interface UpkeepResult {
  made: number;
  dropped: string[];
}

/**
 * Makes the partitions of yesterday to the day after tomorrow and of every day found in a default
 * partition; with `retentionDays` > 0, drops what is older than that many days before today in
 * `timeZone` (whole days of the zone: the owner's oldest day kept is never cut short), and the
 * stored day figures that counted it.
 */
export async function keepHistoryDays(db: Db, retentionDays: number, now = Date.now(), timeZone = 'UTC'): Promise<UpkeepResult> {
  let made = await makeHistoryDays(db, now - DAY_MS, now + 2 * DAY_MS);
  const dropped: string[] = [];
  let removed = 0;
  const zone = new Zone(timeZone);
  // Partitions are UTC days: those that end by the cut go whole, the one it falls in loses its rows before it.
  const cutMs = retentionDays > 0 ? zone.dayBounds(addDays(zone.dayOf(now), -retentionDays)).start : null;
  const before = (day: string) => cutMs !== null && Date.parse(`${day}T00:00:00Z`) + DAY_MS <= cutMs;
  for (const { table, column } of HISTORY_TABLES) {
    const stray = await db.query<{ day: string }>(
      `SELECT DISTINCT to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day FROM ${table}_default ORDER BY 1`,
    );
    for (const { day } of stray.rows) {
      if (before(day)) continue;
      made += await makeDays(db, table, column, day, day);
    }
    if (cutMs === null) continue;
    for (const day of await dayPartitions(db, table)) {
      if (!before(day)) break;
      await db.exec(`DROP TABLE ${table}_${day.replace(/-/g, '')}`);
      dropped.push(`${table} ${day}`);
    }
    // The rows before the cut left: in the partition it falls in, and those that never had one.
    const old = await db.query(`DELETE FROM ${table} WHERE ${column} < $1`, [new Date(cutMs)]);
    removed += old.rowCount;
  }
  if (cutMs !== null) await db.query(`DELETE FROM report_days WHERE starts_at < $1`, [new Date(cutMs)]);
  // Neither dropping a partition nor deleting from one fires the triggers of the table: the replies
  // kept of those days go by this message.
  if (dropped.length || removed) await db.query(`SELECT pg_notify('veyra_changes', 'history:*')`);
  return { made, dropped };
}

/**
 * Runs the upkeep now and every hour (on the process that runs the scheduled jobs). Returns the
 * stop, which resolves once a run under way has ended.
 */
export function startHistoryUpkeep(
  db: Db,
  retentionDays: number,
  timeZone: string,
  log?: FastifyBaseLogger,
  everyMs = HISTORY_UPKEEP_EVERY_MS,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const run = () => {
    if (running) return;
    running = keepHistoryDays(db, retentionDays, Date.now(), timeZone)
      .then((result) => {
        if (result.dropped.length) log?.info({ dropped: result.dropped }, 'history days dropped');
      }, (error: unknown) => log?.error({ err: error }, 'history upkeep failed'))
      .finally(() => (running = null));
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
