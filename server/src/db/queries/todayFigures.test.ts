/*
 * Checks that the running totals kept for a vehicle's current day equal what the day report
 * computes from the full list of points. Two suites feed points straight into a tally and compare
 * it with `dayFigures` of the same points, using small hand-made cases and long generated days.
 * The suite between them starts an app and compares the HTTP record, list and report, then calls
 * `todayFigures` around midnight. Its tests share one app and mostly one vehicle, so reports pile
 * up from test to test and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_SPEED_LIMIT_KMH } from '../../domain/behaviour';
import { dayFigures, dayTotals } from '../../domain/reports';
import { Zone } from '../../domain/time';
import type { HistoryPoint } from '../../domain/types';
import { addReport, addVehicle, call, createAccount, startTestApp, type TestAccount, type TestApp } from '../../testing';
import { insertPositions, positionsBetween, type NewPosition } from './history';
import { addToTally, emptyTally, tallyFigures, tallyTotals, todayFigures } from './todayFigures';

/** The record's figures as the day report computes them from the points. */
function reportFigures(points: HistoryPoint[]) {
  // Mirrors `tallyFigures`, which is null before the first point. The newest time is taken from
  // the last element, so the points must be oldest first.
  if (points.length === 0) return null;
  const f = dayFigures(points, DEFAULT_SPEED_LIMIT_KMH);
  return { distance: f.distanceKm, fuel_consumed: f.fuelUsed, active_time: f.activeMinutes, creation_time: new Date(points[points.length - 1].time) };
}

/** A day of driving from a seeded generator: stops, silences over ten minutes, refuels, missing fuel readings, equal times. */
function randomDay(seed: number, n: number): HistoryPoint[] {
  // A linear congruential generator: each state lies below 2^31 and is divided by 2^31, giving
  // numbers from 0 up to but not including 1. Seed 7 starts with about 0.597. Adding or moving a
  // `next()` call changes every later value, and so the whole day.
  let x = seed;
  const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  const points: HistoryPoint[] = [];
  let time = Date.UTC(2026, 0, 1);
  let lat = 23.7;
  let lon = 90.4;
  let fuel = 40;
  let engine = true;
  for (let i = 0; i < n; i++) {
    const r = next();
    // Two in a hundred reports follow eleven minutes of silence, enough to split a trip, three in
    // a hundred repeat the previous time, and the others come one to six seconds later.
    time += r < 0.02 ? 11 * 60_000 : r < 0.05 ? 0 : Math.round(1000 + next() * 5000);
    if (next() < 0.05) engine = !engine;
    if (engine) {
      lat += (next() - 0.5) * 0.001;
      lon += (next() - 0.5) * 0.001;
    }
    const f = next();
    // The tank is refilled to 45 now and then and otherwise drops a little. When the reading is
    // hidden as null (f over 0.9) or NaN (0.88 to 0.9), the level still falls, so the next real
    // reading carries the drop across the gap.
    fuel = f < 0.01 ? 45 : fuel - next() * 0.013;
    points.push({ time, lat, lon, speed: engine ? 30 : 0, bearing: 0, engine, fuelLevel: f > 0.9 ? null : f > 0.88 ? Number.NaN : fuel });
  }
  return points;
}

describe("today's running totals", () => {
  // By default each minute moves the vehicle 0.01 degree north, about 1.11 km. Points at the same
  // minute need their own `lat` to be apart.
  const at = (minute: number, engine: boolean, fuelLevel: number | null, lat = 23.7 + minute * 0.01): HistoryPoint => ({
    time: Date.UTC(2026, 0, 1) + minute * 60_000,
    lat,
    lon: 90.4,
    speed: engine ? 30 : 0,
    bearing: 0,
    engine,
    fuelLevel,
  });
  // In the first case fuel used is 0.1 + 0.3 = 0.4, as the rise to 35 counts nothing. In the
  // second the single report at minute 2 makes no trip. In the third the gaps of 12 and 25 minutes
  // leave two trips of one minute each and a lone last report, while the fuel drops across the
  // gaps still count, 4 in all.
  const cases: [string, HistoryPoint[]][] = [
    ['a trip with fuel drops and a refuel', [at(1, true, 30), at(2, true, 29.9), at(3, true, 35), at(4, true, 34.7), at(5, false, 34.7)]],
    ['a lone engine-on report between stops', [at(1, false, null), at(2, true, null), at(3, false, null), at(4, true, 20), at(5, true, 19)]],
    ['a silence over ten minutes splits a trip', [at(1, true, 10), at(2, true, 9), at(14, true, 8), at(15, true, 7), at(40, true, 6)]],
    ['reports at the same time', [at(1, true, 5), at(1, true, 5, 23.8), at(2, true, 4), at(2, false, 4)]],
    ['a long day', randomDay(7, 3000)],
    ['another long day', randomDay(99, 3000)],
  ];
  for (const [name, points] of cases) {
    it(`are the day report's figures after every report: ${name}`, () => {
      const tally = emptyTally();
      assert.equal(tallyFigures(tally), null);
      points.forEach((p, i) => {
        addToTally(tally, p);
        // Comparing after each report also covers runs that are still open. Equality is exact, so
        // the tally must add the same numbers in the same order as the report does.
        assert.deepEqual(tallyFigures(tally), reportFigures(points.slice(0, i + 1)), `after report ${i}`);
      });
    });
  }
});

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
    // The report's `after_date` is written day first with two digits each, so the fifth of March
    // begins with 05-03.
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
    // The engine is on for seven points, which makes six legs of about 1.11 km, or 6.67 km in six
    // minutes. Fuel counts at the eighth point too: 30 down to 29.3.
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
    // Guards against an empty day, where both sides would agree without showing anything.
    assert.ok(summary.travelled_distance > 6);
    for (const shown of [record, listed]) {
      assert.equal(shown.distance, summary.travelled_distance);
      assert.equal(shown.fuel_consumed, summary.total_fuel_used);
      // The record gives whole minutes and the report two decimals, so the report's value is
      // rounded before comparing.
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
    // Half a minute into the day is before the first point, at one minute. It cannot be appended
    // to the totals: it moves the start of the first trip and adds a leg of about 11 km.
    await insertPositions(t.app.db, resourceId, deviceId, [
      { time: start + 30_000, lat: 23.6, lon: 90.4, speed: 10, bearing: 0, engine: true },
    ]);
    ({ record, summary } = await both());
    assert.equal(record.distance, summary.travelled_distance);
    assert.equal(record.active_time, Math.round(summary.active_time));
  });

  it('follow a report stored through the pipeline out of order', async () => {
    const zone = new Zone(t.app.settings.timeZone);
    const start = zone.dayBounds(zone.dayOf(Date.now())).start;
    // Reads the figures first, so that a copy of the day exists for the next reports to be added
    // to. Without a copy there would be no running totals to put out of order.
    await both();
    await addReport(t.app, { resourceId, lat: 23.9, lon: 90.4, speed: 30, engine: true });
    await addReport(t.app, { resourceId, lat: 23.65, lon: 90.4, speed: 30, engine: true, time: new Date(start + 45_000) });
    const { record, summary } = await both();
    assert.equal(record.distance, summary.travelled_distance);
    assert.equal(record.fuel_consumed, summary.total_fuel_used);
    assert.equal(record.active_time, Math.round(summary.active_time));
  });

  it('start again with the first report after midnight, counting only the part of a trip driven today', async () => {
    const zone = new Zone(t.app.settings.timeZone);
    // Here `today` is the start of the day in milliseconds and hides the suite's date string of
    // the same name.
    const today = zone.dayBounds(zone.dayOf(Date.now())).start;
    const tomorrow = zone.dayBounds(zone.dayOf(Date.now())).end;
    const other = await addVehicle(t.app, owner.user.org_id);
    // Driving up to midnight: these reports end the day in the copy.
    await insertPositions(t.app.db, other.resourceId, other.deviceId, [
      { time: tomorrow - 120_000, lat: 23.7, lon: 90.4, speed: 40, bearing: 0, engine: true, fuelLevel: 20 },
      { time: tomorrow - 60_000, lat: 23.71, lon: 90.4, speed: 40, bearing: 0, engine: true, fuelLevel: 19.5 },
    ]);
    const lateEvening = tomorrow - 30_000;
    // Passing the time puts the read half a minute before midnight, whatever the real clock says.
    // It also loads the copy that the reports after midnight have to start afresh.
    const before = await todayFigures(t.app.db, t.app.settings.timeZone, other.resourceId, lateEvening);
    assert.deepEqual(before, reportFigures(await positionsBetween(t.app.db, other.resourceId, today, tomorrow)));
    for (const [i, lat] of [23.72, 23.73, 23.74].entries()) {
      // The first of these reports falls exactly on midnight and belongs to the new day, since a
      // day includes its start and excludes its end.
      await addReport(t.app, { resourceId: other.resourceId, lat, lon: 90.4, speed: 40, engine: true, fuelLevel: 19 - i * 0.5, time: new Date(tomorrow + 60_000 * i) });
    }
    const afterMidnight = tomorrow + 150_000;
    const shown = await todayFigures(t.app.db, t.app.settings.timeZone, other.resourceId, afterMidnight);
    const nextDay = await positionsBetween(t.app.db, other.resourceId, tomorrow, tomorrow + 86_400_000);
    assert.equal(nextDay.length, 3);
    assert.deepEqual(shown, reportFigures(nextDay));
    // Two legs of about 1.11 km make 2.22 km. If the leg across midnight, from 23.71 to 23.72,
    // were counted too, the sum would be about 3.34 and fail the upper bound.
    assert.ok(shown && shown.distance > 2 && shown.distance < 2.5, `only today's part: ${shown?.distance}`);
    // Read again from the database, the same.
    t.app.memory.enabled = false;
    try {
      // With the memory off a trusted copy is not returned directly, and 61 seconds later any copy
      // is past the one minute it may be topped up, so the whole day is read again.
      assert.deepEqual(await todayFigures(t.app.db, t.app.settings.timeZone, other.resourceId, afterMidnight + 61_000), reportFigures(nextDay));
    } finally {
      // Put back even when the assertion fails, because the app is shared by the suite.
      t.app.memory.enabled = true;
    }
  });
});

describe("today's running totals against a speed limit", () => {
  /** A long day with speeds that go over the limit and change harshly now and then. */
  const varied = (seed: number) => {
    let x = seed;
    const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Keeps the generated positions, times and fuel, and replaces only the speed: 0 to 120 with
    // the engine on, 0 with it off. The large jumps between neighbours are what produce harsh
    // changes.
    return randomDay(seed, 3000).map((p) => ({ ...p, speed: p.engine ? Math.round(next() * 120) : 0 }));
  };
  const cases: [string, HistoryPoint[], number][] = [
    ['a varied day at the default limit', varied(7), DEFAULT_SPEED_LIMIT_KMH],
    ['another at a low limit', varied(99), 40],
  ];
  for (const [name, points, limit] of cases) {
    it(`are the day report's totals after every report: ${name}`, () => {
      // The limit must be given here: with the default null the tally counts no overspeeding.
      const tally = emptyTally(limit);
      points.forEach((p, i) => {
        addToTally(tally, p);
        // Each comparison computes the report over all points so far, so only every 97th report
        // and the last are compared, 32 of the 3000.
        if (i % 97 === 0 || i === points.length - 1) assert.deepEqual(tallyTotals(tally), dayTotals(dayFigures(points.slice(0, i + 1), limit)), `after report ${i}`);
      });
      // Counts of zero on both sides would also be equal, so the day must hold at least one of
      // each kind.
      const counted = tallyTotals(tally).behaviour;
      assert.ok(counted.overspeed > 0 && counted.harshAcceleration > 0 && counted.harshBrake > 0, 'the day has every kind of behaviour');
    });
  }
});
