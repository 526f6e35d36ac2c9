/*
 * Checks the embedded database through `openDatabase`, first in memory and then in a folder on
 * disk. The in-memory tests share one database, one table and one list of heard notifications, so
 * they build on each other in order: the row with id 1 from the first is the duplicate the second
 * runs into. The folder test opens its own database, measures its thread's memory after a large
 * write, then closes and reopens it to read the rows back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Db, isUniqueViolation, openDatabase } from './index';
import { PgliteThreadDb } from './pgliteThread';

// The embedded database on its own thread must behave as it does on the main thread: the same
// errors, the same transactions, and notifications handled before the write that caused them resolves.
describe('the embedded database on a thread of its own', () => {
  let db: Db;
  const heard: string[] = [];

  before(async () => {
    db = await openDatabase({ pgliteDir: 'memory://' });
    // The trigger fires per row and sends the id as text, so an insert of two rows is heard as two
    // strings.
    await db.exec(`
      CREATE TABLE t (id int PRIMARY KEY, note text);
      CREATE FUNCTION t_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN PERFORM pg_notify('t_changes', NEW.id::text); RETURN NEW; END $$;
      CREATE TRIGGER t_changed AFTER INSERT ON t FOR EACH ROW EXECUTE FUNCTION t_changed();`);
    await db.listen('t_changes', (payload) => heard.push(payload));
  });
  after(() => db.close());

  it('hands a write its notifications before the write resolves, alone and at commit', async () => {
    await db.query('INSERT INTO t VALUES (1)');
    // Compared with no wait in between: a notification handled after the write resolved would be
    // missing here.
    assert.deepEqual(heard, ['1']);
    await db.transaction(async (tx) => {
      await tx.query('INSERT INTO t VALUES (2), (3)');
    });
    assert.deepEqual(heard, ['1', '2', '3']);
  });

  it('gives database errors with their fields, and a failed transaction writes nothing', async () => {
    await assert.rejects(db.query('INSERT INTO t VALUES (1)'), (error: unknown) => isUniqueViolation(error) && /duplicate key/.test(String(error)));
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO t VALUES (10)');
        // Id 1 is taken, so this statement fails and the valid row 10 before it has to be rolled
        // back too.
        await tx.query('INSERT INTO t VALUES (1)');
      }),
      isUniqueViolation,
    );
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO t VALUES (11)');
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    // The range covers both failed transactions, 10 from the database error and 11 from the thrown
    // one.
    const { rows } = await db.query<{ id: number }>('SELECT id FROM t WHERE id >= 10');
    assert.deepEqual(rows, []);
  });

  it('keeps values as the main-thread driver gives them and runs other statements after a transaction', async () => {
    const order: string[] = [];
    // Left unawaited so that the read below is sent during the 30 ms the transaction stays open.
    const tx = db.transaction(async (t) => {
      await t.query(`INSERT INTO t VALUES (20, 'in')`);
      await new Promise((resolve) => setTimeout(resolve, 30));
      order.push('commit');
    });
    // Sent while the transaction is open: it sees the transaction's row, so it ran after the commit.
    const read = db.query<{ n: number }>('SELECT count(*) AS n FROM t WHERE id = 20').then((r) => {
      order.push('read');
      return r.rows[0].n;
    });
    await tx;
    // The strict comparison also proves that the bigint count arrives as a number, since '1' would
    // fail.
    assert.equal(await read, 1);
    assert.deepEqual(order, ['commit', 'read']);
    const { rows } = await db.query<{ d: string; n: number; at: Date; j: unknown; b: Uint8Array }>(
      `SELECT '2026-03-01'::date AS d, 12::bigint AS n, '2026-03-01T10:00:00Z'::timestamptz AS at, '{"a":[1]}'::jsonb AS j, '\\x0102'::bytea AS b`,
    );
    assert.equal(rows[0].d, '2026-03-01');
    assert.equal(rows[0].n, 12);
    assert.equal(rows[0].at.toISOString(), '2026-03-01T10:00:00.000Z');
    assert.deepEqual(rows[0].j, { a: [1] });
    // Spread into a plain array because a strict deep comparison also compares prototypes.
    assert.deepEqual([...rows[0].b], [1, 2]);
  });
});

describe('the embedded database in a folder', () => {
  it('holds no more than its first WebAssembly memory once a new folder is made and written, and keeps what was written', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-pgmem-'));
    // A subfolder, because `openDatabase` locks the parent of the database folder; removing
    // `dataDir` then clears both.
    const dir = path.join(dataDir, 'pg');
    let db: Db | null = null;
    try {
      db = await openDatabase({ pgliteDir: dir });
      // Also narrows the type: `memory()` is not part of `Db`.
      assert.ok(db instanceof PgliteThreadDb);
      // Making the folder (by a thread of its own) and a table larger than the database's buffers leave
      // the thread's memory where it started.
      await db.exec(`CREATE TABLE big AS SELECT g AS id, md5(g::text) AS note FROM generate_series(1, 300000) g; CREATE INDEX ON big (note)`);
      const { wasm, external } = await db.memory();
      const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);
      assert.ok(wasm <= 128 * 1024 * 1024, `WebAssembly memory ${mb(wasm)} MB`);
      assert.ok(external <= 256 * 1024 * 1024, `held outside the thread's heap: ${mb(external)} MB`);
      // Closed first, so the count below comes from what the folder kept and not from the first
      // thread's memory.
      await db.close();
      db = await openDatabase({ pgliteDir: dir });
      const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM big');
      assert.equal(rows[0].n, 300000);
    } finally {
      await db?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
