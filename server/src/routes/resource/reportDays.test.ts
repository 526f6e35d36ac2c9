/*
 * Runs the report routes of a started test app against a real history and checks that what is kept
 * for speed equals what the raw positions and events give. Expected figures are worked out with
 * the domain functions straight from the database, then compared with the rows in report_days and
 * with the replies. One app, account and car serve the whole suite, and the tests run in order:
 * each adds to the history the earlier ones left, and the last relies on a speed limit set by the
 * second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { memoryOf } from '../../cache/memory';
import { eventsOfResource, insertAlarmEvents } from '../../db/queries/alarms';
import { insertPositions, positionsBetween, type NewPosition } from '../../db/queries/history';
import { ALARM } from '../../domain/alarmCatalogue';
import { DEFAULT_SPEED_LIMIT_KMH } from '../../domain/behaviour';
import { dayFigures, dayTotals, NO_EVENTS, reportSummary } from '../../domain/reports';
import { Zone } from '../../domain/time';
import { addReport, addVehicle, alarmEventAt, call, dhakaMarch2024, positionAt, createAccount, startTestApp, type TestAccount, type TestApp } from '../../testing';

const R = '/resource/api';
const at = dhakaMarch2024;
const p = positionAt;

// Two driving days: a trip with a stretch at 90 km/h on the 4th, a shorter one on the 5th.
const HISTORY: NewPosition[] = [
  p(at(4, 8, 0), 23.7, 0, false, 30),
  p(at(4, 8, 1), 23.7, 0, true, 30),
  p(at(4, 8, 2), 23.71, 66, true, 29.9),
  p(at(4, 8, 3), 23.72, 90, true, 29.8),
  p(at(4, 8, 4), 23.73, 0, false),
  p(at(5, 9, 0), 23.73, 0, true, 40),
  p(at(5, 9, 0, 50), 23.735, 47, true),
  p(at(5, 9, 1), 23.74, 50, true, 39.5),
  p(at(5, 9, 2), 23.74, 0, false),
];

/**
 * The 2nd and 3rd have no positions in HISTORY, so days without any driving are checked for a
 * stored row too.
 */
const DAYS = ['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05'];

describe('stored figures of finished days', () => {
  let t: TestApp;
  let owner: TestAccount;
  let car: number;
  let device: number;
  // Must be the zone the app is started with, or the days cut here would not be the server's days.
  // Dhaka is six hours ahead of UTC, so 2024-03-04 begins at 18:00 UTC on the 3rd.
  const zone = new Zone('Asia/Dhaka');

  before(async () => {
    t = await startTestApp({ settings: { timeZone: 'Asia/Dhaka' } });
    owner = await createAccount(t.app);
    const v = await addVehicle(t.app, owner.user.org_id, { title: 'Stored Days Car' });
    car = v.resourceId;
    device = v.deviceId;
    await insertPositions(t.app.db, car, device, HISTORY);
  });
  after(() => t.close());

  const get = (url: string) => call(t.app, 'GET', `${R}${url}`, { token: owner.token });
  const event = (type: number, time: number) => alarmEventAt({ orgId: owner.user.org_id, resourceId: car, deviceId: device }, type, time);

  /** Each day's figures worked out afresh from the stored positions and events. */
  async function fromHistory(limit: number) {
    const out: Record<string, unknown> = {};
    for (const key of DAYS) {
      const [y, m, d] = key.split('-').map(Number);
      const { start, end } = zone.dayBounds({ year: y, month: m, day: d });
      const points = await positionsBetween(t.app.db, car, start, end);
      // The event read is given the day's last millisecond, end - 1, where the position read above
      // takes end itself.
      const powerCuts = (await eventsOfResource(t.app.db, car, new Date(start), new Date(end - 1), [ALARM.powerCut])).length;
      out[key] = { totals: dayTotals(dayFigures(points, limit)), powerCuts };
    }
    return out;
  }

  // Reads the rows as they stand and computes nothing, so a day shows up here only once a request
  // has stored it. The day is formatted in SQL to match the keys of fromHistory, and figures is
  // accepted both as JSON text and as an already parsed object.
  async function stored() {
    const { rows } = await t.app.db.query<{ day: string; figures: string | { totals: unknown; events: { powerCut: number } } }>(
      `SELECT to_char(day, 'YYYY-MM-DD') AS day, figures FROM report_days WHERE resource_id = $1 ORDER BY day`,
      [car],
    );
    const out: Record<string, unknown> = {};
    for (const row of rows) {
      const f = typeof row.figures === 'string' ? JSON.parse(row.figures) : row.figures;
      out[row.day] = { totals: f.totals, powerCuts: f.events.powerCut };
    }
    return out;
  }

  // The range starts on the 3rd, so in the checks below index 1 is the 4th and index 2 is the 5th.
  // The trend reaches back to the 2nd and so is the one request that spans all of DAYS.
  const range = async () => (await get(`/report?resource_id=${car}&from_date=03-03-2024&end_date=05-03-2024`)).body;
  const trend = async () => (await get(`/trend?resource_id=${car}&from_date=02-03-2024&end_date=05-03-2024`)).body;
  const score = async () => (await get(`/drivingscore/?resource_id=${car}&from_date=04-03-2024&end_date=05-03-2024`)).body;
  const answers = async () => ({ range: await range(), trend: await trend(), score: await score() });

  /** The one-day report's path: a point per stored position of the day, oldest first. */
  async function assertPaths(what: string) {
    for (const [dmy, key] of [['04-03-2024', '2024-03-04'], ['05-03-2024', '2024-03-05']]) {
      const [y, m, d] = key.split('-').map(Number);
      const { start, end } = zone.dayBounds({ year: y, month: m, day: d });
      const points = await positionsBetween(t.app.db, car, start, end);
      // Asked three times: the first reads the day, the next ones may use a kept path.
      for (let i = 0; i < 3; i++) {
        const reply = await get(`/report?resource_id=${car}&after_date=${dmy}`);
        // Coordinates are longitude first, then latitude, the GeoJSON order; the expected points
        // are swapped to match.
        assert.deepEqual(
          reply.body.report.path.features.map((f: { geometry: { coordinates: number[] } }) => f.geometry.coordinates),
          points.map((p) => [p.lon, p.lat]),
          `${what}: path of ${key}`,
        );
      }
    }
  }

  /** The stored days equal the history's figures, and the routes answer alike from either. */
  async function assertKeptRight(limit: number, what: string) {
    await assertPaths(what);
    // The routes are asked before the table is read, because asking is what fills it for the days
    // in DAYS. The same answers then serve as the yardstick twice: for a second request with the
    // rows present, and for a third after they are deleted.
    const asked = await answers();
    assert.deepEqual(await stored(), await fromHistory(limit), `${what}: stored days`);
    assert.deepEqual(await answers(), asked, `${what}: answers from the stored days`);
    await t.app.db.query('DELETE FROM report_days WHERE resource_id = $1', [car]);
    // The kept replies stand for the stored days, which are only dropped here, not changed.
    memoryOf(t.app.db)?.clear();
    assert.deepEqual(await answers(), asked, `${what}: answers computed again`);
  }

  it('stores each finished day once, equal to what its history gives', async () => {
    await assertKeptRight(DEFAULT_SPEED_LIMIT_KMH, 'first read');
    // Compares order as well as content: stored() sorts by day, and objects keep text keys such as
    // 2024-03-02 in the order they were added.
    assert.deepEqual(Object.keys(await stored()), DAYS);
  });

  it('keeps the day right after a late report, a late event, a changed limit; marking events seen keeps it', async () => {
    // Each case holds a name, the change to make, the speed limit in force afterwards and a check
    // of the answers before and after. The changes pile up, so the order matters: once the third
    // case has set 40, the fourth must expect 40 too.
    const cases: [string, () => Promise<unknown>, number, (before: Awaited<ReturnType<typeof answers>>, now: Awaited<ReturnType<typeof answers>>) => void][] = [
      [
        'a late report of a past day (a drive at 95 km/h on the 4th)',
        async () => {
          await addReport(t.app, { resourceId: car, time: new Date(at(4, 15, 0)), lat: 23.6, speed: 0, engine: true });
          await addReport(t.app, { resourceId: car, time: new Date(at(4, 15, 1)), lat: 23.61, speed: 95, engine: true });
        },
        DEFAULT_SPEED_LIMIT_KMH,
        (was, now) => {
          assert.ok(now.range[1].summary.travelled_distance > was.range[1].summary.travelled_distance);
          // The drive on the 4th ended at 08:04 with the engine off, so the reports at 15:00 and
          // 15:01 count as one more trip.
          assert.equal(now.range[1].summary.trips, was.range[1].summary.trips + 1);
        },
      ],
      [
        'a late power cut on the 5th',
        () => insertAlarmEvents(t.app.db, [event(ALARM.powerCut, at(5, 10, 0))]),
        DEFAULT_SPEED_LIMIT_KMH,
        (was, now) => assert.equal(now.range[2].summary.total_power_cut_alert, was.range[2].summary.total_power_cut_alert + 1),
      ],
      [
        'a lower speed limit',
        () =>
          t.app.db.query(`INSERT INTO alarms (org_id, resource_id, alarm_type, threshold) VALUES ($1, $2, $3, 40)`, [owner.user.org_id, car, ALARM.overspeeding]),
        40,
        (was, now) => assert.ok(now.range[2].summary.total_overspeeding_alert > was.range[2].summary.total_overspeeding_alert),
      ],
      [
        'events marked seen',
        () => t.app.db.query('UPDATE alarm_events SET seen = true WHERE resource_id = $1', [car]),
        40,
        (was, now) => assert.deepEqual(now, was),
      ],
    ];
    for (const [name, change, limit, check] of cases) {
      // Asking before the change makes sure the days are already stored, so figures left stale by
      // the change would show in the second set of answers.
      const was = await answers();
      const storedBefore = await stored();
      await change();
      const now = await answers();
      check(was, now);
      // Picked by the case's text, so this name and the one in the list have to stay the same.
      if (name === 'events marked seen') assert.deepEqual(await stored(), storedBefore, name);
      await assertKeptRight(limit, name);
    }
  });

  it("gives today from the running totals, equal to what today's history gives as reports come in, late ones too", async () => {
    const now = Date.now();
    const today = zone.dayOf(now);
    const { start, end } = zone.dayBounds(today);
    const dmy = `${String(today.day).padStart(2, '0')}-${String(today.month).padStart(2, '0')}-${today.year}`;
    // Two minutes back, but never before today: at 00:00:30 that would be 23:58:30 yesterday, so
    // base becomes 00:00:01 instead.
    const base = Math.max(start + 1000, now - 120_000);
    const todaySummary = async () => {
      const reply = await get(`/report?resource_id=${car}&from_date=${dmy}&end_date=${dmy}`);
      assert.equal(reply.status, 200);
      // The creation time differs from one summary to the next and is left out on both sides. A
      // missing summary turns into an empty object, here as in expected().
      const { creation_time: _made, ...summary } = reply.body[0].summary ?? { creation_time: '' };
      return summary;
    };
    // Builds the summary from today's stored positions on every call, with no running state of its
    // own. Run without the test before it, the alarm row behind the 40 would be missing.
    const expected = async () => {
      // 40 km/h: the limit the case before set.
      const totals = dayTotals(dayFigures(await positionsBetween(t.app.db, car, start, end), 40));
      const { creation_time: _made, ...summary } = reportSummary(totals, NO_EVENTS, now) ?? { creation_time: '' };
      return summary;
    };
    // Name, seconds after base, speed and engine. The brake falls from 95 to 20 km/h within 2
    // seconds; the last entry arrives after second 20 but belongs between seconds 5 and 12, so
    // adding it to the end of the totals would not give the right figures.
    const reports: [string, number, number, boolean][] = [
      ['the first of the day', 0, 0, true],
      ['driving on', 5, 60, true],
      ['faster than the limit, held there', 12, 95, true],
      ['a harsh brake', 14, 20, true],
      ['stopped', 20, 0, false],
      ['a late one, older than the newest', 7, 100, true],
    ];
    for (const [name, second, speed, engine] of reports) {
      await addReport(t.app, { resourceId: car, time: new Date(base + second * 1000), lat: 23.8 + second * 0.001, speed, engine });
      // Compared after every report, so a wrong step is named at once and cannot be evened out by
      // a later one.
      assert.deepEqual(await todaySummary(), await expected(), name);
    }
    // Equality alone would also hold if both sides counted no overspeeding at all.
    assert.ok((await todaySummary()).total_overspeeding_alert > 0);
  });
});

