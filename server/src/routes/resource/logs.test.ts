/*
 * Exercises the fuel and maintenance log routes over HTTP against one test app shared by the whole
 * suite. The setup makes two accounts and gives the first one two vehicles, `car` and `bike`, with
 * tracker readings for `car`. The tests then cover the life of a fuel entry, the two kinds of
 * maintenance reminder, and refused requests. They depend on their order: the last test works on
 * the `bike` fuel entry that the first one leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertPositions } from '../../db/queries/history';
import { addVehicle, call, createAccount, signInDemo, startTestApp, type TestAccount, type TestApp } from '../../testing';

const R = '/resource/api';

describe('fuel and maintenance logs', () => {
  let t: TestApp;
  let owner: TestAccount;
  let other: TestAccount;
  let car: number;
  let bike: number;

  before(async () => {
    // The time zone is fixed because the readings below are placed by local hours of Dhaka, six
    // hours ahead of UTC.
    t = await startTestApp({ settings: { timeZone: 'Asia/Dhaka' } });
    owner = await createAccount(t.app);
    other = await createAccount(t.app);
    const v = await addVehicle(t.app, owner.user.org_id);
    car = v.resourceId;
    bike = (await addVehicle(t.app, owner.user.org_id)).resourceId;
    // The tracker read 9.5 litres before a refuel on 2 May (Dhaka time), 40 after.
    const at = (hh: number) => Date.UTC(2024, 4, 2, hh - 6);
    // `at(9)` is 03:00 UTC on 2 May, as months count from 0 in `Date.UTC`. The level falls from 11
    // to 9.5 and then jumps to 40, so 9.5 is the value expected as `prev_volume`.
    await insertPositions(t.app.db, car, v.deviceId, [
      { time: at(8), lat: 23.78, lon: 90.4, speed: 0, bearing: 0, engine: false, fuelLevel: 11 },
      { time: at(9), lat: 23.78, lon: 90.4, speed: 20, bearing: 0, engine: true, fuelLevel: 9.5 },
      { time: at(10), lat: 23.78, lon: 90.4, speed: 0, bearing: 0, engine: false, fuelLevel: 40 },
    ]);
  });
  after(() => t.close());

  // Holds no vehicle on purpose of reuse: the tests add `resource` themselves, and the "no
  // vehicle" case sends it as it is.
  const fuel = { type: 4, volume: 30.5, cost: 2500, date: '2024-05-02', meter_reading: 12000 };

  it('keeps fuel entries: create with the level before filling, page newest first, edit and delete', async () => {
    const created = await call(t.app, 'POST', `${R}/fuellog/`, { token: owner.token, json: { ...fuel, resource: car } });
    assert.equal(created.status, 201);
    // The id and creation time differ from run to run, so both are blanked. They stay as keys on
    // both sides because strict comparison tells a key holding undefined from a missing one.
    assert.deepEqual(
      { ...created.body, id: undefined, date_created: undefined },
      {
        id: undefined,
        resource: car,
        type: 4,
        type_text: 'LPG',
        volume: 30.5,
        prev_volume: 9.5,
        cost: 2500,
        date: '2024-05-02',
        meter_reading: 12000,
        date_created: undefined,
      },
    );
    // Adds eleven entries, 10 to 20 May, which makes twelve for `car` with the one of 2 May.
    for (let day = 10; day < 21; day++) {
      await call(t.app, 'POST', `${R}/fuellog/`, { token: owner.token, json: { ...fuel, date: `2024-05-${day}`, resource: car } });
    }
    // An entry of the other vehicle, which must stay out of the lists for `car`. It is not deleted
    // here, and the last test needs it.
    await call(t.app, 'POST', `${R}/fuellog/`, { token: owner.token, json: { ...fuel, resource: bike } });

    const first = await call(t.app, 'GET', `${R}/fuellog/?search=${car}&limit=10&offset=0`, { token: owner.token });
    assert.equal(first.body.results.length, 10);
    assert.equal(first.body.results[0].date, '2024-05-20');
    // Compares just the part after the question mark, so the check does not depend on the host the
    // test app runs under.
    const nextQuery = String(first.body.next).split('?')[1];
    assert.equal(nextQuery, `search=${car}&limit=10&offset=10`);
    const second = await call(t.app, 'GET', `${R}/fuellog/?${nextQuery}`, { token: owner.token });
    // The first page took 20 down to 11 May, so 10 May and 2 May remain and there is no further
    // page.
    assert.deepEqual(
      [second.body.results.length, second.body.next, second.body.results[1].date],
      [2, null, '2024-05-02'],
    );

    // The volume is sent as text to show that it comes back as the number 31, with the earlier
    // level of 9.5 kept through the edit.
    const edited = await call(t.app, 'PATCH', `${R}/fuellog/${created.body.id}/`, {
      token: owner.token,
      json: { ...fuel, type: 2, volume: '31', resource: car },
    });
    assert.deepEqual([edited.status, edited.body.type, edited.body.volume, edited.body.prev_volume], [200, 2, 31, 9.5]);
    assert.equal((await call(t.app, 'DELETE', `${R}/fuellog/${created.body.id}/`, { token: owner.token })).status, 204);
    const after = await call(t.app, 'GET', `${R}/fuellog/?search=${car}&limit=20&offset=0`, { token: owner.token });
    // Twelve entries less the deleted one.
    assert.equal(after.body.results.length, 11);
  });

  it('keeps maintenance entries due by mileage or by date, never both', async () => {
    const types = await call(t.app, 'GET', `${R}/maintenancetype/`, { token: owner.token });
    assert.ok(types.body.results.length > 0);
    // Takes an id from the served list instead of assuming which types the database holds.
    const type = types.body.results[0].id;
    const byMileage = await call(t.app, 'POST', `${R}/maintenance/`, {
      token: owner.token,
      json: { type, resource: car, cost: 1500, details: 'Oil and filter', alarm: 1, mileage: 5000 },
    });
    assert.equal(byMileage.status, 201);
    assert.deepEqual(
      [byMileage.body.type_text, byMileage.body.alarm, byMileage.body.mileage, byMileage.body.next_date],
      [types.body.results[0].name, 1, 5000, null],
    );
    // Switches the reminder from mileage to date without mentioning the mileage; the stored 5000
    // must be cleared to null by the server.
    const toDate = await call(t.app, 'PATCH', `${R}/maintenance/${byMileage.body.id}/`, {
      token: owner.token,
      json: { type, resource: car, cost: 1500, details: 'Oil and filter', alarm: 2, next_date: '2024-12-01' },
    });
    assert.deepEqual([toDate.body.alarm, toDate.body.mileage, toDate.body.next_date], [2, null, '2024-12-01']);
    const listed = await call(t.app, 'GET', `${R}/maintenance/?search=${car}&limit=10&offset=0`, { token: owner.token });
    assert.deepEqual(
      [listed.body.results.length, listed.body.next],
      [1, null],
    );
    assert.equal((await call(t.app, 'DELETE', `${R}/maintenance/${byMileage.body.id}/`, { token: owner.token })).status, 204);
  });

  it('refuses bad entries and other owners with details, writing nothing', async () => {
    const count = async () => (await call(t.app, 'GET', `${R}/fuellog/?search=${bike}&limit=50&offset=0`, { token: owner.token })).body.results.length;
    // Inside this test the local name hides the imported `before` hook.
    const before = await count();
    const demo = await signInDemo(t.app);
    // Holds, in order, the case's name, method, path, body, token and expected status. 2024 is a
    // leap year, yet 30 February still does not exist. The date reminder carries a mileage of 50
    // to show that this does not stand in for the missing date.
    const cases: [string, string, string, unknown, string, number][] = [
      ['a fuel type out of range', 'POST', '/fuellog/', { ...fuel, type: 7, resource: bike }, owner.token, 400],
      ['no volume', 'POST', '/fuellog/', { ...fuel, volume: undefined, resource: bike }, owner.token, 400],
      ['a negative cost', 'POST', '/fuellog/', { ...fuel, cost: -3, resource: bike }, owner.token, 400],
      ['a day that does not exist', 'POST', '/fuellog/', { ...fuel, date: '2024-02-30', resource: bike }, owner.token, 400],
      ['a DD-MM-YYYY date', 'POST', '/fuellog/', { ...fuel, date: '02-05-2024', resource: bike }, owner.token, 400],
      ['no vehicle', 'POST', '/fuellog/', fuel, owner.token, 400],
      ['another owner vehicle', 'POST', '/fuellog/', { ...fuel, resource: bike }, other.token, 404],
      ['another owner list', 'GET', `/fuellog/?search=${bike}&limit=10&offset=0`, undefined, other.token, 404],
      ['a search that is not an id', 'GET', '/fuellog/?search=abc&limit=10&offset=0', undefined, owner.token, 400],
      ['the demo account', 'POST', '/fuellog/', { ...fuel, resource: bike }, demo, 403],
      ['mileage due without a mileage', 'POST', '/maintenance/', { type: 1, resource: bike, alarm: 1 }, owner.token, 400],
      ['date due without a date', 'POST', '/maintenance/', { type: 1, resource: bike, alarm: 2, mileage: 50 }, owner.token, 400],
      ['an unknown maintenance type', 'POST', '/maintenance/', { type: 999, resource: bike, alarm: 1, mileage: 50 }, owner.token, 400],
    ];
    for (const [name, method, url, json, token, status] of cases) {
      // The cast satisfies the type of `call`; the method sent is still the one from the case.
      const reply = await call(t.app, method as 'GET', `${R}${url}`, { token, json });
      // The name is passed as the message, so a failure tells which case broke.
      assert.equal(reply.status, status, name);
      assert.equal(typeof reply.body.details, 'string', name);
    }
    // Uses a real entry of the first account, so the 404s below come from ownership and not from
    // an unknown id.
    const entry = (await call(t.app, 'GET', `${R}/fuellog/?search=${bike}&limit=1&offset=0`, { token: owner.token })).body.results[0];
    assert.equal((await call(t.app, 'PATCH', `${R}/fuellog/${entry.id}/`, { token: other.token, json: { volume: 1 } })).status, 404);
    assert.equal((await call(t.app, 'DELETE', `${R}/fuellog/${entry.id}/`, { token: other.token })).status, 404);
    // Covers the fuel entries of `bike`; maintenance entries are not counted.
    assert.equal(await count(), before);
  });
});
