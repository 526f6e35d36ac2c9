import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './index';

// The embedded database runs no autovacuum: without it the rows every report and seen mark
// replace stay behind in tables and indexes (the unseen-events index grew to 60 times its live
// rows over two months of history) and every count and lookup slows down with them.
const TABLES = ['alarm_events', 'resources', 'daily_stats', 'sim_state', 'users', 'used_phone_proofs', 'positions', 'trips'];
export const VACUUM_EVERY_MS = 10 * 60 * 1000;

/** Vacuums and analyses the tables that change most, one at a time. */
export async function vacuum(db: Db): Promise<void> {
  const { rows } = await db.query<{ name: string }>(`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`);
  const present = new Set(rows.map((row) => row.name));
  for (const table of TABLES) {
    // Names from the list above only.
    if (present.has(table)) await db.exec(`VACUUM (ANALYZE) ${table}`);
    // Requests answered from memory get their turn between two tables.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Vacuums the embedded database now and then; PostgreSQL servers vacuum themselves. Returns the stop. */
export function startVacuum(db: Db, log?: FastifyBaseLogger, everyMs = VACUUM_EVERY_MS): () => void {
  if (db.kind !== 'pglite') return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    const started = Date.now();
    vacuum(db)
      .then(() => log?.debug({ ms: Date.now() - started }, 'vacuum done'))
      .catch((error: unknown) => log?.error({ err: error }, 'vacuum failed'))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
