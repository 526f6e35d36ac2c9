/*
 * Checks that answers given from memory equal those read from the database, and that copies go
 * when their data changes. The first group runs a seeded app: it mixes polls with writes through
 * the API, the simulator and plain SQL, then asks the same questions with memory bypassed. It also
 * covers day changes, other organisations, ended sign-ins and vehicles made later. Its tests share
 * one app and its memory, so a test that switches memory off must switch it on again. The second
 * group drives `Memory` alone to fix the order of a load and a report.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { revokeTokens } from '../db/queries/users';
import { Memory, type VehicleState } from './memory';
import { addReport, addVehicle, call, createAccount, signInOwner, startTestApp, type TestApp, withoutMemory } from '../testing';

const R = '/resource/api';

describe('memory against the database', () => {
  let t: TestApp;
  let token: string;
  let ids: number[];

  before(async () => {
    t = await startTestApp();
    token = await signInOwner(t.app);
    ids = (await call(t.app, 'GET', `${R}/resources/?limit=20&offset=0&search=`, { token })).body.results.map((r: { id: number }) => r.id);
    // Later tests use `ids[1]`, and the burst needs several vehicles to spread its writes over.
    assert.ok(ids.length >= 2);
    // Alarms that the moving fleet raises now and then.
    for (const resource of ids) {
      const made = await call(t.app, 'POST', `${R}/alarm/`, { token, json: { alarm_type: 1, resource, threshold: 5, status: 1 } });
      assert.equal(made.status, 201);
    }
  });
  after(() => t.close());

  /** What the dashboard's polls answer. */
  const answers = async () => {
    const records = await Promise.all(ids.map(async (id) => (await call(t.app, 'GET', `${R}/resources/${id}/`, { token })).body));
    const count = (await call(t.app, 'GET', `${R}/alarm_count/?status=false`, { token })).body;
    return { records, count };
  };
  /** The same answers with memory bypassed, straight from the database. */
  const fromDatabase = () => withoutMemory(t.app, answers);

  it('answers what the database says after a burst of reports, edits, pictures and seen marks', async () => {
    // Starts two minutes back: the last step, i = 23, is at 69 s, so its report time still lies 51
    // s in the past.
    const base = Date.now() - 120_000;
    const hitsBefore = t.app.memory.stats.vehicleHits;
    for (let i = 0; i < 24; i++) {
      const now = new Date(base + i * 3000);
      // Started before the writes and not awaited yet, so loads overlap the changes. The results
      // are not compared; the point is that a read overtaken by a change must not stay in memory.
      const polls = answers();
      const writes: Promise<unknown>[] = [t.app.simulator.tick(3, now)];
      const id = ids[i % ids.length];
      if (i % 6 === 1) writes.push(call(t.app, 'PATCH', `${R}/resources/${id}/`, { token, json: { title: `Car ${i}` } }));
      if (i % 6 === 2) writes.push(call(t.app, 'PATCH', `${R}/resources/${id}/`, { token, json: { driver: `Driver ${i}`, lat: 23.8, lng: 90.4 } }));
      if (i % 6 === 3) {
        // Plain SQL goes round the API, so only the database's change message can tell memory
        // about the picture.
        writes.push(
          t.app.db.query(`INSERT INTO resource_images (resource_id, url, taken_at) VALUES ($1, $2, $3)`, [id, `/media/p${i}.jpg`, now.toISOString()]),
        );
      }
      if (i === 4 || i === 10) writes.push(call(t.app, 'POST', `${R}/alarm_event_seen/`, { token, json: {} }));
      if (i === 16) {
        // This read is awaited while the polls and the tick are already running; there may be no
        // event yet, hence the check below.
        const newest = (await call(t.app, 'GET', `${R}/alarmevent/?limit=1&offset=0`, { token })).body.results[0];
        if (newest) writes.push(call(t.app, 'POST', `${R}/alarm_event_seen/?alarm_event_id=${newest.id}`, { token, json: {} }));
      }
      if (i % 6 === 5) {
        writes.push(
          t.app.db.query(
            `INSERT INTO alarm_events (org_id, resource_id, alarm_type, value) SELECT org_id, id, 2, 'true' FROM resources WHERE id = $1`,
            [id],
          ),
        );
      }
      // A late report (not the newest) and one at the newest time.
      if (i === 10) writes.push(addReport(t.app, { resourceId: id, time: new Date(base - 3_600_000), speed: 30, engine: true }));
      // Has the same time as this step's simulator tick, so two reports compete for being the
      // newest.
      if (i === 15) writes.push(addReport(t.app, { resourceId: id, time: now, lat: 23.79, lon: 90.41, speed: 40, engine: true, fuelLevel: 20 }));
      // Changes the device's row and not the vehicle's own, which must still reach the vehicle's
      // record.
      if (i === 18) writes.push(t.app.db.query(`UPDATE devices SET sim_number = $2 WHERE id = (SELECT device_id FROM resources WHERE id = $1)`, [id, '01900000000']));
      await Promise.all([polls, ...writes]);
      // Compares after steps 7, 15 and 23, once the step's polls and writes have settled, so that
      // both sides read the same state.
      if (i % 8 === 7) assert.deepEqual(await answers(), await fromDatabase(), `after step ${i}`);
    }
    const final = await answers();
    assert.deepEqual(final, await fromDatabase());
    // Without this the comparison would also pass if memory never answered; the next two checks
    // likewise rule out comparing empty counts and pictures.
    assert.ok(t.app.memory.stats.vehicleHits > hitsBefore, 'the polls were answered from memory');
    assert.ok(final.count.count > 0, 'the alarms were raised and counted');
    assert.ok(final.records.some((r: { resourceimage: unknown[] }) => r.resourceimage.length > 0));
  });

  it('serves a kept reply body only while nothing changed the vehicle', async () => {
    const id = ids[1];
    const fetch = async () => (await call(t.app, 'GET', `${R}/resources/${id}/`, { token })).body;
    // Different ways for a kept body to go stale: a stored report, an API edit, a direct insert
    // and a bare change message.
    const changes: [string, () => Promise<unknown>][] = [
      ['a report', () => addReport(t.app, { resourceId: id, lat: 23.8012, lon: 90.4123, speed: 35, engine: true, fuelLevel: 18 })],
      ['an edit', () => call(t.app, 'PATCH', `${R}/resources/${id}/`, { token, json: { title: 'Kept body' } })],
      ['a picture', () => t.app.db.query(`INSERT INTO resource_images (resource_id, url) VALUES ($1, '/media/kept.jpg')`, [id])],
      ['a change announced by another process', async () => t.app.memory.handle(`vehicle:${id}`)],
    ];
    for (const [what, change] of changes) {
      // Makes sure a copy and its body are kept, so the next fetch can be a hit.
      await fetch();
      const hits = t.app.memory.stats.vehicleHits;
      const kept = await fetch();
      // Exactly one more: a request answered from memory counts a single hit.
      assert.equal(t.app.memory.stats.vehicleHits, hits + 1, `${what}: the second fetch was answered from memory`);
      await change();
      const after = await fetch();
      // With memory off the same request reads the database, which gives the body to compare with.
      t.app.memory.enabled = false;
      try {
        assert.deepEqual(after, await fetch(), what);
      } finally {
        t.app.memory.enabled = true;
      }
      // The bare message changes no data, so its body rightly stays the same. For the others an
      // equal body would mean that the change did not show.
      if (what !== 'a change announced by another process') assert.notDeepEqual(after, kept, what);
    }
  });

  it('never serves the figures of an earlier day', async () => {
    await answers();
    // `peek` returns the kept object itself, so the edits below alter the copy in place. With a
    // day other than today's, the copy must be dropped and loaded again, and the marker distance
    // must not come out.
    const state = t.app.memory.vehicles.peek(ids[0]);
    assert.ok(state);
    state.today = '2000-01-01';
    state.distance = 12345;
    const record = (await call(t.app, 'GET', `${R}/resources/${ids[0]}/`, { token })).body;
    assert.notEqual(record.distance, 12345);
    assert.deepEqual(await answers(), await fromDatabase());
  });

  it('answers another organisation\u2019s vehicle with 404 from memory too', async () => {
    await answers();
    const { rows } = await t.app.db.query<{ id: number }>(`SELECT id FROM resources WHERE org_id <> (SELECT org_id FROM resources WHERE id = $1) LIMIT 1`, [ids[0]]);
    const foreign = rows[0].id;
    // Loaded into memory by its own owner's request path, then asked by this one.
    await t.app.memory.vehicle(-1, foreign, async () => (await t.app.db.query('SELECT * FROM vehicle_records($1, $2::int[])', [t.app.settings.timeZone, [foreign]])).rows[0] as never);
    // Copies are kept by vehicle id alone and the organisation is compared when answering. The
    // load above, asked for organisation -1, got null but still left the copy, so this request
    // meets a kept row of another organisation.
    assert.equal((await call(t.app, 'GET', `${R}/resources/${foreign}/`, { token })).status, 404);
  });

  it('drops a signed-in user at once on suspension, token revocation and password change', async () => {
    const cases: [string, (id: number) => Promise<unknown>, number][] = [
      ['suspended by hand', (id) => t.app.db.query(`UPDATE users SET refused_reason = 'Unpaid.' WHERE id = $1`, [id]), 403],
      ['tokens revoked', (id) => revokeTokens(t.app.db, id), 401],
      ['password changed', (id) => t.app.db.query(`UPDATE users SET password_hash = 'x', token_version = token_version + 1 WHERE id = $1`, [id]), 401],
    ];
    for (const [what, change, status] of cases) {
      const account = await createAccount(t.app);
      const ask = () => call(t.app, 'GET', '/user/api/user_details/', { token: account.token });
      assert.equal((await ask()).status, 200, what);
      // The first request loads the user's row, the second finds it in memory; the change then has
      // to remove that copy.
      assert.equal((await ask()).status, 200, what);
      await change(account.user.id);
      // A refusal reason gives 403 from `authenticate`; a token version that moved on fails
      // `tokenIsCurrent` and gives 401.
      assert.equal((await ask()).status, status, what);
    }
  });

  it('finds a vehicle made after it was asked for and not found', async () => {
    const account = await createAccount(t.app);
    const next = (await t.app.db.query<{ id: number }>('SELECT max(id) + 1 AS id FROM resources')).rows[0].id;
    // This "not found" must not be kept: a new vehicle sends no change message that would remove
    // it.
    assert.equal((await call(t.app, 'GET', `${R}/resources/${next}/`, { token: account.token })).status, 404);
    const car = await addVehicle(t.app, account.user.org_id);
    // The id was guessed as the highest plus one; if the sequence had moved further, the last
    // request would ask for the wrong vehicle.
    assert.equal(car.resourceId, next);
    assert.equal((await call(t.app, 'GET', `${R}/resources/${next}/`, { token: account.token })).status, 200);
  });
});

describe('a vehicle read while others report', () => {
  const state = (id: number) => ({ id, org_id: 1, today: new Memory('UTC').today() }) as unknown as VehicleState;

  // A fleet reports all the time: a read must be kept unless its own vehicle changed meanwhile.
  it('keeps a read that only other vehicles changed during, and drops one its own vehicle changed during', async () => {
    const cases = [
      { reported: 2, kept: true },
      { reported: 1, kept: false },
    ];
    for (const { reported, kept } of cases) {
      const memory = new Memory('UTC');
      let finish!: () => void;
      // `vehicle` runs up to the load without a pause, so `finish` is set when the call returns.
      // The key's version has been noted by then, and the load stays open until `finish` runs.
      const read = memory.vehicle(1, 1, () => new Promise((resolve) => (finish = () => resolve(state(1)))));
      // No copy exists yet, so this only bumps a version. A report of vehicle 1 moves its version
      // from 0 to 1 and the read is not stored; one of vehicle 2 leaves it at 0 and the read is
      // kept.
      memory.applyReports([{ resourceId: reported, lastLocation: null, figures: null }]);
      finish();
      // The caller gets the value in both cases; only the keeping differs.
      assert.equal((await read)?.id, 1);
      assert.equal(memory.vehicles.peek(1) !== undefined, kept, `report of vehicle ${reported}`);
    }
  });
});
