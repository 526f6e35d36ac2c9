/*
 * Keeps an organisation's named face profiles and their picture addresses in two tables, one row
 * per profile and one per picture. The reads that return whole profiles share one SELECT, which
 * folds the pictures into an array. Writes answer with an id, a success flag or the removed
 * addresses, so a caller wanting the full profile after insertFace reads it with findFace.
 */
import type { Queryable } from '../index';

export interface FaceRow {
  id: number;
  org_id: number;
  name: string;
  /** Picture addresses, last uploaded first. */
  images: string[];
}

/**
 * array_agg over no rows gives NULL, so COALESCE turns a profile without pictures into an empty
 * array.
 */
const SELECT = `
  SELECT f.id, f.org_id, f.name,
         COALESCE((SELECT array_agg(i.image_url ORDER BY i.position DESC, i.id DESC) FROM face_images i WHERE i.face_id = f.id),
                  '{}') AS images
    FROM authorized_faces f`;

export async function listFaces(db: Queryable, orgId: number): Promise<FaceRow[]> {
  const { rows } = await db.query<FaceRow>(`${SELECT} WHERE f.org_id = $1 ORDER BY f.id`, [orgId]);
  return rows;
}

export async function findFace(db: Queryable, orgId: number, id: number): Promise<FaceRow | null> {
  const { rows } = await db.query<FaceRow>(`${SELECT} WHERE f.org_id = $1 AND f.id = $2`, [orgId, id]);
  return rows[0] ?? null;
}

export async function countFaces(db: Queryable, orgId: number): Promise<number> {
  // count(*) is a bigint in PostgreSQL; the cast makes it a plain int. An aggregate without GROUP
  // BY returns one row even when nothing matches, so rows[0] exists.
  const { rows } = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM authorized_faces WHERE org_id = $1`, [orgId]);
  return rows[0].n;
}

/** A profile with its pictures, in upload order (the first is position 1). */
export async function insertFace(db: Queryable, orgId: number, userId: number, name: string, images: string[]): Promise<number> {
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO authorized_faces (org_id, user_id, name) VALUES ($1, $2, $3) RETURNING id`,
    [orgId, userId, name],
  );
  const id = rows[0].id;
  // WITH ORDINALITY numbers the array from 1: images [a, b] get positions 1 and 2, and SELECT
  // reads them back as [b, a].
  if (images.length) {
    await db.query(
      `INSERT INTO face_images (face_id, image_url, position)
       SELECT $1, url, position FROM unnest($2::text[]) WITH ORDINALITY AS t(url, position)`,
      [id, images],
    );
  }
  return id;
}

export async function renameFace(db: Queryable, orgId: number, id: number, name: string): Promise<boolean> {
  const { rowCount } = await db.query(`UPDATE authorized_faces SET name = $3 WHERE org_id = $1 AND id = $2`, [orgId, id, name]);
  return rowCount > 0;
}

/** The addresses of the removed profile's pictures, or null when there was no such profile. */
export async function deleteFace(db: Queryable, orgId: number, id: number): Promise<string[] | null> {
  // Read before the DELETE, since afterwards the profile can no longer be found to learn its
  // addresses.
  const face = await findFace(db, orgId, id);
  if (!face) return null;
  await db.query(`DELETE FROM authorized_faces WHERE org_id = $1 AND id = $2`, [orgId, id]);
  return face.images;
}
