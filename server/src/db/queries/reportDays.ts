// The figures of a vehicle's finished days, kept in `report_days` once computed from the day's
// positions and alarm events. A row stands for the instants its day ran between and the speed
// limit it was counted with; triggers drop it when a position or event of that stretch comes in
// (or changes) later, so a stored day always equals what its history gives now.

import type { DayTotals, EventCounts } from '../../domain/reports';
import type { Queryable } from '../index';

export interface StoredDay {
  /** Changes whenever the row is stored again; a row is dropped by any change to its day. */
  token?: string;
  start: number;
  end: number;
  speedLimit: number;
  totals: DayTotals;
  events: EventCounts;
}

/** The stored days of a vehicle from `fromDay` to `toDay` ("YYYY-MM-DD"), by day. */
export async function storedDays(db: Queryable, resourceId: number, fromDay: string, toDay: string): Promise<Map<string, StoredDay>> {
  const { rows } = await db.query<{ day: string; token: string; starts_at: Date; ends_at: Date; speed_limit: number; figures: string | { totals: DayTotals; events: EventCounts } }>(
    `SELECT to_char(day, 'YYYY-MM-DD') AS day, xmin::text AS token, starts_at, ends_at, speed_limit, figures
       FROM report_days WHERE resource_id = $1 AND day BETWEEN $2::date AND $3::date`,
    [resourceId, fromDay, toDay],
  );
  const out = new Map<string, StoredDay>();
  for (const row of rows) {
    const figures = typeof row.figures === 'string' ? JSON.parse(row.figures) : row.figures;
    out.set(row.day, {
      token: row.token,
      start: new Date(row.starts_at).getTime(),
      end: new Date(row.ends_at).getTime(),
      speedLimit: Number(row.speed_limit),
      totals: figures.totals,
      events: figures.events,
    });
  }
  return out;
}

export interface DayToStore extends StoredDay {
  day: string;
  /** How many positions and counted events (of `eventTypes`) the figures were made from. */
  positions: number;
  eventCount: number;
}

/**
 * Keeps finished days' figures. A day is stored only if its history still holds as many positions
 * and events as the figures were made from: one that came in while they were computed leaves the
 * day to be computed again at the next read.
 */
export async function storeDays(db: Queryable, resourceId: number, days: DayToStore[], eventTypes: number[]): Promise<void> {
  if (days.length === 0) return;
  await db.query(
    `INSERT INTO report_days (resource_id, day, starts_at, ends_at, speed_limit, figures)
     SELECT $1, s.day, s.starts_at, s.ends_at, s.speed_limit, s.figures
       FROM unnest($2::date[], $3::timestamptz[], $4::timestamptz[], $5::float8[], $6::jsonb[], $7::int[], $8::int[])
            AS s(day, starts_at, ends_at, speed_limit, figures, positions, events)
      WHERE (SELECT count(*) FROM positions p
              WHERE p.resource_id = $1 AND p.reported_at >= s.starts_at AND p.reported_at < s.ends_at
                AND p.reported_at >= $10::timestamptz AND p.reported_at < $11::timestamptz) = s.positions
        AND (SELECT count(*) FROM alarm_events e
              WHERE e.resource_id = $1 AND e.event_time >= s.starts_at AND e.event_time < s.ends_at
                AND e.event_time >= $10::timestamptz AND e.event_time < $11::timestamptz
                AND e.alarm_type = ANY($9::int[])) = s.events
     ON CONFLICT (resource_id, day) DO UPDATE
       SET starts_at = EXCLUDED.starts_at, ends_at = EXCLUDED.ends_at, speed_limit = EXCLUDED.speed_limit, figures = EXCLUDED.figures`,
    [
      resourceId,
      days.map((d) => d.day),
      days.map((d) => new Date(d.start).toISOString()),
      days.map((d) => new Date(d.end).toISOString()),
      days.map((d) => d.speedLimit),
      days.map((d) => JSON.stringify({ totals: d.totals, events: d.events })),
      days.map((d) => d.positions),
      days.map((d) => d.eventCount),
      eventTypes,
      // The whole stretch as constants too, so only its day partitions are planned.
      new Date(Math.min(...days.map((d) => d.start))).toISOString(),
      new Date(Math.max(...days.map((d) => d.end))).toISOString(),
    ],
  );
}
