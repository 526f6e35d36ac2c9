/*
 * Generates driving histories for a few fixed vehicles and checks that they look like real tracker
 * data. The checks run from the raw points, through the sensor signals added to them, to the
 * alarms that the rules raise when the reports are replayed in time order. Seeds and dates are
 * fixed, so the generated points are the same on every run, and the loose ranges allow for other
 * seeds, not for chance between runs. Several histories are built once in a describe body and
 * shared by its tests, so no test may change them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_SPEED_LIMIT_KMH } from './behaviour';
import { ALARM_TYPE_IDS } from './alarmCatalogue';
import { ALARM, alarmsForReport, newAlarmWatch, SENSOR_EVERY_S, UNREACHABLE_AFTER_MS, vehicleSensors, type AlarmSetting } from './alarmRules';
import { haversineMetres } from './geo';
import { generateHistory, pastSensorSignals, type HistoryVehicle } from './historyGen';
import { dayFigures } from './reports';
import { Zone } from './time';
import { detectTrips } from './trips';

const zone = new Zone('Asia/Dhaka');
/**
 * The seed fixes every random draw, so changing it gives a different past and may move counts out
 * of the ranges checked below. With obd set, the points carry coolant temperature and fuel; the
 * boat leaves both null.
 */
const car: HistoryVehicle = { kind: 'car', home: { lat: 23.7925, lon: 90.4078 }, seed: 11, obd: true };
const boat: HistoryVehicle = { kind: 'boat', home: { lat: 23.7006, lon: 90.3633 }, seed: 12, obd: false };
/**
 * Local midnight in Dhaka, which keeps one UTC offset through these dates, so adding whole
 * multiples of 86_400_000 lands on local midnight again.
 */
const from = zone.toUtc({ year: 2021, month: 1, day: 1 });
// A round of way points for the vehicles that keep to one.
const loop = [
  { lat: 23.7781, lon: 90.4005 },
  { lat: 23.7806, lon: 90.4163 },
  { lat: 23.7941, lon: 90.4095 },
  { lat: 23.7902, lon: 90.4006 },
];
const to = zone.toUtc({ year: 2021, month: 3, day: 3 }); // 61 days

describe('generateHistory', () => {
  const history = generateHistory(car, from, to, zone);

  it('is the same for the same seed, and time-ordered within the window', () => {
    // A shorter run equals the start of the longer one because both make the same draws in the
    // same order. This holds as the cut falls on a day boundary; a cut in mid-day would shorten a
    // parked spell or a trip and change the draws.
    assert.deepEqual(generateHistory(car, from, from + 3 * 86_400_000, zone), history.filter((p) => p.time < from + 3 * 86_400_000));
    for (let i = 1; i < history.length; i++) assert.ok(history[i].time > history[i - 1].time, `order at ${i}`);
    // Whole seconds: the trip replay matches alarms to path points by their second.
    assert.ok(history.every((p) => p.time % 1000 === 0));
    // The window includes its start and excludes its end, so two adjoining windows share no point.
    assert.ok(history[0].time >= from && history[history.length - 1].time < to);
  });

  it('drives on most days, with trips a report can find', () => {
    const days = new Map<string, typeof history>();
    for (const p of history) {
      const d = zone.dayOf(p.time);
      const key = `${d.year}-${d.month}-${d.day}`;
      days.set(key, [...(days.get(key) ?? []), p]);
    }
    // Parked heartbeats come hourly, so even a day without a detected trip has points to report
    // on.
    assert.equal(days.size, 61, 'a report on every day');
    const figures = [...days.values()].map((points) => dayFigures(points, DEFAULT_SPEED_LIMIT_KMH));
    const driven = figures.filter((f) => f.trips.length > 0);
    assert.ok(driven.length >= 50, `${driven.length} days with trips`);
    const km = driven.reduce((s, f) => s + f.distanceKm, 0);
    assert.ok(km / driven.length > 2 && km / driven.length < 150, `${km / driven.length} km a day`);
    assert.ok(figures.some((f) => f.behaviour.overspeed > 0), 'some stretches over the limit');
    assert.ok(figures.some((f) => f.behaviour.harshBrake > 0), 'some harsh brakes');
    assert.ok(figures.some((f) => f.fuelUsed > 0), 'an OBD tracker reads fuel');
  });

  it('keeps speeds and engine states consistent', () => {
    for (const p of history) {
      // This holds in one direction only: a running engine at speed 0 is normal, as each trip
      // reports it at the start and just before the engine stops.
      if (!p.engine) assert.equal(p.speed, 0);
      // Fast stretches aim at 85 to 100 km/h and the speed moves halfway to its aim at each step,
      // so 110 leaves some headroom.
      assert.ok(p.speed >= 0 && p.speed <= 110);
      assert.ok(Math.abs(p.lat - 23.8) < 0.2 && Math.abs(p.lon - 90.4) < 0.2, 'stays around the city');
    }
  });

  it('keeps to its own round when it has one', () => {
    // With a route the vehicle starts at the first way point instead of its home, and both trips
    // and tows follow the round.
    const onRound = generateHistory({ ...car, route: loop }, from, from + 10 * 86_400_000, zone);
    assert.ok(detectTrips(onRound).length >= 10);
    // Tests against the box spanned by the way points, latitude 23.7781 to 23.7941 and longitude
    // 90.4005 to 90.4163, not against the legs themselves. The 1e-9 degrees absorb rounding from
    // the conversion to radians and back.
    const inside = (v: number, values: number[]) => v >= Math.min(...values) - 1e-9 && v <= Math.max(...values) + 1e-9;
    for (const p of onRound) {
      assert.ok(inside(p.lat, loop.map((w) => w.lat)) && inside(p.lon, loop.map((w) => w.lon)), `${p.lat},${p.lon}`);
    }
  });

  it('keeps a boat slow and without OBD readings', () => {
    const boatHistory = generateHistory(boat, from, from + 10 * 86_400_000, zone);
    assert.ok(detectTrips(boatHistory).length > 0);
    // A boat cruises at 15 km/h at most and varies by a tenth, so it peaks at 16.5; it also skips
    // the fast stretches, sharp starts and sudden stops.
    assert.ok(boatHistory.every((p) => p.speed <= 20 && p.coolantTemp === null && p.fuelLevel === null));
  });
});

describe('pastSensorSignals', () => {
  const history = generateHistory(car, from, to, zone);
  const { points, alarms } = pastSensorSignals(history, 5);
  const days = (to - from) / 86_400_000;
  const count = (event: string) => points.filter((p) => p.events?.includes(event as never)).length;

  it('keeps the history as it is, adding signals and the door switch reports between its points', () => {
    const kept = new Set(history);
    assert.deepEqual(
      points.filter((p) => kept.has(p as never) || history.some((h) => h.time === p.time && !p.events?.includes('door_close') && p.lat === h.lat)).length >= history.length,
      true,
    );
    // Door switch reports have times of their own, so matching by time picks out exactly the
    // points that came from the history.
    const original = points.filter((p) => history.some((h) => h.time === p.time));
    // With the events taken off, each point must equal its source in every field, which shows that
    // signals are added without altering a reading.
    assert.deepEqual(original.map(({ events: _e, ...p }) => p), history);
    for (let i = 1; i < points.length; i++) assert.ok(points[i].time > points[i - 1].time, `order at ${i}`);
    assert.deepEqual(pastSensorSignals(history, 5), { points, alarms }, 'the same for the same seed');
  });

  it('opens the door as the vehicle sets off or parks and shuts it seconds later, now and then minutes later', () => {
    const changes = history.filter((p, i) => i > 0 && history[i - 1].engine !== p.engine).length;
    // Each change of engine state opens the door once. If the door is still open from the change
    // before, the same report carries door_close first and then door_open.
    assert.equal(count('door_open'), changes);
    const openFor: number[] = [];
    points.forEach((p, i) => {
      if (!p.events?.includes('door_open')) return;
      // The search starts after the opening report, because a door_close in that same report
      // belongs to the opening before it.
      const shut = points.slice(i + 1).find((q) => q.events?.includes('door_close'));
      // The last opening may have no closing report, since door reports still waiting when the
      // history ends are not added.
      if (shut) openFor.push((shut.time - p.time) / 1000);
    });
    // An ordinary opening lasts 4 seconds; one left open after parking is drawn at 90 to 300
    // seconds.
    assert.ok(openFor.filter((s) => s <= 5).length > openFor.length * 0.8, 'mostly shut at once');
    assert.ok(openFor.some((s) => s >= 90), 'now and then left open');
  });

  it('has no door signals where the vehicle has no doors', () => {
    const bike = pastSensorSignals(history, 5, vehicleSensors('Motorbike', 'GT06N'));
    // Only door switch reports add points, so without doors the count stays equal to the history.
    assert.equal(bike.points.length, history.length);
    assert.ok(bike.points.every((p) => !p.events?.some((e) => e === 'door_open' || e === 'door_close')));
  });

  it('draws shocks and silences only while parked, collisions only while driving, at the fleet rates', () => {
    for (const p of points.filter((q) => q.events?.includes('collision'))) assert.equal(p.engine, true);
    // Sums the gaps with the engine off at both ends, the same gaps over which the generator draws
    // vibration in proportion to their length.
    const parkedHours = history.reduce((h, p, i) => h + (i > 0 && !history[i - 1].engine && !p.engine ? (p.time - history[i - 1].time) / 3_600_000 : 0), 0);
    // Allows 40 percent either way: an expected 50 passes from 31 to 69.
    const near = (n: number, expected: number) => assert.ok(n > expected * 0.6 && n < expected * 1.4, `${n} against ${expected}`);
    near(count('vibration'), (parkedHours * 3600) / SENSOR_EVERY_S.vibrationP);
    // The panic button is drawn over every gap, parked or driving, so the expected count uses the
    // whole span.
    near(count('sos'), (days * 86_400) / SENSOR_EVERY_S.sos);
    for (const a of alarms.filter((x) => x.type === ALARM.deviceUnreachable)) {
      assert.ok(a.time - Date.parse(a.value) > UNREACHABLE_AFTER_MS, 'raised once the tracker was silent long enough');
    }
  });
});

describe('a tow in the generated history', () => {
  const history = generateHistory(car, from, to, zone);
  const settingsOn = new Map<number, AlarmSetting>([[ALARM.displacement, { status: 1, threshold: 3 }]]);
  const watch = newAlarmWatch();
  // The reports go through the rules in time order, each with the one before it and null for the
  // first, and all share one watch.
  const raised = history.flatMap((p, i) => alarmsForReport(i ? history[i - 1] : null, p, settingsOn, [], [], null, { watch }));

  it('is told once per tow, with reports along its path around the alarm for the replay', () => {
    const tows = raised.filter((a) => a.type === ALARM.displacement);
    assert.ok(tows.length >= 20 && tows.length <= 90, `${tows.length} tows in 61 days`);
    for (const tow of tows) {
      // The replay asks the reports from 90 s before to 90 s after: a path, not one point.
      const around = history.filter((p) => Math.abs(p.time - tow.time) <= 90_000);
      // Tow reports come every 30 seconds, so a window lying wholly within a tow holds seven; an
      // alarm near either end of the tow has fewer.
      assert.ok(around.length >= 4, `${around.length} reports around the tow at ${new Date(tow.time).toISOString()}`);
      assert.ok(around.every((p) => !p.engine && p.speed === 0), 'towed with the engine off');
      // At 18 km/h a tow covers 150 m between reports, so passing 200 m from the first report
      // takes at least two steps.
      const spread = Math.max(...around.map((p) => haversineMetres(around[0], p)));
      assert.ok(spread > 200, `the path moves (${spread} m)`);
      assert.ok(Number(tow.value) > 1 && Number(tow.value) < 1.6, tow.value);
    }
  });
});

describe('a history told where the vehicle stands at its end', () => {
  const motijheel = { lat: 23.733, lon: 90.4172 };
  // The first two cases reach the end along the round and then leave it for the exact place; the
  // third drives straight there from wherever it stands.
  const cases: [string, HistoryVehicle][] = [
    ['a car on its round, ending at another way point', { ...car, route: loop, endAt: loop[0] }],
    ['a car on its round, ending between two way points', { ...car, route: loop, seed: 5, endAt: { lat: 23.7794, lon: 90.4084 } }],
    ['a car in the city, ending across it', { ...car, seed: 9, endAt: motijheel }],
  ];
  const settingsOn = new Map<number, AlarmSetting>([[ALARM.displacement, { status: 1, threshold: 3 }]]);

  for (const [name, vehicle] of cases) {
    it(`drives there, so the history that goes on from there reads as no tow: ${name}`, () => {
      // The history ends at 05:00 local time. Trips start between 07:00 and 21:00, so the vehicle
      // is parked when the arrival drive begins at 04:30.
      const end = from + 10 * 86_400_000 + 5 * 3_600_000;
      const history = generateHistory(vehicle, from, end, zone);
      for (let i = 1; i < history.length; i++) assert.ok(history[i].time > history[i - 1].time, `order at ${i}`);
      const last = history[history.length - 1];
      assert.ok(last.time < end && !last.engine, 'parked by the end');
      // The generator stops a leg once it is within 30 m of its goal, so the end is met to that
      // distance and not exactly.
      assert.ok(haversineMetres(last, vehicle.endAt!) <= 30, `${haversineMetres(last, vehicle.endAt!)} m from where it has to end`);
      // The recorded history goes on, parked where it was told to be.
      const next = { ...last, time: end + 30 * 60_000, lat: vehicle.endAt!.lat, lon: vehicle.endAt!.lon };
      const all = [...history, next];
      const watch = newAlarmWatch();
      const tows = all.flatMap((p, i) => alarmsForReport(i ? all[i - 1] : null, p, settingsOn, [], [], null, { watch }));
      // A tow earlier on is a real one; the last half hour and the next report raise none.
      assert.deepEqual(tows.filter((a) => a.type === ALARM.displacement && a.time >= end - 30 * 60_000), []);
    });
  }
});

describe('a generated week of alarms', () => {
  const weekFrom = zone.toUtc({ year: 2021, month: 2, day: 1 });
  // A rare cause is due by day 3 at the latest and then at least every 6 days, whenever an
  // opportunity comes, so seven days are enough to show it.
  const weekTo = weekFrom + 7 * 86_400_000;
  // The generator never leaves a rare cause (a hot drive, a weak battery, a refuel) out for a week, so
  // any seeds' week holds each.
  const vehicles: { name: string; vehicle: HistoryVehicle; sensors: ReturnType<typeof vehicleSensors>; limit: number }[] = [
    { name: 'car', vehicle: { ...car, seed: 1001 }, sensors: vehicleSensors('Personal Car', 'ES20'), limit: 60 },
    { name: 'second car', vehicle: { ...car, home: loop[1], seed: 1003 }, sensors: vehicleSensors('Personal Car', 'TK228'), limit: 60 },
    { name: 'motorbike', vehicle: { kind: 'bike', home: loop[0], seed: 1002, obd: false, route: loop }, sensors: vehicleSensors('Motorbike', 'GT06N'), limit: 45 },
  ];
  const on = (threshold: number): AlarmSetting => ({ status: 1, threshold });
  const STATE_TYPES = [ALARM.overspeeding, ALARM.geofence, ALARM.outOfZone, ALARM.temperature, ALARM.lowBattery];
  // Zone positions are longitude first, unlike the lat and lon objects elsewhere, and the ring
  // repeats its first position to close. The whole loop lies inside, so only the cars, which roam
  // the city, drive out of it.
  const zones = [{ id: 1, name: 'Home Area', polygons: [[[[90.39, 23.77], [90.42, 23.77], [90.42, 23.80], [90.39, 23.80], [90.39, 23.77]]]] }];
  const runs = vehicles.map(({ name, vehicle, sensors, limit }) => {
    // Switches every alarm type on. An ordinary drive holds the coolant at 88 °C or less, so the
    // threshold of 90 is passed only on a hot drive, which can climb to 104.
    const settings = new Map<number, AlarmSetting>(ALARM_TYPE_IDS.map((type) => [type, on(type === ALARM.overspeeding ? limit : type === ALARM.temperature ? 90 : 3)]));
    const fences = [{ id: 1, name: 'Home', lat: vehicle.home.lat, lon: vehicle.home.lon, radiusKm: 0.3 }];
    const signals = pastSensorSignals(generateHistory(vehicle, weekFrom, weekTo, zone), vehicle.seed, sensors);
    const watch = newAlarmWatch();
    // Joins the alarms that no report carries with those the rules raise. The sort matters because
    // the check for repeats within a minute compares neighbours in time.
    const raised = [
      ...signals.alarms,
      ...signals.points.flatMap((p, i) => alarmsForReport(i ? signals.points[i - 1] : null, p, settings, fences, zones, null, { watch, sensors })),
    ].sort((x, y) => x.time - y.time);
    return { name, raised, sensors };
  });

  it('raises every alarm type the reports carry, with real causes, across two cars and a motorbike', () => {
    const seen = new Set(runs.flatMap((r) => r.raised.map((a) => a.type)));
    const fromReports = [1, 2, 3, 4, 5, 6, 8, 9, 11, 12, 13, 14, 15, 16, 17, 21, 22, 24];
    // Comparing the missing types with an empty list makes a failure name them, and the message
    // lists the types that were seen.
    assert.deepEqual(fromReports.filter((type) => !seen.has(type)), [], [...seen].sort((x, y) => x - y).join(' '));
  });

  it('keeps to about 100 events a vehicle a day, never repeats a state alarm within a minute, and has no door on the motorbike', () => {
    for (const { name, raised, sensors } of runs) {
      const perDay = new Map<string, number>();
      for (const a of raised) {
        const d = zone.dayOf(a.time);
        const key = `${d.month}-${d.day}`;
        perDay.set(key, (perDay.get(key) ?? 0) + 1);
      }
      assert.ok(Math.max(...perDay.values()) <= 100, `${name}: ${[...perDay.values()].join(', ')} a day`);
      for (const type of STATE_TYPES) {
        const times = raised.filter((a) => a.type === type).map((a) => a.time);
        // Dropping the first time shifts the index, so times[i] is the alarm just before t. A gap
        // of exactly one minute passes.
        times.slice(1).forEach((t, i) => assert.ok(t - times[i] >= 60_000, `${name}: type ${type} twice within a minute`));
      }
      if (!sensors.doors) assert.ok(!raised.some((a) => a.type === ALARM.door || a.type === ALARM.doorStatus), `${name}: no doors`);
      const hot = raised.filter((a) => a.type === ALARM.temperature).length;
      const trips = raised.filter((a) => a.type === ALARM.engine && a.value === 'true').length;
      // The floor of 3 matters in a week of few trips: 10 trips allow 3 alarms, 20 allow 4. The
      // generator keeps hot drives at least 2.5 days apart, so a week has room for three.
      assert.ok(hot <= Math.max(3, trips * 0.2), `${name}: ${hot} temperature alarms in ${trips} trips`);
      const brakes = raised.filter((a) => a.type === ALARM.harshBrake).length;
      // Works the same way with a floor of 2, as sudden stops are kept at least 3.5 days apart.
      assert.ok(brakes <= Math.max(2, trips * 0.2), `${name}: ${brakes} harsh brakes in ${trips} trips`);
    }
  });
});
