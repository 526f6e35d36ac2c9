/*
 * Reads and bulk-loads the position reports of vehicles, turning database rows into HistoryPoint
 * objects whose times are epoch milliseconds. Long ranges come back as one packed JSON value,
 * while single reports are read as ordinary rows and converted by toPoint. Times are passed to SQL
 * as ISO strings, so the result does not depend on the session's time zone.
 */
import type { HistoryPoint } from '../../domain/types';
import type { Queryable } from '../index';

interface PositionRow {
  id: string | number;
  reported_at: Date;
  lat: number;
  lon: number;
  speed: number;
  bearing: number;
  engine: boolean;
  volt: number | null;
  coolant_temp: number | null;
  fuel_level: number | null;
}

/**
 * ownedPosition splits this string at each comma and space to prefix the names, so keep it on one
 * line with exactly that separator.
 */
const POSITION_COLUMNS = `id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp, fuel_level`;

/**
 * Number() accepts the id whether the driver delivers it as text or as a number.
 */
function toPoint(row: PositionRow): HistoryPoint {
  return {
    id: Number(row.id),
    time: new Date(row.reported_at).getTime(),
    lat: row.lat,
    lon: row.lon,
    speed: row.speed,
    bearing: row.bearing,
    engine: row.engine,
    volt: row.volt,
    coolantTemp: row.coolant_temp,
    fuelLevel: row.fuel_level,
  };
}

/**
 * The order must match both json_build_array and the destructuring in positionsBetween: the
 * elements have no names, so a swap of two numbers would pass the type check unnoticed.
 */
type PackedPoint = [number, number, number, number, number, number, boolean, number | null, number | null, number | null];

/**
 * A vehicle's reports with from <= time < to, oldest first. The rows come packed into one JSON
 * array: reading weeks of history row by row costs the embedded database three times as long.
 */
export async function positionsBetween(db: Queryable, resourceId: number, from: number, to: number): Promise<HistoryPoint[]> {
  const { rows } = await db.query<{ points: PackedPoint[] | string | null }>(
    `SELECT json_agg(json_build_array(id, extract(epoch FROM reported_at) * 1000, lat, lon, speed, bearing, engine, volt,
                                      coolant_temp, fuel_level) ORDER BY reported_at, id) AS points
       FROM positions
      WHERE resource_id = $1 AND reported_at >= $2 AND reported_at < $3`,
    [resourceId, new Date(from).toISOString(), new Date(to).toISOString()],
  );
  // json_agg over no rows yields NULL, which becomes an empty list below. The value may arrive as
  // JSON text or already parsed, and both forms are handled.
  const raw = rows[0]?.points ?? null;
  const packed: PackedPoint[] = typeof raw === 'string' ? JSON.parse(raw) : (raw ?? []);
  // The epoch in SQL can carry fractions of a millisecond, so the time is rounded: 1700000000.1234
  // seconds become 1700000000123.4 and then 1700000000123.
  return packed.map(([id, time, lat, lon, speed, bearing, engine, volt, coolantTemp, fuelLevel]) => ({
    id: Number(id),
    time: Math.round(Number(time)),
    lat,
    lon,
    speed,
    bearing,
    engine,
    volt,
    coolantTemp,
    fuelLevel,
  }));
}

/**
 * The newest report before `time`, or null. Looked for in the day before first: reports are kept in
 * a partition per day, and an unbounded look is planned over every day.
 */
export async function positionBefore(db: Queryable, resourceId: number, time: number): Promise<HistoryPoint | null> {
  // With a lower bound the query has three parameters, without it two; the SQL text and the
  // parameter array test the same condition so that they stay in step.
  const look = async (since: number | null) => {
    const { rows } = await db.query<PositionRow>(
      `SELECT ${POSITION_COLUMNS} FROM positions
        WHERE resource_id = $1 AND reported_at < $2 ${since === null ? '' : 'AND reported_at >= $3'}
        ORDER BY reported_at DESC, id DESC LIMIT 1`,
      [resourceId, new Date(time).toISOString(), ...(since === null ? [] : [new Date(since).toISOString()])],
    );
    return rows[0] ? toPoint(rows[0]) : null;
  };
  // 86,400,000 ms is 24 hours. A report found inside that day is newer than anything before it, so
  // the bounded look gives the same answer as the unbounded one. A vehicle silent for longer costs
  // a second query, and null then means it has no earlier report at all.
  return (await look(time - 86_400_000)) ?? look(null);
}

/** One stored report of an organisation's vehicle, with that vehicle's id. */
export async function ownedPosition(
  db: Queryable,
  orgId: number,
  positionId: number,
): Promise<{ resourceId: number; point: HistoryPoint } | null> {
  // Both joined tables have an id, so each position column needs its p. prefix; resource_id is
  // added for the caller. The organisation is checked through the joined vehicle.
  const { rows } = await db.query<PositionRow & { resource_id: number }>(
    `SELECT p.resource_id, ${POSITION_COLUMNS.split(', ')
      .map((c) => `p.${c}`)
      .join(', ')}
       FROM positions p JOIN resources r ON r.id = p.resource_id
      WHERE r.org_id = $1 AND p.id = $2`,
    [orgId, positionId],
  );
  return rows[0] ? { resourceId: rows[0].resource_id, point: toPoint(rows[0]) } : null;
}

export interface NewPosition extends HistoryPoint {
  odometer?: number | null;
}

/** Stores past reports in bulk (seeding); the newest report of a vehicle stays the simulator's. */
export async function insertPositions(
  db: Queryable,
  resourceId: number,
  deviceId: number,
  points: NewPosition[],
  chunkSize = 2000,
): Promise<void> {
  // With the default size, 4500 points go in as statements of 2000, 2000 and 500 rows; an empty
  // list sends nothing. chunkSize must be positive or the loop would not advance.
  for (let i = 0; i < points.length; i += chunkSize) {
    const chunk = points.slice(i, i + chunkSize);
    // Each column travels as one array, so a statement has 12 parameters however many rows it
    // holds. unnest pairs the arrays by index, which is why they are all mapped from the same
    // chunk.
    await db.query(
      `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon, speed, bearing, engine, volt, coolant_temp,
                              fuel_level, odometer, gsm_strength, num_gps_sat)
       SELECT $1, $2, t.at, t.lat, t.lon, t.speed, t.bearing, t.engine, t.volt, t.coolant, t.fuel, t.odometer, 24, 9
         FROM unnest($3::timestamptz[], $4::float8[], $5::float8[], $6::float8[], $7::float8[], $8::boolean[],
                     $9::float8[], $10::float8[], $11::float8[], $12::float8[])
              AS t(at, lat, lon, speed, bearing, engine, volt, coolant, fuel, odometer)`,
      [
        resourceId,
        deviceId,
        chunk.map((p) => new Date(p.time).toISOString()),
        chunk.map((p) => p.lat),
        chunk.map((p) => p.lon),
        chunk.map((p) => p.speed),
        chunk.map((p) => p.bearing),
        chunk.map((p) => p.engine),
        chunk.map((p) => p.volt ?? null),
        chunk.map((p) => p.coolantTemp ?? null),
        chunk.map((p) => p.fuelLevel ?? null),
        chunk.map((p) => p.odometer ?? null),
      ],
    );
  }
}
