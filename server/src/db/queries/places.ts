import type { Queryable } from '../index';

export interface PlaceRow {
  id: number;
  name: string;
  address: string;
  type: string;
  lat: number;
  lon: number;
}

/** `text` with the LIKE wildcards taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function searchPlaces(db: Queryable, text: string, limit = 20): Promise<PlaceRow[]> {
  const { rows } = await db.query<PlaceRow>(
    `SELECT id, name, address, type, lat, lon FROM places
      WHERE name ILIKE $1 OR address ILIKE $1 OR type ILIKE $1
      ORDER BY (name ILIKE $2) DESC, name, id
      LIMIT $3`,
    [likePattern(text), likePattern(text).slice(1), limit],
  );
  return rows;
}

export async function nearestPlace(db: Queryable, lat: number, lon: number): Promise<PlaceRow | null> {
  // Degrees of longitude shrink with latitude; good enough to rank places within a city.
  const { rows } = await db.query<PlaceRow>(
    `SELECT id, name, address, type, lat, lon FROM places
      ORDER BY power(lat - $1, 2) + power((lon - $2) * cos(radians($1)), 2)
      LIMIT 1`,
    [lat, lon],
  );
  return rows[0] ?? null;
}

export async function insertPlaces(db: Queryable, places: Omit<PlaceRow, 'id'>[]): Promise<void> {
  if (places.length === 0) return;
  await db.query(
    `INSERT INTO places (name, address, type, lat, lon)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::float8[], $5::float8[])`,
    [places.map((p) => p.name), places.map((p) => p.address), places.map((p) => p.type), places.map((p) => p.lat), places.map((p) => p.lon)],
  );
}

export async function countPlaces(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM places');
  return rows[0].n;
}
