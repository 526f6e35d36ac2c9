import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addVehicle, createAccount, startTestApp, type TestApp } from '../testing';
import { vacuum } from './maintenance';

describe('the unseen count over two months of history', { skip: Boolean(process.env.TEST_DATABASE_URL) }, () => {
  let t: TestApp;
  let org: number;
  let resource: number;

  before(async () => {
    t = await startTestApp({ seed: false });
    org = (await createAccount(t.app)).user.org_id;
    resource = (await addVehicle(t.app, org)).resourceId;
  });
  after(() => t.close());

  /** Pages the count reads: how much work it is, without the noise of a clock. */
  const countCost = async () => {
    const { rows } = await t.app.db.query<{ plan: { Plan: { 'Shared Hit Blocks': number; 'Shared Read Blocks': number } }[] | string }>(
      `EXPLAIN (ANALYZE, BUFFERS, FORMAT JSON) SELECT count(*) FROM alarm_events WHERE org_id = $1 AND NOT seen`,
      [org],
    );
    const raw = rows[0] as unknown as Record<string, unknown>;
    const value = raw[Object.keys(raw)[0]];
    const plan = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan: Record<string, number> }[];
    return plan[0].Plan['Shared Hit Blocks'] + plan[0].Plan['Shared Read Blocks'];
  };

  /** A day: some hundreds of events raised, then seen by the owner (the rows they replace stay behind until a vacuum). */
  const day = async (n: number) => {
    await t.app.db.query(
      `INSERT INTO alarm_events (org_id, resource_id, alarm_type, value, event_time)
       SELECT $1, $2, 1, '61', now() - make_interval(days => $3) + make_interval(secs => g) FROM generate_series(1, 500) g`,
      [org, resource, 60 - n],
    );
    await t.app.db.query(`UPDATE alarm_events SET seen = true WHERE org_id = $1 AND NOT seen`, [org]);
    // A few stay unseen, as on a real dashboard.
    await t.app.db.query(
      `INSERT INTO alarm_events (org_id, resource_id, alarm_type, value) SELECT $1, $2, 1, '61' FROM generate_series(1, 9)`,
      [org, resource],
    );
  };

  it('stays flat with the scheduled vacuum, and grows without it', async () => {
    await day(1);
    await vacuum(t.app.db);
    const first = await countCost();
    // Ten days between vacuums, as the schedule is far more often than that.
    for (let n = 2; n <= 60; n++) {
      await day(n);
      if (n % 10 === 0) await vacuum(t.app.db);
    }
    const vacuumed = await countCost();
    for (let n = 61; n <= 90; n++) await day(n);
    const neglected = await countCost();
    assert.ok(vacuumed <= first * 2 + 2, `60 days with vacuum read ${vacuumed} pages, the first day ${first}`);
    assert.ok(neglected > vacuumed * 3, `30 days without vacuum read ${neglected} pages, with it ${vacuumed}`);
  });
});
