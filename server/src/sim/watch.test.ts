/*
 * Checks the alarm rules end to end against one test app and account: alarms are switched on over
 * HTTP, reports or clock rounds go in with fixed times, and events are read back through the API.
 * The tests share the account's event list, so each adds its own vehicle and filters by its id.
 * Silence, papers and maintenance are checked through explicit checkClockAlarms calls with `now`
 * passed in, so nothing waits on real time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addReport, addVehicle, call, createAccount, startTestApp, type TestAccount, type TestApp } from '../testing';
import { checkClockAlarms } from './watch';

const R = '/resource/api';

describe('alarms of trackers, zones, silence, papers and maintenance', () => {
  let t: TestApp;
  let owner: TestAccount;

  before(async () => {
    t = await startTestApp();
    owner = await createAccount(t.app);
  });
  after(() => t.close());

  // Switches on one alarm per listed type; an empty list switches none on. Status 1 is on here,
  // and switchOff sends 2.
  async function vehicleWith(types: number[]) {
    const { resourceId } = await addVehicle(t.app, owner.user.org_id, { title: `Car ${Math.random().toString(36).slice(2, 6)}` });
    for (const type of types) {
      const reply = await call(t.app, 'POST', `${R}/alarm/`, {
        token: owner.token,
        json: { alarm_type: type, resource: resourceId, severity: 3, threshold: '3.00', status: 1 },
      });
      assert.equal(reply.status, 201);
    }
    return resourceId;
  }

  const switchOff = (resourceId: number, type: number) =>
    call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=${type}&status=2&resource_id=${resourceId}`, { token: owner.token, json: {} });

  // The endpoint lists the whole account with the latest events first, so the rows are narrowed to
  // one vehicle and reversed to read in the order raised.
  async function events(resourceId: number): Promise<[number, string][]> {
    const { body } = await call(t.app, 'GET', `${R}/alarmevent/?&limit=100`, { token: owner.token });
    return body.results
      .filter((e: { title: string; resource?: number }) => e.resource === resourceId)
      .reverse()
      .map((e: { type: number; value: string }) => [e.type, e.value]);
  }

  it('turns tracker signals and a tow into door, shock, SOS and displacement events while those alarms are on', async () => {
    const id = await vehicleWith([2, 3, 12, 14]);
    // Seconds past 59 roll over in Date.UTC: at(80) is 08:01:20.
    const at = (s: number) => new Date(Date.UTC(2024, 5, 1, 8, 0, s));
    await addReport(t.app, { resourceId: id, time: at(0), lat: 23.78, lon: 90.4 });
    await addReport(t.app, { resourceId: id, time: at(10), lat: 23.78, lon: 90.4, events: ['door_open', 'vibration'] });
    await addReport(t.app, { resourceId: id, time: at(20), lat: 23.78, lon: 90.4, events: ['sos'] });
    // A move of 0.015 degrees of latitude, at about 111.2 km a degree, is 1.67 km: the value
    // expected of the displacement event.
    await addReport(t.app, { resourceId: id, time: at(80), lat: 23.795, lon: 90.4 });
    await switchOff(id, 14);
    await addReport(t.app, { resourceId: id, time: at(90), lat: 23.795, lon: 90.4, events: ['door_close'] });
    assert.deepEqual(await events(id), [
      [14, 'true'],
      [3, 'true'],
      [2, 'true'],
      [12, '1.67'],
    ]);
  });

  it('raises out of zone on leaving a drawn zone whose alarm is on', async () => {
    const id = await vehicleWith([]);
    // Longitude comes first, and the first corner is repeated to close the ring. Latitudes run
    // from 23.77 to 23.79, so 23.78 and 23.785 lie inside while 23.795 and 23.8 lie outside.
    const ring = [[90.39, 23.77], [90.41, 23.77], [90.41, 23.79], [90.39, 23.79], [90.39, 23.77]];
    const polygon = await call(t.app, 'POST', `${R}/polygoninfo/`, {
      token: owner.token,
      json: { name: 'Office area', area: 'Tejgaon', geometry: { type: 'MultiPolygon', coordinates: [[ring]] }, org: owner.user.org_id, type: 1 },
    });
    assert.equal(polygon.status, 201, JSON.stringify(polygon.body));
    const zone = await call(t.app, 'POST', `${R}/outofzonealarm/`, {
      token: owner.token,
      json: { resource_id: id, polygon_id: polygon.body.id, severity: 2, alarm_type_id: 8, org_id: owner.user.org_id, status: 1, threshold: '3.00' },
    });
    assert.equal(zone.status, 201, JSON.stringify(zone.body));
    const at = (s: number) => new Date(Date.UTC(2024, 5, 1, 9, 0, s));
    await addReport(t.app, { resourceId: id, time: at(0), lat: 23.78, lon: 90.4, engine: true, speed: 30 });
    await addReport(t.app, { resourceId: id, time: at(30), lat: 23.785, lon: 90.4, engine: true, speed: 30 });
    await addReport(t.app, { resourceId: id, time: at(60), lat: 23.795, lon: 90.4, engine: true, speed: 30 });
    await addReport(t.app, { resourceId: id, time: at(90), lat: 23.8, lon: 90.4, engine: true, speed: 30 });
    // Out for 90 s: the dwell has passed.
    await addReport(t.app, { resourceId: id, time: at(120), lat: 23.8, lon: 90.4, engine: true, speed: 30 });
    await addReport(t.app, { resourceId: id, time: at(150), lat: 23.8, lon: 90.4, engine: true, speed: 30 });
    const raised = await events(id);
    assert.equal(raised.length, 1);
    assert.equal(raised[0][0], 8);
    assert.equal(JSON.parse(raised[0][1]).vehicle_state, 'OUT');
  });

  it('raises unreachable once per silence, paper warnings once per date and state, maintenance once', async () => {
    const id = await vehicleWith([20, 23, 24]);
    const now = new Date(Date.UTC(2024, 5, 10, 6, 0, 0));
    await addReport(t.app, { resourceId: id, time: new Date(now.getTime() - 31 * 60 * 1000), lat: 23.78, lon: 90.4 });
    // On the day of the check fitness is nine days past, the tax token has five days left and
    // insurance over half a year, so only the first two may warn.
    await t.app.db.query(
      `UPDATE vehicles SET tax_token_date = '2024-06-15', fitness_date = '2024-06-01', insurance_date = '2025-01-01'
        WHERE id = (SELECT vehicle_id FROM resources WHERE id = $1)`,
      [id],
    );
    // The first reminder falls due on the day of the check, the second three weeks later, so only
    // one may raise.
    await t.app.db.query(
      `INSERT INTO maintenance_logs (org_id, resource_id, type, alarm, next_date) VALUES ($1, $2, 1, 2, '2024-06-10'), ($1, $2, 2, 2, '2024-07-01')`,
      [owner.user.org_id, id],
    );
    await checkClockAlarms(t.app.db, now, 'Asia/Dhaka');
    // The same conditions still hold a minute later, but this round must add nothing: the
    // unreachable event is newer than the last report, the paper_alerts rows conflict on insert,
    // and the due log is already notified.
    await checkClockAlarms(t.app.db, new Date(now.getTime() + 60_000), 'Asia/Dhaka');
    const raised = await events(id);
    assert.deepEqual(
      raised.map(([type, value]) => [type, type === 24 ? value : JSON.parse(value)]),
      [
        [24, new Date(now.getTime() - 31 * 60 * 1000).toISOString()],
        [20, { paper: 'fitness', expired: true }],
        [20, { paper: 'tax_token', expired: false }],
        [23, { type_text: 'Engine Oil Change' }],
      ],
    );

    // A report ends the silence; a new silence warns again, but not while the alarm is off.
    await addReport(t.app, { resourceId: id, time: new Date(now.getTime() + 120_000), lat: 23.78, lon: 90.4 });
    await switchOff(id, 24);
    await checkClockAlarms(t.app.db, new Date(now.getTime() + 40 * 60 * 1000), 'Asia/Dhaka');
    // The vehicle has been silent for 38 minutes again and the earlier event predates its last
    // report, so only the switched-off alarm keeps a fifth event out.
    assert.equal((await events(id)).length, 4);
  });
});
