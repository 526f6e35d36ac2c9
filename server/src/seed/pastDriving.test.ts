/*
 * Checks the seeded weeks of driving and alarms, in two suites that each start their own app and
 * close it at the end. The first plants two reports and a paper date at a fixed time in 2024 and
 * calls the two seeding functions itself; the second lets the app seed both accounts at the
 * current time and looks at what came out. The checks go through the API with a signed-in account,
 * through SQL on the tables, or hold one against the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertPositions } from '../db/queries/history';
import { addDays, formatIsoDay, Zone } from '../domain/time';
import { call, signInDemo, signInOwner, startTestApp, type TestApp } from '../testing';
import { paperEvents } from '../sim/watch';
import { PAST_DRIVING_DAYS, seedFleetAlarms, seedPastDriving } from './pastDriving';

const DAY = 86_400_000;

// The tests share rows and their order must stay: the first fills the positions the second and
// third need, and the third raises the events the fourth reads.
describe('past driving and alarms of the seeded fleet', () => {
  let t: TestApp;
  let demoToken: string;
  let car: { id: number; device: number };
  // 06:00 UTC is noon in Dhaka. Counted from here, 62 days back is 14 April 2024 and the recorded
  // history starts on 13 June, which leaves 60 days to fill.
  const now = Date.UTC(2024, 5, 15, 6, 0, 0);
  const recordedFrom = now - 2 * DAY;

  before(async () => {
    t = await startTestApp();
    demoToken = await signInDemo(t.app);
    // Takes the demo vehicle with the lowest id that has a simulator state; the seeding functions
    // pass over one without it.
    const { rows } = await t.app.db.query<{ id: number; device_id: number }>(
      `SELECT r.id, r.device_id FROM resources r JOIN sim_state s ON s.resource_id = r.id
        WHERE r.org_id = (SELECT org_id FROM users WHERE phone = $1) ORDER BY r.id LIMIT 1`,
      [t.app.settings.demoPhone],
    );
    car = { id: rows[0].id, device: rows[0].device_id };
    // A fitness paper that came near and passed within the seeded weeks.
    await t.app.db.query(`UPDATE vehicles SET fitness_date = '2024-06-01' WHERE id = (SELECT vehicle_id FROM resources WHERE id = $1)`, [car.id]);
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
    // The last report is looked for before recordedFrom only, but the day count also takes in the
    // planted reports and later ones.
    const { rows } = await t.app.db.query<{ first: Date; last: Date; days: number }>(
      `SELECT min(reported_at) AS first, max(reported_at) FILTER (WHERE reported_at < $2) AS last,
              count(DISTINCT (reported_at AT TIME ZONE 'Asia/Dhaka')::date)::int AS days
         FROM positions WHERE resource_id = $1`,
      [car.id, new Date(recordedFrom).toISOString()],
    );
    assert.ok(new Date(rows[0].first).getTime() - (now - PAST_DRIVING_DAYS * DAY) < DAY);
    assert.ok(new Date(rows[0].last).getTime() <= recordedFrom - 30 * 60_000, 'ends before the recorded history');
    assert.ok(rows[0].days >= 60, `${rows[0].days} days`);
    // The earliest report now lies less than a day after the start of the 62 days, which makes
    // seedPastDriving skip the vehicle.
    assert.equal(await seedPastDriving(t.app, [car.id], now), 0, 'a second run adds nothing');
  });

  it('gives the trends and driving scores of the demo account weeks of data', async () => {
    // Adding six hours and reading the UTC fields gives the date in Dhaka as day-month-year: now -
    // 32 days becomes 14-05-2024 and now - 3 days 12-06-2024. That is 30 days counting both ends,
    // all before the recorded history.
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
    const status = await call(t.app, 'GET', `/resource/api/alarmstatus?resource_id=${car.id}&alarm_type_list=1&alarm_type_list=9&alarm_type_list=11&alarm_type_list=3&alarm_type_list=22`, {
      token: demoToken,
    });
    assert.deepEqual(
      status.body.map((s: { alarm_status: number }) => s.alarm_status),
      [1, 1, 1, 1, 1],
    );
    const fences = await call(t.app, 'GET', `/resource/api/radiusinfo/?resource_id=${car.id}&radius_type=1`, { token: demoToken });
    // Home sits at the first point of the round and is active, Office halfway along its points and
    // switched off with status 2. Sorting keeps the check free of the reply's order.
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
    // Events from more than a day before now were marked seen. The API count names no vehicle
    // while the query counts only this car, so unseen events on another demo vehicle would fail
    // this too.
    assert.equal(unseen.body.count, rows[0].n, 'only the last day is unseen');
    // The vehicle has alarms by now, so it is skipped and neither alarms nor events are added
    // twice.
    assert.equal(await seedFleetAlarms(t.app, [car.id], now), 0, 'a second run changes nothing');
  });

  it('raises every alarm type the fleet watches in those weeks, each in the form the app reads', async () => {
    // Keeps the earliest event of each type as a sample. The window count is taken before DISTINCT
    // ON drops rows, so n is still the full number of that type.
    const { rows } = await t.app.db.query<{ alarm_type: number; n: number; value: string; image_url: string; severity: number }>(
      `SELECT DISTINCT ON (alarm_type) alarm_type, count(*) OVER (PARTITION BY alarm_type)::int AS n, value, image_url, severity
         FROM alarm_events WHERE resource_id = $1 ORDER BY alarm_type, event_time`,
      [car.id],
    );
    const byType = new Map(rows.map((r) => [r.alarm_type, r]));
    // overspeeding, SOS, vibration, harsh driving, low battery, out of zone, out of radius, engine,
    // displacement, power cut, door, door left open, fuel gone and refuelled, temperature, collision, face
    // recognition, paper, maintenance, unreachable
    const watched = [1, 2, 3, 4, 5, 6, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 20, 21, 22, 23, 24];
    const missing = watched.filter((type) => !byType.has(type));
    assert.deepEqual(missing, []);
    assert.match(byType.get(8)!.value, /"vehicle_state":"OUT"/);
    assert.match(byType.get(14)!.value, /^(true|false)$/);
    assert.match(byType.get(12)!.value, /^\d+(\.\d+)?$/);
    assert.ok(!Number.isNaN(Date.parse(byType.get(24)!.value)), 'the time of the last report');
    const papers = await t.app.db.query<{ value: string }>(`SELECT value FROM alarm_events WHERE resource_id = $1 AND alarm_type = 20 ORDER BY event_time`, [car.id]);
    // The due date of 1 June 2024 lies inside the seeded weeks, so the daily walk meets it first
    // as near and then as passed, and records each state once however many days it lasts.
    assert.deepEqual(
      papers.rows.map((r) => r.value),
      ['{"paper":"fitness","expired":false}', '{"paper":"fitness","expired":true}'],
    );
    // Remembered, so the live check does not raise them again.
    assert.deepEqual((await paperEvents(t.app.db, new Date(now), '2024-06-15')).filter((e) => e.resourceId === car.id), []);
    assert.match(byType.get(23)!.value, /"type_text":"/);
    assert.match(byType.get(18)!.image_url, /^\/media\/camera\/face-\d+-seeded\.png$/);
    // Sensor rates: a parked car is shaken now and then, not at every heartbeat.
    const days = PAST_DRIVING_DAYS;
    assert.ok(byType.get(3)!.n < days * 24, `${byType.get(3)!.n} vibration events`);
  });
});

describe('the seeded history of both accounts', () => {
  let t: TestApp;
  let seedMs = 0;
  // Starts at -1 so that a count never taken cannot pass for zero.
  let leftInDefault = -1;

  before(async () => {
    const started = Date.now();
    // One day of simulator history is enough here: a value above 0 makes the seed fill the
    // remaining weeks back to 62 days and raise their alarms.
    t = await startTestApp({ seed: { historyDays: 1 } });
    seedMs = Date.now() - started;
    // Counted straight after the start, before the tests do anything. The sum of counts is a
    // bigint, which a driver may hand over as text, hence Number() below.
    const { rows } = await t.app.db.query<{ n: number }>(
      `SELECT (SELECT count(*) FROM positions_default) + (SELECT count(*) FROM alarm_events_default) AS n`,
    );
    leftInDefault = Number(rows[0].n);
  });
  after(() => t.close());

  // The Settings tab's rows, the zone alarm and face recognition.
  const SETTINGS_TYPES = [9, 1, 11, 4, 5, 17, 3, 14, 22, 12, 13, 2, 6, 15, 21, 16, 20, 23, 24];
  const STATE_TYPES = [1, 6, 8, 9, 16];

  it('raises every alarm type of the Settings tab, the zone and face recognition, for the owner and the demo account', async () => {
    for (const phone of [t.app.settings.ownerPhone, t.app.settings.demoPhone]) {
      const { rows } = await t.app.db.query<{ alarm_type: number }>(
        `SELECT DISTINCT alarm_type FROM alarm_events WHERE org_id = (SELECT org_id FROM users WHERE phone = $1)`,
        [phone],
      );
      const seen = new Set(rows.map((r) => r.alarm_type));
      // A type need only come from one vehicle of the account, which matters for door alarms, as a
      // motorbike has none. The filter leaves the missing types, so a failure lists them.
      assert.deepEqual([...SETTINGS_TYPES, 8, 18].filter((type) => !seen.has(type)), [], phone);
    }
    assert.ok(seedMs < 60_000, `seeded in ${seedMs} ms`);
  });

  it('keeps to about 100 events a vehicle a day, with no state alarm twice within a minute and no door on a motorbike', async () => {
    const now = Date.now();
    const { rows: perDay } = await t.app.db.query<{ title: string; n: number }>(
      `SELECT r.title, count(*)::int AS n FROM alarm_events e JOIN resources r ON r.id = e.resource_id
        WHERE e.event_time BETWEEN $1 AND $2 GROUP BY r.title`,
      [new Date(now - DAY).toISOString(), new Date(now).toISOString()],
    );
    // Vehicles without events are absent from the grouped rows, so without this check an empty
    // result would pass the loop.
    assert.ok(perDay.length >= 5);
    for (const { title, n } of perDay) assert.ok(n <= 120, `${title}: ${n} events in the last day`);
    // Pairs each event with a later one of the same type on the same vehicle. Both bounds are
    // strict: 59 seconds apart counts as a repeat, exactly 60 seconds or the same instant does
    // not.
    const { rows: repeats } = await t.app.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM alarm_events a JOIN alarm_events b
          ON b.resource_id = a.resource_id AND b.alarm_type = a.alarm_type AND b.id <> a.id
         AND b.event_time > a.event_time AND b.event_time < a.event_time + interval '60 seconds'
       WHERE a.alarm_type = ANY($1::int[])`,
      [STATE_TYPES],
    );
    assert.equal(repeats[0].n, 0);
    const { rows: doors } = await t.app.db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM alarm_events e JOIN resources r ON r.id = e.resource_id
        WHERE r.vehicle_type IN ('Motorbike', 'Fishing Boat') AND e.alarm_type IN (14, 22)`,
    );
    assert.equal(doors[0].n, 0);
  });

  it("counts in each day's report the overspeeding and harsh driving alarms that day raised", async () => {
    const token = await signInOwner(t.app);
    const zone = new Zone(t.app.settings.timeZone);
    const today = zone.dayOf(Date.now());
    // The seven full days before today: i - 7 runs from -7 to -1. Today is not over yet, so it is
    // left out.
    const days = Array.from({ length: 7 }, (_, i) => addDays(today, i - 7));
    const dmy = (d: { year: number; month: number; day: number }) => formatIsoDay(d).split('-').reverse().join('-');
    const { rows: vehicles } = await t.app.db.query<{ id: number; title: string }>(
      `SELECT id, title FROM resources WHERE org_id = (SELECT org_id FROM users WHERE phone = $1) ORDER BY id`,
      [t.app.settings.ownerPhone],
    );
    assert.equal(vehicles.length, 2);
    let overspeeding = 0;
    for (const v of vehicles) {
      const reply = await call(t.app, 'GET', `/resource/api/report?resource_id=${v.id}&from_date=${dmy(days[0])}&end_date=${dmy(days[6])}`, { token });
      assert.equal(reply.status, 200);
      // The reply is matched by position, so it must hold one entry for each day asked for, oldest
      // first, days without driving included.
      for (const [i, day] of days.entries()) {
        const { start, end } = zone.dayBounds(day);
        const { rows } = await t.app.db.query<{ over: number; harsh: number }>(
          `SELECT count(*) FILTER (WHERE alarm_type = 1)::int AS over, count(*) FILTER (WHERE alarm_type IN (4, 5))::int AS harsh
             FROM alarm_events WHERE resource_id = $1 AND event_time >= $2 AND event_time < $3`,
          [v.id, new Date(start).toISOString(), new Date(end).toISOString()],
        );
        // A day without a summary counts as zero, which then requires that no such alarm was
        // stored for it either.
        const summary = reply.body[i].summary ?? { total_overspeeding_alert: 0, total_harsh_driving_alert: 0 };
        assert.deepEqual(
          [summary.total_overspeeding_alert, summary.total_harsh_driving_alert],
          [rows[0].over, rows[0].harsh],
          `${v.title} on ${formatIsoDay(day)}: report against alarm events (overspeeding, harsh driving)`,
        );
        overspeeding += rows[0].over;
      }
    }
    // Without this, a week of zeros on both sides would pass.
    assert.ok(overspeeding > 0, 'the week has overspeeding to count');
  });

  it('gives every tow a path: the replay window round each displacement holds moving reports', async () => {
    const { rows } = await t.app.db.query<{ resource_id: number; event_time: Date }>(
      `SELECT resource_id, event_time FROM alarm_events WHERE alarm_type = 12 ORDER BY id`,
    );
    assert.ok(rows.length > 5, `${rows.length} tows`);
    // Seeded days moved out of the default partition while they are read go missing on PostgreSQL.
    assert.equal(leftInDefault, 0, 'seeded reports and events left in the default partitions');
    for (const tow of rows) {
      const at = new Date(tow.event_time).getTime();
      const { rows: around } = await t.app.db.query<{ lat: number; lon: number }>(
        `SELECT lat, lon FROM positions WHERE resource_id = $1 AND reported_at BETWEEN $2 AND $3 ORDER BY reported_at`,
        [tow.resource_id, new Date(at - 90_000).toISOString(), new Date(at + 90_000).toISOString()],
      );
      assert.ok(around.length >= 3, `${around.length} reports round the tow of vehicle ${tow.resource_id} at ${new Date(at).toISOString()}`);
      const first = around[0];
      // Adds the latitude and longitude differences in degrees: 0.0006 + 0.0005 = 0.0011 passes.
      // For scale, 0.001 of latitude alone is about 110 metres.
      assert.ok(around.some((p) => Math.abs(p.lat - first.lat) + Math.abs(p.lon - first.lon) > 0.001), 'the reports move');
    }
  });
});
