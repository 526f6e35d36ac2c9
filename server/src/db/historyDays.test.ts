/*
 * Checks the per-day partitions of the positions and alarm events tables against a real database,
 * through the migrations, `keepHistoryDays` and the SQL function `veyra_day_partitions`. Each test
 * builds a database of its own, inserts rows at fixed moments of 2025 and then compares what is
 * stored with what went in. Two tests work on a bare database and run the migrations themselves;
 * the others go through a whole test app. The current time is passed to the upkeep as an argument,
 * so the expected days do not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { addVehicle, createAccount, freshDatabase, startTestApp } from '../testing';
import { dayPartitions, keepHistoryDays } from './historyDays';
import { openDatabase, type Db } from './index';
import { migrate, MIGRATIONS_DIR } from './migrate';

/**
 * Plain 24-hour steps are enough for the sums below, which are all made in UTC, where no day is
 * longer or shorter.
 */
const DAY_MS = 86_400_000;

/** A database of its own: a data folder of the embedded database, or one on TEST_DATABASE_URL. */
async function ownDatabase(): Promise<{ db: Db; done(): Promise<void> }> {
  // The caller has to run `done` in a `finally`. It closes the connection first in both forms,
  // because PostgreSQL refuses to drop a database that still has connections, and the embedded one
  // should let go of its files before the folder is deleted.
  if (process.env.TEST_DATABASE_URL) {
    const database = await freshDatabase(process.env.TEST_DATABASE_URL);
    const db = await openDatabase({ databaseUrl: database.url });
    return { db, done: async () => (await db.close(), await database.drop()) };
  }
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veyra-history-'));
  const db = await openDatabase({ pgliteDir: path.join(dir, 'pg') });
  return { db, done: async () => (await db.close(), await fs.rm(dir, { recursive: true, force: true })) };
}

const rowsOf = async (db: Db, sql: string) => (await db.query<Record<string, unknown>>(sql)).rows;

describe('history kept by day', () => {
  it('upgrades a database made before the day partitions without losing a row, an id, an index or a trigger', async () => {
    const { db, done } = await ownDatabase();
    try {
      // The migrations as they were before the history was split by day.
      const before = await fs.mkdtemp(path.join(os.tmpdir(), 'veyra-migrations-'));
      // Names are compared as strings, so the cut relies on the number at their front having a
      // fixed width: a name starting `0329` sorts before `0330`, while `0330` followed by anything
      // sorts after it and is left out.
      for (const name of await fs.readdir(MIGRATIONS_DIR)) if (name < '0330') await fs.copyFile(path.join(MIGRATIONS_DIR, name), path.join(before, name));
      await migrate(db, before);
      await fs.rm(before, { recursive: true, force: true });
      // Twelve positions five hours apart run from 22:00 on 1 June to 05:00 on 4 June UTC, so they
      // touch four days, and the one for g = 10 falls exactly on midnight of the 4th, the edge
      // between two partitions. The events fall at 10:00 on the 2nd, 3rd and 4th.
      await db.exec(`
        INSERT INTO orgs (name) VALUES ('Old Org');
        INSERT INTO devices (imei, device_type, sim_number) VALUES ('950000000000001', 'ES20', '01710000001');
        INSERT INTO vehicles (org_id, driver) SELECT id, 'Old Driver' FROM orgs;
        INSERT INTO resources (org_id, device_id, vehicle_id, title) SELECT o.id, d.id, v.id, 'Old Car' FROM orgs o, devices d, vehicles v;
        INSERT INTO positions (resource_id, device_id, reported_at, lat, lon, speed, engine)
          SELECT r.id, r.device_id, timestamptz '2025-06-01 22:00+00' + make_interval(hours => g * 5), 23.7, 90.4, g, g % 2 = 0
            FROM resources r, generate_series(0, 11) g;
        INSERT INTO alarm_events (org_id, resource_id, device_id, alarm_type, value, event_time)
          SELECT r.org_id, r.id, r.device_id, 1, '61', timestamptz '2025-06-02 10:00+00' + make_interval(days => g) FROM resources r, generate_series(0, 2) g;
      `);
      // Run once before and once after the upgrade, so each query has a fixed order for
      // `deepEqual`. Internal triggers, such as those behind foreign keys, and copies that belong
      // to a parent trigger are left out, and so are the primary key indexes: the comparison
      // covers the triggers and indexes declared by name.
      const snapshot = async () => ({
        positions: await rowsOf(db, 'SELECT * FROM positions ORDER BY id'),
        events: await rowsOf(db, 'SELECT * FROM alarm_events ORDER BY id'),
        triggers: await rowsOf(
          db,
          `SELECT c.relname AS table, t.tgname AS name FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
            WHERE c.relname IN ('positions', 'alarm_events') AND NOT t.tgisinternal AND t.tgparentid = 0 ORDER BY 1, 2`,
        ),
        indexes: await rowsOf(db, `SELECT tablename, indexname FROM pg_indexes WHERE tablename IN ('positions', 'alarm_events') AND indexname NOT LIKE '%pkey' ORDER BY 1, 2`),
      });
      // Has to be taken before the second `migrate`, which changes the very tables it reads.
      const old = await snapshot();

      // Without a folder argument this run brings in the migrations held back above, now on tables
      // that already hold rows.
      await migrate(db);
      const now = await snapshot();
      assert.deepEqual(now.positions, old.positions);
      assert.deepEqual(now.events, old.events);
      // The day figures' own triggers come with the upgrade; every earlier one is kept.
      for (const trigger of old.triggers) assert.ok(now.triggers.some((t) => t.table === trigger.table && t.name === trigger.name), `trigger ${trigger.name}`);
      assert.deepEqual(now.indexes, old.indexes);
      // In `pg_class` the kind `p` is a partitioned table and `r` an ordinary one, so this shows
      // that the tables themselves were converted under their old names.
      assert.deepEqual(await rowsOf(db, `SELECT relname, relkind FROM pg_class WHERE relname IN ('positions', 'alarm_events') ORDER BY 1`), [
        { relname: 'alarm_events', relkind: 'p' },
        { relname: 'positions', relkind: 'p' },
      ]);
      assert.deepEqual(await dayPartitions(db, 'positions'), ['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04']);
      assert.deepEqual(await dayPartitions(db, 'alarm_events'), ['2025-06-02', '2025-06-03', '2025-06-04']);
      // Rows in the default partition would still be counted by a read of the parent table, so the
      // comparison of rows above would not notice a day that missed its own partition.
      assert.deepEqual(await rowsOf(db, 'SELECT count(*)::int AS n FROM positions_default'), [{ n: 0 }]);
      // New rows go on numbering after the old ones.
      const [{ id }] = await rowsOf(
        db,
        `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon) SELECT id, device_id, '2025-06-03 01:00+00', 23.7, 90.4 FROM resources RETURNING id`,
      );
      // An id counter that began again with the new table would hand out numbers the old rows
      // already have. Ids are turned into numbers first, since as text '9' would sort after '12'.
      assert.ok(Number(id) > Math.max(...old.positions.map((p) => Number(p.id))));
    } finally {
      await done();
    }
  });

  it('makes the same days from several connections at once, each day once', async () => {
    const t = await startTestApp({ seed: false });
    try {
      const { db } = t.app;
      const org = (await createAccount(t.app)).user.org_id;
      const { resourceId, deviceId } = await addVehicle(t.app, org);
      // Months count from zero here, so this is 20 March; the twenty rows below reach back to 1
      // March, all inside the range from 25 February to 22 March that the third call asks for.
      const noon = Date.UTC(2025, 2, 20, 12);
      await db.query(
        `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon)
         SELECT $1, $2, $3::timestamptz - make_interval(days => g), 23.7, 90.4 FROM generate_series(0, 19) g`,
        [resourceId, deviceId, new Date(noon).toISOString()],
      );
      // As an upkeep run beside another one, or beside a bulk load making its own days (on
      // PostgreSQL each call has a connection of its own).
      const calls = await Promise.allSettled([
        keepHistoryDays(db, 0, noon),
        keepHistoryDays(db, 0, noon),
        db.query(`SELECT veyra_day_partitions('positions', 'reported_at', '2025-02-25'::date, '2025-03-22'::date)`),
      ]);
      // `allSettled` lets all three calls finish even if one fails, and comparing the reasons with
      // an empty list puts the database's own error text in the test output.
      assert.deepEqual(
        calls.filter((c) => c.status === 'rejected').map((c) => String((c as PromiseRejectedResult).reason)),
        [],
      );
      const days = await dayPartitions(db, 'positions');
      assert.equal(new Set(days).size, days.length);
      assert.equal(Number((await rowsOf(db, 'SELECT count(*) AS n FROM positions_default'))[0].n), 0);
      assert.equal(Number((await rowsOf(db, 'SELECT count(*) AS n FROM positions'))[0].n), 20);
    } finally {
      await t.close();
    }
  });

  it("lets a read of a day beside the move of that day out of the default partition see every row of it", async () => {
    const { db, done } = await ownDatabase();
    try {
      await migrate(db);
      await db.exec(`
        INSERT INTO orgs (name) VALUES ('Late Org');
        INSERT INTO devices (imei, device_type, sim_number) VALUES ('950000000000002', 'ES20', '01710000002');
        INSERT INTO vehicles (org_id, driver) SELECT id, 'Late Driver' FROM orgs;
        INSERT INTO resources (org_id, device_id, vehicle_id, title) SELECT o.id, d.id, v.id, 'Late Car' FROM orgs o, devices d, vehicles v;
      `);
      // Days that arrived late, each in the default partition until its move.
      const days = ['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15'];
      // At one row every 40 seconds the last one comes 79,960 seconds after midnight, about 22:12,
      // so all 2000 stay inside their day and any other count means rows were missed or seen
      // twice.
      const perDay = 2000;
      await db.exec(`
        INSERT INTO positions (resource_id, device_id, reported_at, lat, lon)
          SELECT r.id, r.device_id, d + make_interval(secs => g * 40), 23.7, 90.4
            FROM resources r, generate_series(timestamptz '${days[0]} 00:00+00', '${days.at(-1)} 00:00+00', interval '1 day') d, generate_series(0, ${perDay - 1}) g;
      `);
      // Wrong counts are gathered instead of thrown, so the readers run to their end and the final
      // assertion shows which days were affected and by how much.
      const seen: string[] = [];
      for (const day of days) {
        const range = [`${day}T00:00:00Z`, new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString()];
        let moving = true;
        // As the history reads do: on PostgreSQL each loop has a connection of its own.
        const reader = async () => {
          // The flag is checked after the count, so each reader makes at least one read, and a
          // read under way when the move ends is still checked.
          do {
            const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM positions WHERE reported_at >= $1 AND reported_at < $2', range);
            if (rows[0].n !== perDay) seen.push(`${day}: ${rows[0].n}`);
          } while (moving);
        };
        const readers = Array.from({ length: 6 }, reader);
        // Gives the first reads time to be under way, so that the move starts beside them and not
        // ahead of them.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // The same date as first and last day moves a single day; the later ones stay in the
        // default partition for their own round.
        await db.query(`SELECT veyra_day_partitions('positions', 'reported_at', $1::date, $1::date)`, [day]);
        moving = false;
        await Promise.all(readers);
      }
      assert.deepEqual(seen, []);
      assert.deepEqual(await rowsOf(db, 'SELECT count(*)::int AS n FROM positions_default'), [{ n: 0 }]);
    } finally {
      await done();
    }
  });

  it('gives late days their partition and drops whole days past the retention, with their stored figures', async () => {
    const t = await startTestApp({ seed: false });
    try {
      const { db } = t.app;
      const org = (await createAccount(t.app)).user.org_id;
      const { resourceId, deviceId } = await addVehicle(t.app, org);
      const noon = Date.UTC(2025, 0, 10, 12);
      // Ten days of a report at noon and an event at one, each day before it has a partition.
      await db.query(
        `INSERT INTO positions (resource_id, device_id, reported_at, lat, lon)
         SELECT $1, $2, $3::timestamptz - make_interval(days => g), 23.7, 90.4 FROM generate_series(0, 9) g`,
        [resourceId, deviceId, new Date(noon).toISOString()],
      );
      await db.query(
        `INSERT INTO alarm_events (org_id, resource_id, device_id, alarm_type, event_time)
         SELECT $1, $2, $3, 1, $4::timestamptz + interval '1 hour' - make_interval(days => g) FROM generate_series(0, 9) g`,
        [org, resourceId, deviceId, new Date(noon).toISOString()],
      );
      await db.query(
        `INSERT INTO report_days (resource_id, day, starts_at, ends_at, speed_limit, figures)
         SELECT $1, d::date, d, d + interval '1 day', 80, '{}' FROM generate_series(timestamptz '2025-01-01 00:00+00', '2025-01-09 00:00+00', interval '1 day') d`,
        [resourceId],
      );
      // `count(*)` is a bigint, which a driver may hand over as text, hence the conversion.
      const count = async (sql: string) => Number((await rowsOf(db, sql))[0].n);
      // Oldest first: i = 0 gives 1 January and i = 9 gives the 10th, so index 6 is the 7th, the
      // first day a retention of three keeps.
      const tenDays = Array.from({ length: 10 }, (_, i) => new Date(noon - (9 - i) * DAY_MS).toISOString().slice(0, 10));

      // Off: every day kept, each in its own partition now.
      const kept = await keepHistoryDays(db, 0, noon);
      assert.deepEqual(kept.dropped, []);
      for (const table of ['positions', 'alarm_events']) {
        const days = await dayPartitions(db, table);
        // Asks for these ten days without ruling out further partitions beside them.
        for (const day of tenDays) assert.ok(days.includes(day), `${table} ${day}`);
        assert.equal(await count(`SELECT count(*) AS n FROM ${table}_default`), 0, table);
      }
      assert.equal(await count('SELECT count(*) AS n FROM positions'), 10);

      // Three days before today kept: the 7th to the 10th stay.
      const cut = await keepHistoryDays(db, 3, noon);
      // The first six entries are the 1st to the 6th. The order counts as well, so dropped days
      // must be reported from the oldest on; entries of other tables are filtered out.
      assert.deepEqual(
        cut.dropped.filter((d) => d.startsWith('positions')),
        tenDays.slice(0, 6).map((d) => `positions ${d}`),
      );
      assert.deepEqual(
        (await rowsOf(db, `SELECT to_char(reported_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day FROM positions ORDER BY 1`)).map((r) => r.day),
        tenDays.slice(6),
      );
      assert.equal(await count('SELECT count(*) AS n FROM alarm_events'), 4);
      // Three rows remain here against four events, because figures were stored up to the 9th and
      // none for the 10th.
      assert.deepEqual(
        (await rowsOf(db, `SELECT to_char(day, 'YYYY-MM-DD') AS day FROM report_days ORDER BY 1`)).map((r) => r.day),
        ['2025-01-07', '2025-01-08', '2025-01-09'],
      );
      // Again: nothing more goes.
      assert.deepEqual((await keepHistoryDays(db, 3, noon)).dropped, []);
    } finally {
      await t.close();
    }
  });

  it("drops whole days of the configured zone: the oldest day kept starts at the zone's midnight", async () => {
    const t = await startTestApp({ seed: false });
    try {
      const { db } = t.app;
      const org = (await createAccount(t.app)).user.org_id;
      const { resourceId, deviceId } = await addVehicle(t.app, org);
      // Dhaka is UTC+6: its 7 January starts at 18:00 UTC on the 6th.
      const at = ['2025-01-06T17:00:00Z', '2025-01-06T19:00:00Z', '2025-01-07T12:00:00Z'];
      // In Dhaka these are 23:00 on the 6th, 01:00 on the 7th and 18:00 on the 7th. The first two
      // share a UTC date, so a cut at UTC midnight would keep or drop them together.
      for (const time of at) {
        await db.query(`INSERT INTO positions (resource_id, device_id, reported_at, lat, lon) VALUES ($1, $2, $3, 23.7, 90.4)`, [resourceId, deviceId, time]);
      }
      await db.query(
        `INSERT INTO report_days (resource_id, day, starts_at, ends_at, speed_limit, figures)
         VALUES ($1, '2025-01-06', '2025-01-05 18:00+00', '2025-01-06 18:00+00', 80, '{}'), ($1, '2025-01-07', '2025-01-06 18:00+00', '2025-01-07 18:00+00', 80, '{}')`,
        [resourceId],
      );
      // At 18:00 on the 10th in Dhaka, three days before today are the 7th, 8th and 9th.
      await keepHistoryDays(db, 3, Date.UTC(2025, 0, 10, 12), 'Asia/Dhaka');
      // Just the 17:00 row goes, as it lies before the cut at 18:00 UTC on the 6th; the 19:00 row
      // of the same UTC date has to survive.
      assert.deepEqual(
        (await rowsOf(db, `SELECT to_char(reported_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') AS at FROM positions ORDER BY 1`)).map((r) => r.at),
        at.slice(1),
      );
      // The figures for the 6th end exactly at the cut and go with their day, while those for the
      // 7th begin there and stay.
      assert.deepEqual((await rowsOf(db, `SELECT to_char(day, 'YYYY-MM-DD') AS day FROM report_days`)).map((r) => r.day), ['2025-01-07']);
    } finally {
      await t.close();
    }
  });
});
