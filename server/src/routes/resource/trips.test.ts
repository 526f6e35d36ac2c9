/*
 * Stores one vehicle's hand-made history and alarm events in a test app, then asks the trip,
 * report, trend and driving score routes over HTTP and compares the replies with figures worked
 * out from that history. The app, two accounts and the vehicle are set up once and shared by all
 * the tests. The tests run in order, and one near the end gives the vehicle its own speed limit,
 * which changes the overspeeding counts for whatever runs after it. The second account owns no
 * vehicle here and serves to check that another owner gets a 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertAlarmEvents } from '../../db/queries/alarms';
import { insertPositions, type NewPosition } from '../../db/queries/history';
import { addVehicle, call, createAccount, dhakaMarch2024, positionAt, startTestApp, type TestAccount, type TestApp } from '../../testing';

const R = '/resource/api';
const STEP_M = 1111.95; // 0.01 degree of latitude
/**
 * Reports give kilometres to two decimals, while trips give whole metres. Five steps are 5559.75
 * m; divided by 10 and rounded that is 556, so 5.56 km. One step gives 1.11.
 */
const km = (steps: number) => Math.round((steps * STEP_M) / 10) / 100;

const at = dhakaMarch2024;
const p = positionAt;

// Morning: a harsh brake and a stretch at 90 km/h. Noon: a harsh start and 95 km/h. Late evening: a
// trip that runs past midnight into the 5th.
const HISTORY: NewPosition[] = [
  p(at(4, 8, 0), 23.7, 0, false, 30),
  p(at(4, 8, 1), 23.7, 0, true, 30),
  p(at(4, 8, 2), 23.71, 66, true, 29.9),
  p(at(4, 8, 2, 4), 23.71, 20, true),
  p(at(4, 8, 3), 23.72, 90, true, 29.8),
  p(at(4, 8, 4), 23.73, 85, true),
  p(at(4, 8, 5), 23.73, 0, true),
  p(at(4, 8, 6), 23.73, 0, false),
  p(at(4, 12, 0), 23.73, 0, true, 40),
  p(at(4, 12, 0, 3), 23.73, 40, true),
  p(at(4, 12, 0, 53), 23.735, 93, true), // held over the limit, so its alarm would be raised
  p(at(4, 12, 1), 23.74, 95, true, 39.5),
  p(at(4, 12, 2), 23.74, 0, false),
  p(at(4, 23, 58), 23.74, 30, true),
  p(at(4, 23, 59), 23.75, 30, true),
  p(at(5, 0, 1), 23.76, 30, true),
  p(at(5, 0, 2), 23.77, 30, true),
  p(at(5, 0, 3), 23.77, 0, false),
];

describe('trips and reports from the stored history', () => {
  let t: TestApp;
  let owner: TestAccount;
  let other: TestAccount;
  let car: number;

  before(async () => {
    t = await startTestApp({ settings: { timeZone: 'Asia/Dhaka' } });
    owner = await createAccount(t.app);
    other = await createAccount(t.app);
    const v = await addVehicle(t.app, owner.user.org_id, { title: 'Test Car' });
    car = v.resourceId;
    await insertPositions(t.app.db, car, v.deviceId, HISTORY);
    // No alarm setting stands behind these events, hence the null alarmId. The vehicle has no
    // speed limit of its own until a later test creates one.
    const event = (type: number, time: number, value: string) => ({
      orgId: owner.user.org_id,
      resourceId: car,
      deviceId: v.deviceId,
      alarmId: null,
      alarmType: type,
      severity: 1,
      value,
      lat: 23.72,
      lng: 90.4,
      time: new Date(time),
    });
    // The engine start (11) and the overspeeding (1) fall within the morning trip, the power cut
    // (13) at 15:00 in no trip at all. Only one overspeeding event is stored, yet the reports
    // expect two, because they count overspeeding from the positions and not from the events.
    await insertAlarmEvents(t.app.db, [
      event(11, at(4, 8, 1), 'true'),
      event(1, at(4, 8, 3), '90'),
      event(13, at(4, 15, 0), 'true'),
    ]);
  });
  after(() => t.close());

  const get = (url: string, token = owner.token) => call(t.app, 'GET', `${R}${url}`, { token });
  // The trip screens write days year-day-month.
  const trips = (from: string, to: string, extra = '') => get(`/trip/?resource_id=${car}&from=${from}&to=${to}${extra}`);

  describe('trips', () => {
    // A trip runs from the first engine-on report to the last one, so the engine-off report that
    // follows adds no time. The morning trip goes from 08:01 to 08:05 (240 s), although the
    // engine-off report comes at 08:06. Dhaka is six hours ahead of UTC, hence 02:01Z to 02:05Z.
    it('lists the engine-on runs of a day newest first, one crossing midnight included', async () => {
      const reply = await trips('2024-04-03T00:00:01', '2024-04-03T23:59:59');
      assert.equal(reply.status, 200);
      const list = reply.body.results;
      assert.deepEqual(
        list.map((trip: { start_time: string; end_time: string; travelled_distance: number; trip_duration: number }) => [
          trip.start_time,
          trip.end_time,
          trip.travelled_distance,
          trip.trip_duration,
        ]),
        [
          ['2024-03-04T17:58:00Z', '2024-03-04T18:02:00Z', Math.round(3 * STEP_M), 240],
          ['2024-03-04T06:00:00Z', '2024-03-04T06:01:00Z', Math.round(STEP_M), 60],
          ['2024-03-04T02:01:00Z', '2024-03-04T02:05:00Z', Math.round(3 * STEP_M), 240],
        ],
      );
      // The list is newest first, so the morning trip comes last. Its six path points are the
      // engine-on reports from 08:01 to 08:05; the engine-off reports on either side are left out.
      const morning = list[2];
      assert.equal(morning.path.type, 'FeatureCollection');
      assert.equal(morning.path.features.length, 6);
      assert.deepEqual(morning.path.features[2], {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [90.4, 23.71] },
        properties: { bearing: 10, speed: 20, timestamp: '2024-03-04T02:02:04' },
      });
      // Three steps in 240 s are about 13.9 m/s, or 50.04 km/h. The tolerance leaves room for the
      // difference between the measured distance and the rounded step length.
      assert.ok(Math.abs(morning.average_speed - ((3 * STEP_M) / 240) * 3.6) < 0.01);
      // The fuel level falls from 30 to 29.9 and then to 29.8; reports without a level are
      // skipped.
      assert.equal(morning.total_fuel_used, 0.2);
      assert.equal(morning.alarm_count, 1, 'the overspeeding, not the engine start');
      assert.equal(list[1].alarm_count, 0);
      assert.equal(typeof morning.start_address, 'string');
    });

    it('finds the midnight trip on the next day too, and honours a time range and a limit', async () => {
      // The texts are year-day-month, so 2024-05-03 is 5 March. The midnight trip belongs to both
      // days because a trip counts when any part of it overlaps the window, and it is still told
      // whole, with its start on the 4th.
      const cases: [string, string, string, string[]][] = [
        ['next day', '2024-05-03T00:00:01', '2024-05-03T23:59:59', ['2024-03-04T17:58:00Z']],
        ['morning hour', '2024-04-03T08:00:00', '2024-04-03T09:00:00', ['2024-03-04T02:01:00Z']],
        ['between trips', '2024-04-03T09:00:00', '2024-04-03T11:00:00', []],
        ['a day before', '2024-03-03T00:00:01', '2024-03-03T23:59:59', []],
      ];
      for (const [name, from, to, starts] of cases) {
        const reply = await trips(from, to);
        assert.deepEqual(
          reply.body.results.map((trip: { start_time: string }) => trip.start_time),
          starts,
          name,
        );
      }
      // The limit is applied after the newest-first ordering, so it drops the oldest trips.
      const limited = await trips('2024-04-03T00:00:01', '2024-04-03T23:59:59', '&trip_limit=2');
      assert.equal(limited.body.results.length, 2);
    });

    it('gives one trip by id with the alarms raised on the way', async () => {
      // The trip id is the database id of the trip's first report, so it has to be taken from a
      // list reply. Only the morning trip falls in this hour.
      const list = (await trips('2024-04-03T08:00:00', '2024-04-03T09:00:00')).body.results;
      const reply = await get(`/trip/${list[0].id}/`);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.trip_duration, 240);
      // The engine start at 08:01 lies within the trip's time but is left out of its alarms, as it
      // only marks where the trip begins.
      assert.deepEqual(
        reply.body.alarms.map((a: { type: number; iso_time: string; value: string }) => [a.type, a.iso_time, a.value]),
        [[1, '2024-03-04T02:03:00Z', '90']],
      );
      // The replay matches alarms to path points by their second.
      assert.ok(reply.body.path.features.some((f: { properties: { timestamp: string } }) => `${f.properties.timestamp}Z` === reply.body.alarms[0].iso_time));
    });

    it('refuses what is not a trip, not the caller vehicle, or not a readable window', async () => {
      const list = (await trips('2024-04-03T08:00:00', '2024-04-03T09:00:00')).body.results;
      // The refusals come from different steps. A date without a time fails the query pattern,
      // while month 13 matches the pattern and fails when parsed. 2024-01-03 is 1 March, about 60
      // days after 1 January and so over the limit of 31. The id plus one is the morning trip's
      // second report, which exists but opens no trip.
      const cases: [string, string, string | undefined, number][] = [
        ['a report inside a trip', `/trip/${list[0].id + 1}/`, undefined, 404],
        ['a trip of another owner', `/trip/${list[0].id}/`, other.token, 404],
        ['the month where the day goes', `/trip/?resource_id=${car}&from=2024-03-13T00:00:01&to=2024-03-13T23:59:59`, undefined, 400],
        ['a date without time', `/trip/?resource_id=${car}&from=2024-04-03&to=2024-04-03T23:59:59`, undefined, 400],
        ['an end before the start', `/trip/?resource_id=${car}&from=2024-04-03T10:00:00&to=2024-04-03T09:00:00`, undefined, 400],
        ['more than a month', `/trip/?resource_id=${car}&from=2024-01-01T00:00:01&to=2024-01-03T23:59:59`, undefined, 400],
        ['another owner vehicle', `/trip/?resource_id=${car}&from=2024-04-03T00:00:01&to=2024-04-03T23:59:59`, other.token, 404],
      ];
      for (const [name, url, token, status] of cases) {
        const reply = await get(url, token);
        assert.equal(reply.status, status, name);
        assert.equal(typeof reply.body.details, 'string', name);
      }
      // No token is sent here, so the caller is unknown and gets a 401, not the 404 of a known
      // caller who owns something else.
      assert.equal((await call(t.app, 'GET', `${R}/trip/${list[0].id}/`)).status, 401);
    });
  });

  describe('reports', () => {
    // 4 March: morning (3 steps, 240 s), noon (1 step, 60 s) and the evening part of the midnight trip (1 step, 60 s).
    const day4 = { distance: km(5), minutes: 6 };

    it('sums one day from its trips and reports its path with the engine events', async () => {
      const reply = await get(`/report?resource_id=${car}&after_date=04-03-2024`);
      assert.equal(reply.status, 200);
      const s = reply.body.summary;
      // Active time is in minutes: 240 + 60 + 60 s make 6. Fuel used is 0.2 in the morning plus
      // 0.5 at noon; the rise from 29.8 to 40 in between is not counted. The fuel level is the
      // last one reported that day.
      assert.deepEqual(
        [s.travelled_distance, s.active_time, s.total_stops, s.trips, s.total_fuel_used, s.fuel_level],
        [day4.distance, day4.minutes, 2, 3, 0.7, 39.5],
      );
      assert.ok(Math.abs(s.average_speed - ((5 * STEP_M) / 360) * 3.6) < 0.01);
      // The two overspeedings are the morning's 90 km/h and the noon stretch, where 93 and 95
      // count as one. The two harsh events are the brake from 66 to 20 km/h in 4 s and the start
      // from 0 to 40 in 3 s.
      assert.deepEqual([s.total_overspeeding_alert, s.total_harsh_driving_alert, s.total_power_cut_alert], [2, 2, 1]);
      assert.equal(s.creation_time, '2024-03-04T17:59:59Z', 'a past day counts as made at its end');
      // The day's path holds all 15 reports of the 4th, engine-off ones included, unlike a trip's
      // path. The three reports after midnight belong to the 5th.
      assert.equal(reply.body.report.path.features.length, 15);
      // Only changes are listed, so the engine-off report at 08:00 that opens the day gives no
      // entry. The list ends with an engine start because the last trip is still running at
      // midnight.
      assert.deepEqual(
        reply.body.report.path.properties.engine_state.map((e: { state: string }) => e.state),
        ['true', 'false', 'true', 'false', 'true'],
      );
    });

    it('has neither report nor summary for a day without data', async () => {
      const reply = await get(`/report?resource_id=${car}&after_date=10-03-2024`);
      assert.deepEqual(reply.body, { report: null, summary: null });
    });

    it('lists a range day by day, a day without data without a summary', async () => {
      const reply = await get(`/report?resource_id=${car}&from_date=03-03-2024&end_date=05-03-2024`);
      assert.equal(reply.status, 200);
      // The midnight trip is split by day: one step counts on the 4th and one on the 5th. The step
      // between 23:59 and 00:01 falls in neither, so the two days add up to six steps while the
      // three trips add up to seven.
      assert.deepEqual(
        reply.body.map((d: { date: string; summary: { travelled_distance: number } | null }) => [d.date, d.summary?.travelled_distance ?? null]),
        [
          ['03-03-2024', null],
          ['04-03-2024', day4.distance],
          ['05-03-2024', km(1)],
        ],
      );
    });

    it('gives the trend per statistic as [value, day] pairs after a header, for the days after from_date', async () => {
      const reply = await get(`/trend?resource_id=${car}&from_date=03-03-2024&end_date=05-03-2024`);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body.travelled_distance, [
        ['travelled_distance', 'date'],
        [day4.distance, '2024-03-04'],
        [km(1), '2024-03-05'],
      ]);
      assert.deepEqual(reply.body.trips.slice(1), [
        [3, '2024-03-04'],
        [1, '2024-03-05'],
      ]);
      assert.deepEqual(reply.body.total_overspeeding_alert.slice(1), [
        [2, '2024-03-04'],
        [0, '2024-03-05'],
      ]);
    });

    it('scores each day newest first, reaching a day further back for a longer window', async () => {
      const reply = await get(`/drivingscore/?resource_id=${car}&from_date=03-03-2024&end_date=05-03-2024`);
      assert.equal(reply.status, 200);
      // Each harsh event costs 5 points and each overspeeding 3, which leaves 84 for the 4th. A
      // day without driving keeps the full 100.
      assert.deepEqual(
        reply.body.map((d: { date: string; driving_score: number; trips: number }) => [d.date, d.driving_score, d.trips]),
        [
          ['2024-03-05', 100, 1],
          ['2024-03-04', 100 - 5 - 5 - 2 * 3, 3],
          ['2024-03-03', 100, 0],
          ['2024-03-02', 100, 0],
        ],
      );
      const day = reply.body[1];
      assert.deepEqual(
        [day.distance, day.driving_time, day.harsh_acceleration_alert, day.harsh_break_alert, day.overspeed_alert, day.collision_alert],
        [day4.distance, day4.minutes, 1, 1, 2, 0],
      );
      // A range of two dates gives just those two days, while the three dates above gave four,
      // reaching back to 2 March.
      const single = await get(`/drivingscore/?resource_id=${car}&from_date=03-03-2024&end_date=04-03-2024`);
      assert.deepEqual(
        single.body.map((d: { date: string }) => d.date),
        ['2024-03-04', '2024-03-03'],
      );
    });

    // With the limit at 92 the morning's 90 km/h no longer counts, and only the noon stretch is
    // left. Figures already stored for this day were counted with the default limit, so they don't
    // match the new one and the day is counted again from history. Placed earlier, this test would
    // change the counts of two and the score expected above.
    it('counts overspeeding against the vehicle own speed limit', async () => {
      const created = await call(t.app, 'POST', `${R}/alarm/`, {
        token: owner.token,
        json: { alarm_type: 1, resource: car, severity: 1, threshold: '92', status: 1 },
      });
      assert.equal(created.status, 201);
      const reply = await get(`/report?resource_id=${car}&after_date=04-03-2024`);
      assert.equal(reply.body.summary.total_overspeeding_alert, 1);
    });

    it('refuses unreadable dates, reversed or too long ranges and other owners', async () => {
      // A report range may span 92 days from first to last date; 1 January to 5 April 2024 spans
      // 95. A trend may span 365, and the one here spans 369. 31-02-2024 has the right pattern but
      // fails as a date. The other owner asks for a report the owner has already been given, so a
      // reply kept for one must not reach the other.
      const cases: [string, string, string | undefined, number][] = [
        ['a YYYY-MM-DD date', `/report?resource_id=${car}&after_date=2024-03-04`, undefined, 400],
        ['a day that does not exist', `/report?resource_id=${car}&after_date=31-02-2024`, undefined, 400],
        ['no date', `/report?resource_id=${car}`, undefined, 400],
        ['half a range', `/report?resource_id=${car}&from_date=01-03-2024`, undefined, 400],
        ['a reversed range', `/report?resource_id=${car}&from_date=05-03-2024&end_date=01-03-2024`, undefined, 400],
        ['a range over three months', `/report?resource_id=${car}&from_date=01-01-2024&end_date=05-04-2024`, undefined, 400],
        ['a trend over a year', `/trend?resource_id=${car}&from_date=01-01-2023&end_date=05-01-2024`, undefined, 400],
        ['scores without dates', `/drivingscore/?resource_id=${car}`, undefined, 400],
        ['another owner', `/report?resource_id=${car}&after_date=04-03-2024`, other.token, 404],
        ['another owner trend', `/trend?resource_id=${car}&from_date=04-03-2024&end_date=05-03-2024`, other.token, 404],
      ];
      for (const [name, url, token, status] of cases) {
        const reply = await get(url, token);
        assert.equal(reply.status, status, name);
        assert.equal(typeof reply.body.details, 'string', name);
      }
    });
  });
});
