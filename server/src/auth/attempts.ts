// Counting tries that an attacker repeats (wrong passwords, one-time codes asked for, wrong codes)
// without letting anyone lock an owner out by knowing the number. Tries are counted per address,
// per number and address, and for the number as a whole; the number's own counts (its slowdown and
// its daily cap) only hold back addresses that have never signed in to it, so the owner from his
// usual address is never refused for others' failures. Only failures count: a password or code is
// judged first and the bounds decide after, under one lock, so a right one in flight takes no room
// from another and parallel guesses past a bound get the same refusal whether right or wrong. The
// counts are rows in the database: a restart forgets none, and several back ends count together.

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
   * in that time gets one try on it every `paceMs` (all such addresses together). Never for a known address.
   */
  | { scope: 'slowdown'; after: number; windowMs: number; paceMs: number }
  /** At most `count` tries on one number in `windowMs` from all addresses together. Never for a known address. */
  | { scope: 'number'; count: number; windowMs: number };

export type TakeResult = { ok: true; id: string | null } | { ok: false; bound: Bound; retryMs: number };

/** How long a sign-in to a number (or a code passed for it) makes its address known to the number. */
export const KNOWN_FOR_MS = 30 * 24 * 3600_000;
const PURGE_EVERY = 200;

// Advisory-lock spaces (two-number form): the address's lock, then the number's, always in that
// order, so concurrent tries are counted one after another and never deadlock.
const ADDRESS_LOCKS = 7424101;
const SUBJECT_LOCKS = 7424102;

const forStrangers = (bound: Bound) => bound.scope === 'slowdown' || bound.scope === 'number';

export class Attempts {
  private recorded = 0;

  constructor(private readonly db: Db) {}

  /**
   * Judges a try of `kind` on `subject` from `address` whose outcome is known: when every bound
   * allows it, records it if it `counts` (a failure, or a code sent); otherwise how long until the
   * bound that refused it lets one through. Checked and recorded under one lock, so parallel tries
   * cannot all slip under a bound.
   */
  async take(kind: AttemptKind, subject: string, address: string, bounds: Bound[], counts = true, now = Date.now()): Promise<TakeResult> {
    const result = await this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [ADDRESS_LOCKS, `${kind}:${address}`]);
      await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [SUBJECT_LOCKS, `${kind}:${subject}`]);
      const refused = await firstRefusal(tx, kind, subject, address, bounds, now);
      if (refused) return refused;
      if (!counts) return { ok: true as const, id: null };
      const keepMs = Math.max(0, ...bounds.map((bound) => bound.windowMs));
      const { rows } = await tx.query<{ id: string }>(
        `INSERT INTO attempts (kind, subject, address, at, keep_until) VALUES ($1, $2, $3, $4, $5) RETURNING id::text AS id`,
        [kind, subject, address, new Date(now), new Date(now + keepMs)],
      );
      return { ok: true as const, id: rows[0].id };
    });
    if (result.ok && result.id !== null && ++this.recorded % PURGE_EVERY === 0) await this.purge(now);
    return result;
  }

  /**
   * Whether a try of `kind` would be refused now (without recording one): the wait, or null. Failures
   * only grow within a window, so a refusal here stands whatever the try turns out to be: it spares
   * the work of judging it.
   */
  async refused(kind: AttemptKind, subject: string, address: string, bounds: Bound[], now = Date.now()): Promise<number | null> {
    const refused = await firstRefusal(this.db, kind, subject, address, bounds, now);
    return refused ? refused.retryMs : null;
  }

  /** Takes a recorded try back (a code that was never sent). */
  async forget(id: string): Promise<void> {
    await this.db.query(`DELETE FROM attempts WHERE id = $1`, [id]);
  }

  /** Notes that `address` signed in to `subject` (or passed its code). */
  async remember(subject: string, address: string, now = Date.now()): Promise<void> {
    await this.db.query(
      `INSERT INTO known_addresses (subject, address, last_at) VALUES ($1, $2, $3)
       ON CONFLICT (subject, address) DO UPDATE SET last_at = EXCLUDED.last_at`,
      [subject, address, new Date(now)],
    );
  }

  /** Drops the rows past every window they count in (by the index on `keep_until`). */
  async purge(now = Date.now()): Promise<void> {
    await this.db.query(`DELETE FROM attempts WHERE keep_until < $1`, [new Date(now)]);
    await this.db.query(`DELETE FROM known_addresses WHERE last_at < $1`, [new Date(now - KNOWN_FOR_MS)]);
    await this.db.query(`DELETE FROM code_send_minutes WHERE minute < $1`, [new Date(now - 3600_000)]);
  }
}

async function firstRefusal(
  db: Queryable,
  kind: AttemptKind,
  subject: string,
  address: string,
  bounds: Bound[],
  now: number,
): Promise<{ ok: false; bound: Bound; retryMs: number } | null> {
  let known: boolean | null = null;
  for (const bound of bounds) {
    if (forStrangers(bound)) {
      known ??= await isKnown(db, subject, address, now);
      if (known) continue;
    }
    const retryMs = await refusal(db, kind, subject, address, bound, now);
    if (retryMs !== null) return { ok: false, bound, retryMs };
  }
  return null;
}

async function isKnown(db: Queryable, subject: string, address: string, now: number): Promise<boolean> {
  const { rows } = await db.query(`SELECT 1 FROM known_addresses WHERE subject = $1 AND address = $2 AND last_at > $3`, [
    subject,
    address,
    new Date(now - KNOWN_FOR_MS),
  ]);
  return rows.length > 0;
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
      : bound.scope === 'number'
        ? await tx.query<{ n: string; first: Date | null }>(
            `SELECT count(*)::text AS n, min(at) AS first FROM attempts WHERE kind = $1 AND subject = $2 AND at > $3`,
            [kind, subject, since],
          )
        : await tx.query<{ n: string; first: Date | null }>(
            `SELECT count(*)::text AS n, min(at) AS first FROM attempts WHERE kind = $1 AND subject = $2 AND address = $3 AND at > $4`,
            [kind, subject, address, since],
          );
  if (Number(rows[0].n) < bound.count || rows[0].first === null) return null;
  return Math.max(1000, new Date(rows[0].first).getTime() + bound.windowMs - now);
}

/**
 * A bound on what all back ends together do per clock minute (one-time codes sent). Once this
 * process has seen a minute full it refuses the rest of that minute without asking the database,
 * so a flood past the bound costs next to nothing.
 */
export class MinuteBudget {
  private fullMinute = -1;

  constructor(
    private readonly db: Db,
    private readonly perMinute: number,
  ) {}

  /** Whether this minute is already known to be spent (no database work). */
  spent(now = Date.now()): boolean {
    return Math.floor(now / 60_000) === this.fullMinute;
  }

  /** Takes one of this minute's; false when the minute is spent. */
  async take(now = Date.now()): Promise<boolean> {
    const minute = Math.floor(now / 60_000);
    if (minute === this.fullMinute) return false;
    const { rows } = await this.db.query(
      `INSERT INTO code_send_minutes AS m (minute, sent) VALUES ($1, 1)
       ON CONFLICT (minute) DO UPDATE SET sent = m.sent + 1 WHERE m.sent < $2 RETURNING sent`,
      [new Date(minute * 60_000), this.perMinute],
    );
    if (rows.length > 0) return true;
    this.fullMinute = minute;
    return false;
  }
}
