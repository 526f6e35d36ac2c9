import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './index';

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/**
 * Applies the `.sql` files of `dir` that have not run yet, in name order, each in its own
 * transaction together with its entry in `schema_migrations`, so a failed file leaves nothing behind.
 */
export async function migrate(db: Db, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name text PRIMARY KEY,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  for (const name of files) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    const done = await db.transaction(async (tx) => {
      // Several servers may start at once against one PostgreSQL database.
      if (db.kind === 'postgres') await tx.query('SELECT pg_advisory_xact_lock(7424051)');
      const seen = await tx.query('SELECT 1 FROM schema_migrations WHERE name = $1', [name]);
      if (seen.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
