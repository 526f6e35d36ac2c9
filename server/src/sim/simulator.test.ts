/*
 * Exercises the vehicle simulator from the bare model up to the database. The model tests feed a
 * seeded random generator into step() again and again, collect the reports it gives, and in some
 * cases pass them one by one through the alarm rules. The fleet and history tests use one app that
 * is started before all tests and closed after them, so rows, reports and hooks left by one test
 * are there for the next. Model runs repeat exactly for a given seed, which is why limits such as
 * "at most 40% of rides" can be asserted on random driving.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULTS } from '#contract/defaults';
import { alarmsForReport, ALARM, newAlarmWatch, vehicleSensors, type AlarmSetting, type RaisedAlarm } from '../domain/alarmRules';
import { haversineMetres } from '../domain/geo';
import { distanceKm } from '../geo';
import { alarmSetUp, homeArea } from '../seed/pastDriving';
import { addVehicle, call, createAccount, signInDemo, spareDevice, startTestApp, type TestApp } from '../testing';
import type { ReportEvent } from './hooks';
import { dayIn, seedHistory } from './history';
import { initialState, PROFILES, type ProfileName, seededRng, type SimReport, step, topKmh } from './model';
import { SIM_ROUTES } from './routes';

let t: TestApp;

before(async () => {
  t = await startTestApp();
});
after(() => t.close());

/** `hours` of driving in `dt`-second steps; every report. */
function drive(route: string, profile: ProfileName, hours: number, dt = 3, seed = 7): SimReport[] {
  // One generator serves both the starting state and every step, so the order of the draws is part
  // of the result: an extra draw anywhere shifts all that follows. Changing a seed or a step
  // length gives a different drive, and the limits in the tests may then need checking again.
  const rng = seededRng(seed);
  let state = initialState(route, profile, rng);
  const reports: SimReport[] = [];
  for (let s = 0; s < hours * 3600; s += dt) {
    const result = step(state, dt, rng);
    state = result.state;
    // A step may give no report, so the list can be shorter than the number of steps and
    // neighbours in it can be more than dt seconds apart.
    if (result.report) reports.push(result.report);
  }
  return reports;
}

describe('the vehicle model', () => {
  it('drives round a short loop once at most, and a motorbike over its 45 km/h limit only on a fast ride, once', () => {
    // The modulo closes the loop: with the 8 points of this route, the last leg runs from point 7
    // back to point 0.
    const lap = SIM_ROUTES.hatirjheel.points.reduce((km, p, i, all) => km + distanceKm(p, all[(i + 1) % all.length]), 0);
    const reports = drive('hatirjheel', 'bike', 96, 3, 11);
    const trips: SimReport[][] = [];
    for (const [i, r] of reports.entries()) {
      // A ride opens at an engine-on report whose predecessor is off or absent. For the first
      // report the predecessor is undefined, which counts as off, so a ride exists before the next
      // line pushes into it.
      if (r.engine && !reports[i - 1]?.engine) trips.push([]);
      if (r.engine) trips[trips.length - 1].push(r);
    }
    assert.ok(trips.length >= 20, `${trips.length} rides`);
    let fastRides = 0;
    for (const trip of trips) {
      // slice(1) shifts the index by one, so trip[i] is the report just before r and the sum runs
      // over neighbouring pairs.
      const km = trip.slice(1).reduce((sum, r, i) => sum + distanceKm(trip[i], r), 0);
      // A lap, and the few metres of slowing down to park.
      assert.ok(km < lap + 0.3, `a ride of ${km.toFixed(2)} km on a ${lap.toFixed(2)} km loop`);
      // Counts the moments the speed rises above 45, not the reports above it: 44, 46, 47, 44, 46
      // gives 2 stretches. The ride still adds only one to fastRides.
      const stretches = trip.filter((r, i) => r.speed > 45 && !(trip[i - 1]?.speed > 45)).length;
      if (stretches) fastRides++;
    }
    // Both ends matter: no fast ride at all would fail as well as too many. With 20 rides, between
    // 1 and 8 may go over the limit.
    assert.ok(fastRides > 0 && fastRides <= trips.length * 0.4, `${fastRides} of ${trips.length} rides over 45 km/h`);
  });

  /** What the seeded alarm set-up of a vehicle on `route` raises over `hours` of its driving, with its tracker's sensors. */
  function seededAlarms(route: string, profile: ProfileName, vehicleType: string, deviceType: string, hours: number, seed: number) {
    // The first way point stands for home; the fence and the zone are both laid around it.
    const home = SIM_ROUTES[route].points[0];
    const settings = new Map<number, AlarmSetting>(alarmSetUp(vehicleType).map(([type, , threshold]) => [type, { status: 1, threshold }]));
    const fences = [{ id: 1, name: 'Home', lat: home.lat, lon: home.lon, radiusKm: 0.3 }];
    const zones = [{ id: 1, name: 'Home Area', polygons: homeArea(home).coordinates }];
    const rng = seededRng(seed);
    // The sensors get a generator of their own, so draws from it leave the sequence that drives
    // the vehicle untouched.
    const sensors = seededRng(seed + 1);
    let state = initialState(route, profile, rng);
    // The same watch goes into every call below, as the alarm rules carry what they remember
    // between reports in it. A new one per report would lose that.
    const watch = newAlarmWatch();
    const reports: (SimReport & { time: number })[] = [];
    const raised: RaisedAlarm[] = [];
    for (let t = 0; t < hours * 3600; t += 3) {
      const result = step(state, 3, rng, { sensors });
      state = result.state;
      if (!result.report) continue;
      // Times are milliseconds from the start of the run, not from a calendar date; the callers'
      // windows, such as 120_000 for two minutes, rely on this.
      const report = { ...result.report, time: t * 1000 };
      // The report is pushed only after the alarms are worked out, so the last entry of the list
      // is still the previous report here, or null for the first one.
      raised.push(...alarmsForReport(reports[reports.length - 1] ?? null, report, settings, fences, zones, null, { watch, sensors: vehicleSensors(vehicleType, deviceType) }));
      reports.push(report);
    }
    return { home, reports, raised };
  }

  const homeCases: [string, ProfileName, string, string][] = [
    ['hatirjheel', 'bike', 'Motorbike', 'GT06N'],
    ['airport', 'car', 'Personal Car', 'ES20'],
  ];
  for (const [route, profile, vehicleType, deviceType] of homeCases) {
    it(`${profile} on ${route}: driving past home or turning round there raises no IN and OUT, and a ride one overspeed at most`, () => {
      let passes = 0;
      let told = 0;
      for (const seed of [3, 11, 29, 41, 53]) {
        const { home, reports, raised } = seededAlarms(route, profile, vehicleType, deviceType, 48, seed);
        // Each drive, from its first engine-on report to its engine-off one.
        for (let i = 0; i < reports.length; i++) {
          if (!reports[i].engine || reports[i - 1]?.engine === true) continue;
          let j = i;
          // Stops at the first engine-off report, or at the last report of the run if the vehicle
          // is still driving then.
          while (j < reports.length - 1 && reports[j].engine) j++;
          const drive = reports.slice(i, j + 1);
          // Two more minutes are included, so alarms raised just after parking still count towards
          // this drive.
          const during = raised.filter((a) => a.time >= drive[0].time && a.time <= drive[drive.length - 1].time + 120_000);
          assert.ok(during.filter((a) => a.type === ALARM.overspeeding).length <= 1, 'one overspeed a drive at most');
          // 300 m is the 0.3 km radius of the Home fence in seededAlarms; the two must change
          // together.
          const inside = drive.map((r) => haversineMetres(r, home) < 300);
          // Started and ended away from home, it went through the Home circle on the way.
          if (!inside[0] && !inside[inside.length - 1] && inside.includes(true)) {
            passes++;
            if (during.some((a) => a.type === ALARM.geofence)) told++;
          }
          // Goes on after the engine-off report that closed this drive. As that report is off, an
          // engine-on report right behind it is still seen as a new start.
          i = j;
        }
      }
      assert.ok(passes >= 10, `${passes} drives past home`);
      // With 10 passes, one may tell of the fence and two may not. A pass counts once in told,
      // however many fence alarms it raised.
      assert.ok(told <= passes * 0.1, `${told} of ${passes} drives past home told IN and OUT`);
    });
  }

  it("a bike's fast ride is over its limit now and then, and a door left open comes a while into a stop, not as the driver gets out", () => {
    const bike = seededAlarms('hatirjheel', 'bike', 'Motorbike', 'GT06N', 96, 5);
    assert.ok(bike.raised.some((a) => a.type === ALARM.overspeeding), 'the odd fast ride is over the limit');
    const car = seededAlarms('airport', 'car', 'Personal Car', 'ES20', 96, 5);
    const leftOpen = car.raised.filter((a) => a.type === ALARM.doorStatus && a.value === 'true');
    assert.ok(leftOpen.length > 0, 'a door is left open now and then');
    for (const open of leftOpen) {
      // Finds the latest change from engine on to off at or before the alarm; pop() gives
      // undefined when there is none, and the assertion below then fails with "?" in its text.
      const parkedAt = car.reports.filter((r, i) => i > 0 && !r.engine && car.reports[i - 1].engine && r.time <= open.time).pop();
      assert.ok(parkedAt && open.time - parkedAt.time >= 10 * 60_000, `a door left open ${parkedAt ? (open.time - parkedAt.time) / 1000 : '?'} s after parking`);
    }
  });

  it("keeps the owner's two vehicles to fewer than 10 events in any 20 minutes, so the bell's first page spans 20 minutes", () => {
    // The two drive on their own: now and then the car sets off from home during a ride of the motorbike
    // (nine events between them), and one more fills a page sooner. That is the odd stretch, not the rule.
    const crowded: string[] = [];
    for (let seed = 1; seed <= 20; seed++) {
      const events = [
        ...seededAlarms('airport', 'car', 'Personal Car', 'ES20', 16, seed * 31).raised,
        ...seededAlarms('hatirjheel', 'bike', 'Motorbike', 'GT06N', 16, seed * 37).raised,
      ]
        // Both set off within minutes of the start: from the first hour on the stretch is as any other.
        .filter((a) => a.time >= 3600_000)
        .map((a) => a.time)
        .sort((x, y) => x - y);
      // Pairs event i with event i + 9, so each difference is the time that ten events in a row
      // take. With fewer than ten events the list is empty, Math.min gives Infinity, and the seed
      // does not count as crowded.
      const soonest = Math.min(...events.slice(9).map((t, i) => t - events[i]));
      if (soonest < 20 * 60_000) crowded.push(`seed ${seed}: 10 events within ${(soonest / 60_000).toFixed(1)} min`);
    }
    assert.ok(crowded.length <= 1, crowded.join('; '));
  });

  it('raises about 100 events a day at most for the owner’s car, though the live fleet drives day and night', () => {
    const days: number[] = [];
    for (const seed of [3, 17, 29, 43, 61, 83]) {
      const { raised } = seededAlarms('airport', 'car', 'Personal Car', 'ES20', 72, seed);
      // A day is a 24-hour slice counted from the start of the run, so 72 hours give three figures
      // per seed and 18 in all. The largest of them must stay within 100.
      for (let day = 0; day < 3; day++) days.push(raised.filter((a) => a.time >= day * 86400_000 && a.time < (day + 1) * 86400_000).length);
    }
    assert.ok(Math.max(...days) <= 100, `events a day: ${days.join(', ')}`);
  });

  const cases: [string, ProfileName][] = [
    ['gulshan', 'car'],
    ['mirpur', 'bike'],
    ['river', 'boat'],
    ['dhanmondi', 'parkedCar'],
  ];
  for (const [route, profile] of cases) {
    it(`${profile} on ${route}: drives and stops near the map centre with readings that fit`, () => {
      const reports = drive(route, profile, 8);
      const shape = PROFILES[profile];
      const centre = { lat: DEFAULTS.mapCentre.latitude, lon: DEFAULTS.mapCentre.longitude };
      assert.ok(reports.some((r) => r.engine && r.speed > 0), 'moves');
      assert.ok(reports.some((r) => !r.engine), 'parks');
      for (const r of reports) {
        assert.ok(distanceKm(centre, r) < 15, 'stays around Dhaka');
        assert.ok(r.bearing >= 0 && r.bearing < 360);
        if (!r.engine) assert.equal(r.speed, 0);
        assert.ok(r.speed <= topKmh(shape));
        // 0 V: the tracker is out of its port and reads no vehicle voltage.
        assert.ok(r.volt === 0 ? !r.engine : r.volt > 11 && r.volt < 14.7);
        assert.ok(r.gsmStrength >= 0 && r.gsmStrength <= 32);
        assert.ok(r.fuelLevel >= 0 && r.fuelLevel <= shape.tankLitres);
        // Without OBD these readings are zeros and an empty code list, not null.
        if (!shape.obd) assert.deepEqual([r.coolantTemp, r.engineRpm, r.errorCodes.length], [0, 0, 0]);
        if (shape.obd && r.engine && r.speed > 0) assert.ok(r.engineRpm > 1000);
      }
      // The northernmost point of the river route is at 23.7160, while the other three routes
      // tested here lie wholly north of 23.74. One report north of 23.72 is enough to make this
      // false.
      const onWater = reports.every((r) => r.lat < 23.72);
      assert.equal(onWater, profile === 'boat', 'only the boat stays on the river');
    });
  }

  it('an OBD car reports trouble codes now and then, and they clear again', () => {
    const reports = drive('gulshan', 'car', 72, 10, 3);
    const withCodes = reports.filter((r) => r.errorCodes.length > 0);
    assert.ok(withCodes.length > 0, 'some reports carry codes');
    assert.ok(withCodes.length < reports.length / 2, 'most do not');
    for (const r of withCodes) for (const code of r.errorCodes) assert.match(code, /^[PCBU]\d{4}$/);
  });

  it('a parked tracker keeps a heartbeat instead of reporting every step', () => {
    const rng = seededRng(1);
    // An hour left in the phase outlasts the 600 simulated seconds, so no drive can begin.
    // Starting quiet at 0 makes the first heartbeat fall due after a full 60 seconds.
    let state = { ...initialState('gulshan', 'car', rng), phaseLeft: 3600, quiet: 0 };
    let reports = 0;
    for (let s = 0; s < 600; s += 3) {
      const result = step(state, 3, rng, { parkedReportEvery: 60 });
      state = result.state;
      if (result.report) reports++;
    }
    // 600 seconds at one report every 60 make 10, out of 200 steps.
    assert.equal(reports, 10);
  });

  it('now and then a parked tracker is pulled out: no vehicle voltage for a few minutes, then plugged back', () => {
    const reports = drive('gulshan', 'car', 72, 10, 5);
    const pulled = reports.filter((r) => r.volt === 0);
    assert.ok(pulled.length > 0, 'some reports come from an unplugged tracker');
    assert.ok(pulled.every((r) => !r.engine), 'only while parked');
    assert.ok(pulled.length < reports.length / 20, 'rarely');
    // lastIndexOf compares by identity, so this finds that very report and not one with equal
    // readings.
    const last = reports.lastIndexOf(pulled[pulled.length - 1]);
    assert.ok(reports.slice(last + 1).some((r) => r.volt > 11), 'plugged back in afterwards');
  });

  it('follows the way points of its route', () => {
    const reports = drive('hatirjheel', 'car', 2);
    const points = SIM_ROUTES.hatirjheel.points;
    for (const r of reports.filter((x) => x.speed > 0)) {
      // The longest leg of this loop is about 0.6 km, so a vehicle on a leg is within about 0.3 km
      // of one of its ends; 1 km leaves room to spare.
      const nearest = Math.min(...points.map((p) => distanceKm(p, r)));
      assert.ok(nearest < 1, `${nearest} km off the way points`);
    }
  });
});

describe('the demo fleet', () => {
  it('has the vehicle kinds the app shows, and only the silent one never reports', async () => {
    const demo = await signInDemo(t.app);
    const page = await call(t.app, 'GET', '/resource/api/resources/?limit=50&offset=0&search=', { token: demo });
    const vehicles: { vehicle_type: string; last_location: { device_type: string }; title: string; id: number }[] = page.body.results;
    assert.ok(vehicles.length >= 5);
    const obd = /ES20|TK228|TK218/;
    assert.ok(vehicles.some((v) => v.vehicle_type === 'Personal Car' && obd.test(v.last_location.device_type)));
    assert.ok(vehicles.some((v) => v.vehicle_type === 'Motorbike'));
    assert.ok(vehicles.some((v) => v.vehicle_type === 'Fishing Boat'));

    const seen: ReportEvent[] = [];
    const remove = t.app.reports.onReport((event) => {
      seen.push(event);
    });
    const stored = await t.app.simulator.tick();
    // The second tick is dated three seconds ahead to match its step, so its reports come after
    // those of the first.
    await t.app.simulator.tick(3, new Date(Date.now() + 3000));
    remove();
    assert.ok(stored >= 7, `${stored} reports`);
    const locations = (await call(t.app, 'GET', '/resource/api/locations/', { token: demo })).body as { id: number; location?: unknown }[];
    const silent = locations.filter((l) => !l.location);
    assert.equal(silent.length, 1);
    assert.equal(vehicles.find((v) => v.id === silent[0].id)?.title, 'Toyota Noah');

    // The hooks see each report with the one before it.
    const first = seen.find((e) => e.previous === null);
    assert.ok(first);
    const later = seen.filter((e) => e.report.resourceId === first.report.resourceId && e.previous !== null);
    for (const event of later) assert.equal(event.previous?.positionId, first.report.positionId);
  });

  it('starts moving a vehicle added with a spare tracker at the next tick', async () => {
    const owner = await createAccount(t.app);
    const imei = await spareDevice(t.app);
    await t.app.db.query('UPDATE devices SET simulated = true WHERE imei = $1', [imei]);
    const created = await call(t.app, 'POST', '/resource/api/createresource/', { token: owner.token, form: { resource_title: 'New one', imei } });
    assert.equal(created.status, 201);
    // Before any report the entry holds the id alone, with no location key.
    assert.deepEqual((await call(t.app, 'GET', '/resource/api/locations/', { token: owner.token })).body, [{ id: created.body.resource_id }]);
    await t.app.simulator.tick();
    const [location] = (await call(t.app, 'GET', '/resource/api/locations/', { token: owner.token })).body;
    assert.ok(location.location.lat !== 0 && location.location.lon !== 0);
  });

  it('sends a parked vehicle off at the next tick through the test endpoint, and leaves a driving one be', async () => {
    await t.app.simulator.tick();
    const { rows } = await t.app.db.query<{ resource_id: number }>('SELECT resource_id FROM sim_state ORDER BY resource_id LIMIT 1');
    const id = rows[0].resource_id;
    // Half an hour of parking is left, so the driving phase after the next tick is put down to the
    // endpoint and not to the stop running out.
    const parked = { ...initialState('gulshan', 'car', seededRng(3)), phase: 'parked', phaseLeft: 1800 };
    await t.app.db.query('UPDATE sim_state SET state = $2 WHERE resource_id = $1', [id, parked]);
    const setOff = (resource_id: unknown) => call(t.app, 'POST', '/test/sim/set-off', { json: { resource_id } });
    assert.deepEqual((await setOff(id)).body, { setting_off: true });
    await t.app.simulator.tick();
    const after = await t.app.db.query<{ phase: string }>("SELECT state->>'phase' AS phase FROM sim_state WHERE resource_id = $1", [id]);
    assert.equal(after.rows[0].phase, 'driving');
    // The same call on a vehicle already driving changes nothing and says so.
    assert.deepEqual((await setOff(id)).body, { setting_off: false });
    // An id that is not a number is answered with status 400.
    assert.equal((await setOff('1; DROP TABLE sim_state')).status, 400);
  });

  it('keeps going after a failing report hook', async () => {
    const remove = t.app.reports.onReport(() => {
      throw new Error('broken hook');
    });
    try {
      assert.ok((await t.app.simulator.tick(120)) > 0);
    } finally {
      // The app is shared, so the throwing hook has to go even when the assertion fails, or it
      // would run in later tests too.
      remove();
    }
  });
});

describe('seeded history', () => {
  it('fills past days with quiet nights, day figures matching the path and the newest report', async () => {
    const owner = await createAccount(t.app);
    const car = await addVehicle(t.app, owner.user.org_id);
    const rng = seededRng(11);
    // A fixed time keeps the run repeatable; it is 18:00 in Dhaka, within the driving hours
    // checked below.
    const now = new Date('2026-06-10T12:00:00Z');
    const { reports } = await seedHistory(
      t.app.db,
      'Asia/Dhaka',
      { resourceId: car.resourceId, deviceId: car.deviceId, imei: car.imei, deviceType: 'ES20' },
      initialState('central', 'car', rng),
      2,
      rng,
      now,
    );
    assert.ok(reports > 500);
    const rows = (
      await t.app.db.query<{ reported_at: Date; engine: boolean; lat: number; lon: number }>(
        'SELECT reported_at, engine, lat, lon FROM positions WHERE resource_id = $1 ORDER BY reported_at',
        [car.resourceId],
      )
    ).rows;
    assert.equal(rows.length, reports);
    // The h23 cycle writes midnight as 0, so the hour compares directly with 7 and 22.
    const hour = (d: Date) => Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Dhaka', hour: '2-digit', hourCycle: 'h23' }).format(d));
    for (let i = 1; i < rows.length; i++) {
      const starts = rows[i].engine && !rows[i - 1].engine;
      if (starts) assert.ok(hour(rows[i].reported_at) >= 7 && hour(rows[i].reported_at) < 22, 'no drive starts at night');
    }
    const byDay = new Map<string, number>();
    for (let i = 1; i < rows.length; i++) {
      const day = dayIn('Asia/Dhaka', rows[i].reported_at);
      // A leg counts towards the local day of its later report: one from 23:59 to 00:01 belongs
      // wholly to the new day. The stored day figures must split at midnight in the same way to
      // match.
      byDay.set(day, (byDay.get(day) ?? 0) + distanceKm(rows[i - 1], rows[i]));
    }
    const stats = (
      await t.app.db.query<{ day: string; travelled_distance: number }>('SELECT day, travelled_distance FROM daily_stats WHERE resource_id = $1 ORDER BY day', [
        car.resourceId,
      ])
    ).rows;
    assert.ok(stats.length >= 2);
    // Sums of floating-point legs may differ in the last digits, hence the tolerance. A day with a
    // stored figure but no legs is compared with 0.
    for (const { day, travelled_distance } of stats) assert.ok(Math.abs(travelled_distance - (byDay.get(day) ?? 0)) < 1e-6, day);
    const vehicle = await call(t.app, 'GET', `/resource/api/resources/${car.resourceId}/`, { token: owner.token });
    const last = rows[rows.length - 1];
    assert.deepEqual(vehicle.body.last_location.location, { lat: last.lat, lon: last.lon });
  });
});
