// Counting tries that an attacker repeats (wrong passwords, one-time codes asked for, wrong codes)
// without letting anyone lock an owner out by knowing the number. Tries are counted per address,
// per number and address, and for the number as a whole; the count of the whole number only slows
// the addresses that have themselves been failing on it, so the owner typing the right password, or
// asking for a code, from anywhere else is never refused. The counts are rows in the database: a
// restart forgets none, and several back ends on one database count together.

import type { Db, Queryable } from '../db';

export type AttemptKind = 'sign-in' | 'code-send' | 'code-try';

/** A bound on the tries of one kind. */
export type Bound =
  /** At most `count` tries from one address in `windowMs`, whatever the number. */
  | { scope: 'address'; count: number; windowMs: number }
  /** At most `count` tries on one number from one address in `windowMs`. */
  | { scope: 'pair'; count: number; windowMs: number }
  /**
   * Once a number has had `after` tries in `windowMs` from everywhere, an address that has tried it
   * in that time gets one try on it every `paceMs` (all such addresses together).
   */
  | { scope: 'slowdown'; after: number; windowMs: number; paceMs: number };

export type TakeResult = { ok: true; id: string } | { ok: false; bound: Bound; retryMs: number };

// Rows older than the longest window any bound uses are of no more use.
const KEEP_MS = 24 * 3600_000;
const PURGE_EVERY = 200;

// Advisory-lock spaces (two-number form): the address's lock, then the number's, always in that
// order, so concurrent tries are counted one after another and never deadlock.
const ADDRESS_LOCKS = 7424101;
const SUBJECT_LOCKS = 7424102;

export class Attempts {
  private taken = 0;

  constructor(private readonly db: Db) {}

  /**
   * Records a try of `kind` on `subject` from `address` when every bound allows it; otherwise how long
   * until the bound that refused it lets one through. Bounds are checked and the try recorded under
   * one lock, so parallel tries cannot all slip under a bound.
   */
  async take(kind: AttemptKind, subject: string, address: string, bounds: Bound[], now = Date.now()): Promise<TakeResult> {
    const result = await this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [ADDRESS_LOCKS, `${kind}:${address}`]);
      await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [SUBJECT_LOCKS, `${kind}:${subject}`]);
      for (const bound of bounds) {
        const retryMs = await refusal(tx, kind, subject, address, bound, now);
        if (retryMs !== null) return { ok: false as const, bound, retryMs };
      }
      const { rows } = await tx.query<{ id: string }>(
        `INSERT INTO attempts (kind, subject, address, at) VALUES ($1, $2, $3, $4) RETURNING id::text AS id`,
        [kind, subject, address, new Date(now)],
      );
      return { ok: true as const, id: rows[0].id };
    });
    if (result.ok && ++this.taken % PURGE_EVERY === 0) await this.purge(now);
    return result;
  }

  /** Whether a try of `kind` would be refused now (without recording one): the wait, or null. */
  async refused(kind: AttemptKind, subject: string, address: string, bounds: Bound[], now = Date.now()): Promise<number | null> {
    for (const bound of bounds) {
      const retryMs = await refusal(this.db, kind, subject, address, bound, now);
      if (retryMs !== null) return retryMs;
    }
    return null;
  }

  /** Takes a recorded try back: it turned out right (a right password costs nothing). */
  async forget(id: string): Promise<void> {
    await this.db.query(`DELETE FROM attempts WHERE id = $1`, [id]);
  }

  async purge(now = Date.now()): Promise<void> {
    await this.db.query(`DELETE FROM attempts WHERE at < $1`, [new Date(now - KEEP_MS)]);
  }
}

/** Null when `bound` lets the try through; otherwise the milliseconds until it would. */
async function refusal(tx: Queryable, kind: AttemptKind, subject: string, address: string, bound: Bound, now: number): Promise<number | null> {
  const since = new Date(now - bound.windowMs);
  if (bound.scope === 'slowdown') {
    const { rows } = await tx.query<{ everywhere: string; here: string; last: Date | null }>(
      `SELECT count(*)::text AS everywhere, count(*) FILTER (WHERE address = $3)::text AS here, max(at) AS last
         FROM attempts WHERE kind = $1 AND subject = $2 AND at > $4`,
      [kind, subject, address, since],
    );
    const row = rows[0];
    if (Number(row.here) === 0 || Number(row.everywhere) < bound.after || row.last === null) return null;
    const wait = new Date(row.last).getTime() + bound.paceMs - now;
    return wait > 0 ? wait : null;
  }
  const { rows } =
    bound.scope === 'address'
      ? await tx.query<{ n: string; first: Date | null }>(
          `SELECT count(*)::text AS n, min(at) AS first FROM attempts WHERE kind = $1 AND address = $2 AND at > $3`,
          [kind, address, since],
        )
      : await tx.query<{ n: string; first: Date | null }>(
          `SELECT count(*)::text AS n, min(at) AS first FROM attempts WHERE kind = $1 AND subject = $2 AND address = $3 AND at > $4`,
          [kind, subject, address, since],
        );
  if (Number(rows[0].n) < bound.count || rows[0].first === null) return null;
  return Math.max(1000, new Date(rows[0].first).getTime() + bound.windowMs - now);
}
