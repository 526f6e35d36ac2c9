import { GAZETTEER, nearestGazetteerPlace, searchGazetteer } from '../../domain/gazetteer';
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

// The place search and reverse geocoding answer from the city's gazetteer, kept in code so that a data
// folder made before a gazetteer change still finds every street; the places table is its seeded copy.
const GAZETTEER_ROWS: PlaceRow[] = GAZETTEER.map((place, i) => ({ id: i + 1, ...place }));
const ROW_OF_PLACE = new Map(GAZETTEER.map((place, i) => [place, GAZETTEER_ROWS[i]]));

export async function searchPlaces(_db: Queryable, text: string, limit = 20): Promise<PlaceRow[]> {
  const found = new Set(searchGazetteer(text, limit));
  return GAZETTEER_ROWS.filter((row) => found.has(GAZETTEER[row.id - 1])).sort(
    (a, b) => [...found].indexOf(GAZETTEER[a.id - 1]) - [...found].indexOf(GAZETTEER[b.id - 1]),
  );
}

export async function nearestPlace(_db: Queryable, lat: number, lon: number): Promise<PlaceRow | null> {
  const place = nearestGazetteerPlace({ lat, lon });
  return place ? (ROW_OF_PLACE.get(place) ?? null) : null;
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
