import { memoryOf } from '../../cache/memory';
import type { Queryable } from '../index';

export interface UserRow {
  id: number;
  org_id: number;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  address: string;
  image: string;
  status: string;
  refused_reason: string | null;
  /** Sign-in tokens name the version they were issued at; a password reset or change moves it on. */
  token_version: number;
  /** The earlier token (by id) a password change kept: the changing device's own. */
  kept_token_id: string | null;
}

const USER_COLUMNS = `id, org_id, phone, password_hash, first_name, last_name, email, address, image, status, refused_reason, token_version, kept_token_id`;

async function readUserById(db: Queryable, id: number): Promise<UserRow | null> {
  return (await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id])).rows[0] ?? null;
}

export async function findUserById(db: Queryable, id: number): Promise<UserRow | null> {
  // Every signed-in request asks for its user: memory keeps them (dropped on any change to the row).
  const memory = memoryOf(db);
  const row = memory ? await memory.user(id, () => readUserById(db, id)) : await readUserById(db, id);
  return row ? { ...row } : null;
}

/** The user as memory keeps it, without waiting: undefined when memory has no copy (ask `findUserById`). */
export function keptUserById(db: Queryable, id: number): UserRow | null | undefined {
  const row = memoryOf(db)?.keptUser<UserRow | null>(id);
  return row === undefined ? undefined : row && { ...row };
}

export async function findUserByPhone(db: Queryable, phone: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE phone = $1`, [phone]);
  return rows[0] ?? null;
}

export async function createOrg(db: Queryable, name: string): Promise<number> {
  const { rows } = await db.query<{ id: number }>(`INSERT INTO orgs (name) VALUES ($1) RETURNING id`, [name]);
  return rows[0].id;
}

export interface NewUser {
  orgId: number;
  phone: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  status?: string;
}

export async function insertUser(db: Queryable, user: NewUser): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `INSERT INTO users (org_id, phone, password_hash, first_name, last_name, email, address, status)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING ${USER_COLUMNS}`,
    [user.orgId, user.phone, user.passwordHash, user.firstName, user.lastName, user.email, user.address, user.status ?? 'Active'],
  );
  return rows[0];
}

/** Profile fields a user may change on their own record, with their columns. */
export const PROFILE_COLUMNS = {
  first_name: 'first_name',
  last_name: 'last_name',
  email: 'email',
  phone: 'phone',
  password: 'password_hash',
  pin: 'pin_hash',
} as const;

export type ProfileColumn = (typeof PROFILE_COLUMNS)[keyof typeof PROFILE_COLUMNS];

export async function updateUserColumn(db: Queryable, id: number, column: ProfileColumn, value: string): Promise<UserRow | null> {
  // `column` comes from PROFILE_COLUMNS only, never from the request.
  const { rows } = await db.query<UserRow>(
    `UPDATE users SET ${column} = $2, updated_at = now() WHERE id = $1 RETURNING ${USER_COLUMNS}`,
    [id, value],
  );
  return rows[0] ?? null;
}

export async function setPasswordByPhone(db: Queryable, phone: string, passwordHash: string): Promise<boolean> {
  const { rowCount } = await db.query(`UPDATE users SET password_hash = $2, updated_at = now() WHERE phone = $1`, [phone, passwordHash]);
  return rowCount > 0;
}

export async function setUserImage(db: Queryable, id: number, image: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`UPDATE users SET image = $2, updated_at = now() WHERE id = $1 RETURNING ${USER_COLUMNS}`, [id, image]);
  return rows[0] ?? null;
}

export async function addPushToken(db: Queryable, userId: number, token: string, platform: string, signInId: string | null): Promise<void> {
  // A device token belongs to whoever registered it last (a phone changes hands on logout/login),
  // under the sign-in that registered it, which it ends with.
  await db.query(
    `INSERT INTO push_tokens (token, user_id, platform, sign_in_id) VALUES ($1, $2, $3, $4)
     ON CONFLICT (token) DO UPDATE SET user_id = EXCLUDED.user_id, platform = EXCLUDED.platform, sign_in_id = EXCLUDED.sign_in_id, created_at = now()`,
    [token, userId, platform, signInId],
  );
}

export async function removePushToken(db: Queryable, userId: number, token: string): Promise<void> {
  await db.query(`DELETE FROM push_tokens WHERE token = $1 AND user_id = $2`, [token, userId]);
}

export async function pushTokensOfUser(db: Queryable, userId: number): Promise<string[]> {
  const { rows } = await db.query<{ token: string }>(`SELECT token FROM push_tokens WHERE user_id = $1`, [userId]);
  return rows.map((row) => row.token);
}

/**
 * Ends every sign-in of the user so far, except the device's given as `keep` (its token and its
 * sign-in): their tokens, the push tokens registered with them and the browser push streams of those.
 * The row's change is announced, so every process ends the streams and camera views they hold.
 */
export async function revokeTokens(db: Queryable, userId: number, keep: { tokenId: string | null; signInId: string | null } | null = null): Promise<void> {
  await db.query(`UPDATE users SET token_version = token_version + 1, kept_token_id = $2 WHERE id = $1`, [userId, keep?.tokenId ?? null]);
  const { rows } = await db.query<{ token: string }>(
    `DELETE FROM push_tokens WHERE user_id = $1 AND sign_in_id IS DISTINCT FROM $2 RETURNING token`,
    [userId, keep?.signInId ?? null],
  );
  if (rows.length) await db.query(`DELETE FROM standin_push_clients WHERE token = ANY($1)`, [rows.map((row) => row.token)]);
}

/** Records a phone proof as used; false when it was used before. */
export async function recordPhoneProofUse(db: Queryable, proofId: string, expiresAt: Date): Promise<boolean> {
  await db.query(`DELETE FROM used_phone_proofs WHERE expires_at < now()`);
  const { rowCount } = await db.query(
    `INSERT INTO used_phone_proofs (proof_id, expires_at) VALUES ($1, $2) ON CONFLICT (proof_id) DO NOTHING`,
    [proofId, expiresAt],
  );
  return rowCount > 0;
}
