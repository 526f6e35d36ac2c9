/*
 * Checks two months of generated driving against the rules that trip detection, reports and sensor
 * alarms apply to it. The first group builds histories for a car and a boat and looks at
 * repeatability, daily trips, speeds and area. The second lays sensor signals over the car's
 * history and compares their number with the expected rates. The seeds are fixed, so a figure
 * within its range stays there until the generator or its rules change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_SPEED_LIMIT_KMH } from './behaviour';
import { ALARM, SENSOR_EVERY_S, UNREACHABLE_AFTER_MS } from './alarmRules';
import { generateHistory, pastSensorSignals, type HistoryVehicle } from './historyGen';
import { dayFigures } from './reports';
import { Zone } from './time';
import { detectTrips } from './trips';

const zone = new Zone('Asia/Dhaka');
const car: HistoryVehicle = { kind: 'car', home: { lat: 23.7925, lon: 90.4078 }, seed: 11, obd: true };
const boat: HistoryVehicle = { kind: 'boat', home: { lat: 23.7006, lon: 90.3633 }, seed: 12, obd: false };
const from = zone.toUtc({ year: 2021, month: 1, day: 1 });
const to = zone.toUtc({ year: 2021, month: 3, day: 3 }); // 61 days

describe('generateHistory', () => {
  const history = generateHistory(car, from, to, zone);

  it('is the same for the same seed, and time-ordered within the window', () => {
    // A shorter window from the same start must equal the beginning of the longer one, so the end
    // of the window may not influence earlier points.
    assert.deepEqual(generateHistory(car, from, from + 3 * 86_400_000, zone), history.filter((p) => p.time < from + 3 * 86_400_000));
    for (let i = 1; i < history.length; i++) assert.ok(history[i].time > history[i - 1].time, `order at ${i}`);
    // Whole seconds: the trip replay matches alarms to path points by their second.
    assert.ok(history.every((p) => p.time % 1000 === 0));
    assert.ok(history[0].time >= from && history[history.length - 1].time < to);
  });

  it('drives on most days, with trips a report can find', () => {
    const days = new Map<string, typeof history>();
    for (const p of history) {
      // Days are counted in Dhaka time. Grouping by UTC would cut them at 06:00 local time and
      // could spread the 61 days over 62 dates.
      const d = zone.dayOf(p.time);
      const key = `${d.year}-${d.month}-${d.day}`;
      days.set(key, [...(days.get(key) ?? []), p]);
    }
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
      if (!p.engine) assert.equal(p.speed, 0);
      assert.ok(p.speed >= 0 && p.speed <= 110);
      // A box around the city centre: 0.2 degrees of latitude is about 22 km.
      assert.ok(Math.abs(p.lat - 23.8) < 0.2 && Math.abs(p.lon - 90.4) < 0.2, 'stays around the city');
    }
  });

  it('keeps to its own round when it has one', () => {
    const loop = [
      { lat: 23.7781, lon: 90.4005 },
      { lat: 23.7806, lon: 90.4163 },
      { lat: 23.7941, lon: 90.4095 },
      { lat: 23.7902, lon: 90.4006 },
    ];
    const onRound = generateHistory({ ...car, route: loop }, from, from + 10 * 86_400_000, zone);
    assert.ok(detectTrips(onRound).length >= 10);
    // Tests against the rectangle around the round's corners, not the line itself. The tiny
    // tolerance allows for floating-point rounding in positions worked out between two corners.
    const inside = (v: number, values: number[]) => v >= Math.min(...values) - 1e-9 && v <= Math.max(...values) + 1e-9;
    for (const p of onRound) {
      assert.ok(inside(p.lat, loop.map((w) => w.lat)) && inside(p.lon, loop.map((w) => w.lon)), `${p.lat},${p.lon}`);
    }
  });

  it('keeps a boat slow and without OBD readings', () => {
    const boatHistory = generateHistory(boat, from, from + 10 * 86_400_000, zone);
    assert.ok(detectTrips(boatHistory).length > 0);
    // Without OBD the readings must be null rather than 0, which would pass for a real
    // measurement.
    assert.ok(boatHistory.every((p) => p.speed <= 20 && p.coolantTemp === null && p.fuelLevel === null));
  });
});

describe('pastSensorSignals', () => {
  const history = generateHistory(car, from, to, zone);
  const { points, alarms } = pastSensorSignals(history, 5);
  const days = (to - from) / 86_400_000;
  const count = (event: string) => points.filter((p) => p.events?.includes(event as never)).length;

  it('keeps the history as it is, adding only signals', () => {
    // Taking events off each point must give back the original exactly, so signals may not move,
    // add or drop a point.
    assert.deepEqual(
      points.map(({ events: _e, ...p }) => p),
      history,
    );
    assert.deepEqual(pastSensorSignals(history, 5), { points, alarms }, 'the same for the same seed');
  });

  it('opens the door as the vehicle sets off or parks and shuts it with the next report', () => {
    // Counts the neighbouring points between which the engine state flips, in either direction;
    // the first point has no predecessor and cannot count.
    const changes = history.filter((p, i) => i > 0 && history[i - 1].engine !== p.engine).length;
    assert.equal(count('door_open'), changes);
    points.forEach((p, i) => {
      // The fallback applies when the next point is absent or has no events. It is true only for
      // the last point, where no later report could shut the door.
      if (p.events?.includes('door_open')) assert.ok(points[i + 1]?.events?.includes('door_close') ?? i === points.length - 1);
    });
  });

  it('draws shocks, tows and silences only while parked, collisions only while driving, at the fleet rates', () => {
    for (const p of points.filter((q) => q.events?.includes('collision'))) assert.equal(p.engine, true);
    // Adds up only the gaps with the engine off at both ends, so the stretches in which the
    // vehicle sets off or parks are left out.
    const parkedHours = points.reduce((h, p, i) => h + (i > 0 && !points[i - 1].engine && !p.engine ? (p.time - points[i - 1].time) / 3_600_000 : 0), 0);
    // Allows 40 percent either way, as the signals are drawn at random: for an expected 10, counts
    // from 7 to 13 pass.
    const near = (n: number, expected: number) => assert.ok(n > expected * 0.6 && n < expected * 1.4, `${n} against ${expected}`);
    near(count('vibration'), (parkedHours * 3600) / SENSOR_EVERY_S.vibrationP);
    // Unlike shocks and tows, this rate runs over the whole window, parked or driving.
    near(count('sos'), (days * 86_400) / SENSOR_EVERY_S.sos);
    near(alarms.filter((a) => a.type === ALARM.displacement).length, (parkedHours * 3600) / SENSOR_EVERY_S.towP);
    for (const a of alarms.filter((x) => x.type === ALARM.deviceUnreachable)) {
      // The alarm's value holds a time as text, which must lie further before the alarm than the
      // allowed silence.
      assert.ok(a.time - Date.parse(a.value) > UNREACHABLE_AFTER_MS, 'raised once the tracker was silent long enough');
    }
  });
});
