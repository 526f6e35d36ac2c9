import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Zone } from '../../domain/time';
import { addReport, addVehicle, call, createAccount, startTestApp, type TestAccount, type TestApp } from '../../testing';
import { insertPositions, type NewPosition } from './history';

const R = '/resource/api';

describe("a vehicle record's today figures", () => {
  let t: TestApp;
  let owner: TestAccount;
  let resourceId: number;
  let deviceId: number;
  let today: string;

  before(async () => {
    t = await startTestApp();
    owner = await createAccount(t.app);
    ({ resourceId, deviceId } = await addVehicle(t.app, owner.user.org_id));
    const zone = new Zone(t.app.settings.timeZone);
    const day = zone.dayOf(Date.now());
    const start = zone.dayBounds(day).start;
    today = `${String(day.day).padStart(2, '0')}-${String(day.month).padStart(2, '0')}-${day.year}`;
    // A trip in the first hour of the day, 0.01 degree of latitude a minute, with fuel drops.
    const points: NewPosition[] = Array.from({ length: 8 }, (_, i) => ({
      time: start + 60_000 * (i + 1),
      lat: 23.7 + 0.01 * i,
      lon: 90.4,
      speed: 40,
      bearing: 0,
      engine: i < 7,
      fuelLevel: 30 - i * 0.1,
    }));
    await insertPositions(t.app.db, resourceId, deviceId, points);
    // Stored day figures that disagree with the history must not be what the record shows.
    await t.app.db.query(
      `INSERT INTO daily_stats (resource_id, day, travelled_distance, active_time, total_fuel_used)
       VALUES ($1, (now() AT TIME ZONE $2)::date, 190.94, 500, 9)
       ON CONFLICT (resource_id, day) DO UPDATE SET travelled_distance = 190.94, active_time = 500, total_fuel_used = 9`,
      [resourceId, t.app.settings.timeZone],
    );
  });
  after(() => t.close());

  async function both() {
    const record = await call(t.app, 'GET', `${R}/resources/${resourceId}/`, { token: owner.token });
    const report = await call(t.app, 'GET', `${R}/report?resource_id=${resourceId}&after_date=${today}`, { token: owner.token });
    const list = await call(t.app, 'GET', `${R}/resources/?limit=10&offset=0&search=`, { token: owner.token });
    assert.equal(record.status, 200);
    assert.equal(report.status, 200);
    const listed = list.body.results.find((r: { id: number }) => r.id === resourceId);
    return { record: record.body, listed, summary: report.body.summary };
  }

  it('are the day report figures, in the single record and in the list', async () => {
    const { record, listed, summary } = await both();
    assert.ok(summary.travelled_distance > 6);
    for (const shown of [record, listed]) {
      assert.equal(shown.distance, summary.travelled_distance);
      assert.equal(shown.fuel_consumed, summary.total_fuel_used);
      assert.equal(shown.active_time, Math.round(summary.active_time));
    }
  });

  it('follow new reports, also one stored out of order', async () => {
    await addReport(t.app, { resourceId, lat: 23.8, lon: 90.4, speed: 30, engine: true });
    await addReport(t.app, { resourceId, lat: 23.81, lon: 90.4, speed: 30, engine: true });
    let { record, summary } = await both();
    assert.equal(record.distance, summary.travelled_distance);
    const zone = new Zone(t.app.settings.timeZone);
    const start = zone.dayBounds(zone.dayOf(Date.now())).start;
    await insertPositions(t.app.db, resourceId, deviceId, [
      { time: start + 30_000, lat: 23.6, lon: 90.4, speed: 10, bearing: 0, engine: true },
    ]);
    ({ record, summary } = await both());
    assert.equal(record.distance, summary.travelled_distance);
    assert.equal(record.active_time, Math.round(summary.active_time));
  });
});
