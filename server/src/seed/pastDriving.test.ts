import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertPositions } from '../db/queries/history';
import { call, signInDemo, startTestApp, type TestApp } from '../testing';
import { PAST_DRIVING_DAYS, seedFleetAlarms, seedPastDriving } from './pastDriving';

const DAY = 86_400_000;

describe('past driving and alarms of the seeded fleet', () => {
  let t: TestApp;
  let demoToken: string;
  let car: { id: number; device: number };
  const now = Date.UTC(2024, 5, 15, 6, 0, 0);
  const recordedFrom = now - 2 * DAY;

  before(async () => {
    t = await startTestApp();
    demoToken = await signInDemo(t.app);
    const { rows } = await t.app.db.query<{ id: number; device_id: number }>(
      `SELECT r.id, r.device_id FROM resources r JOIN sim_state s ON s.resource_id = r.id
        WHERE r.org_id = (SELECT org_id FROM users WHERE phone = $1) ORDER BY r.id LIMIT 1`,
      [t.app.settings.demoPhone],
    );
    car = { id: rows[0].id, device: rows[0].device_id };
    // The simulator's own recent history, as the seed gives it.
    await insertPositions(t.app.db, car.id, car.device, [
      { time: recordedFrom, lat: 23.7781, lon: 90.4005, speed: 0, bearing: 0, engine: false },
      { time: recordedFrom + DAY, lat: 23.7781, lon: 90.4005, speed: 0, bearing: 0, engine: false },
    ]);
  });
  after(() => t.close());

  it('fills the history back to the first seeded day, up to where the recorded history starts, once', async () => {
    const added = await seedPastDriving(t.app, [car.id], now);
    assert.ok(added > 2000, `${added} reports`);
    const { rows } = await t.app.db.query<{ first: Date; last: Date; days: number }>(
      `SELECT min(reported_at) AS first, max(reported_at) FILTER (WHERE reported_at < $2) AS last,
              count(DISTINCT (reported_at AT TIME ZONE 'Asia/Dhaka')::date)::int AS days
         FROM positions WHERE resource_id = $1`,
      [car.id, new Date(recordedFrom).toISOString()],
    );
    assert.ok(new Date(rows[0].first).getTime() - (now - PAST_DRIVING_DAYS * DAY) < DAY);
    assert.ok(new Date(rows[0].last).getTime() <= recordedFrom - 30 * 60_000, 'ends before the recorded history');
    assert.ok(rows[0].days >= 60, `${rows[0].days} days`);
    assert.equal(await seedPastDriving(t.app, [car.id], now), 0, 'a second run adds nothing');
  });

  it('gives the trends and driving scores of the demo account weeks of data', async () => {
    const day = (ms: number) => {
      const d = new Date(ms + 6 * 3_600_000);
      return `${String(d.getUTCDate()).padStart(2, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`;
    };
    const trend = await call(t.app, 'GET', `/resource/api/trend?resource_id=${car.id}&from_date=${day(now - 32 * DAY)}&end_date=${day(now - 3 * DAY)}`, {
      token: demoToken,
    });
    assert.equal(trend.status, 200);
    const driven = trend.body.trips.slice(1).filter(([trips]: [number]) => trips > 0);
    assert.ok(driven.length >= 20, `${driven.length} of 30 days with trips`);
  });

  it('switches the alarms on, puts geofences on the round and raises the past events, once', async () => {
    const raised = await seedFleetAlarms(t.app, [car.id], now);
    assert.ok(raised > 50, `${raised} events`);
    const status = await call(t.app, 'GET', `/resource/api/alarmstatus?resource_id=${car.id}&alarm_type_list=1&alarm_type_list=9&alarm_type_list=11&alarm_type_list=3`, {
      token: demoToken,
    });
    assert.deepEqual(
      status.body.map((s: { alarm_status: number }) => s.alarm_status),
      [1, 1, 1, 0],
    );
    const fences = await call(t.app, 'GET', `/resource/api/radiusinfo/?resource_id=${car.id}&radius_type=1`, { token: demoToken });
    assert.deepEqual(
      fences.body.results.map((g: { name: string; status: number }) => [g.name, g.status]).sort(),
      [
        ['Home', 1],
        ['Office', 2],
      ],
    );
    const events = await call(t.app, 'GET', '/resource/api/alarmevent/?&limit=100', { token: demoToken });
    assert.equal(events.body.results.length, 100);
    const unseen = await call(t.app, 'GET', '/resource/api/alarm_count/?status=false', { token: demoToken });
    const { rows } = await t.app.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM alarm_events WHERE resource_id = $1 AND event_time >= $2`,
      [car.id, new Date(now - DAY).toISOString()],
    );
    assert.equal(unseen.body.count, rows[0].n, 'only the last day is unseen');
    assert.equal(await seedFleetAlarms(t.app, [car.id], now), 0, 'a second run changes nothing');
  });
});
