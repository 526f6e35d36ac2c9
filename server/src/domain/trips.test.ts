/*
 * Checks how a time-ordered position history is cut into trips, written out as GeoJSON and judged
 * settled at the end of a window. Histories are built from compact rows of seconds after `T0`,
 * latitude, longitude, speed and engine state. The last group slips an extra report into a history
 * and runs `detectTrips` again, so the answer of `tripsSettleAt` is tested against the trips
 * themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { history, T0 } from './testkit';
import type { HistoryPoint } from './types';
import { detectTrips, opensTrip, toGeoJsonPath, tripsSettleAt } from './trips';

// 0.01 degree of latitude on the mean earth sphere.
const STEP_M = 1111.95;

describe('detectTrips', () => {
  // Off at home, two engine-on runs separated by an engine-off report, then a lone engine-on report.
  const day = history(T0, [
    [0, 23.7, 90.4, 0, false],
    [60, 23.7, 90.4, 0, true], // trip 1 starts
    [120, 23.71, 90.4, 66, true],
    [180, 23.72, 90.4, 66, true],
    [240, 23.72, 90.4, 0, false],
    [600, 23.72, 90.4, 0, true], // trip 2 starts
    [660, 23.73, 90.4, 60, true],
    [700, 23.73, 90.4, 0, false],
    [900, 23.73, 90.4, 0, true], // alone: no extent, no trip
    [960, 23.73, 90.4, 0, false],
  ]);

  it('finds the engine-on runs with their distance, duration and average speed', () => {
    const trips = detectTrips(day);
    assert.equal(trips.length, 2);
    const [a, b] = trips;
    assert.deepEqual(
      { start: a.start, end: a.end, distance: a.distance, duration: a.duration },
      { start: T0 + 60_000, end: T0 + 180_000, distance: Math.round(2 * STEP_M), duration: 120 },
    );
    // Two steps are 2223.9 m in 120 s, about 18.53 m/s or 66.72 km/h; the tolerance leaves room
    // for the rounding to two decimals.
    assert.ok(Math.abs(a.averageSpeed - (2 * STEP_M) / 120 * 3.6) < 0.01);
    // Ids count the rows from 1. The engine-off report that closes the run (id 5) is not part of
    // the trip, so the trip ends at 180 s and not at 240 s.
    assert.deepEqual(
      a.points.map((p) => p.id),
      [2, 3, 4],
    );
    assert.equal(b.distance, Math.round(STEP_M));
    assert.equal(b.duration, 60);
  });

  it('ends a trip at a reporting gap longer than the limit', () => {
    const gappy = history(T0, [
      [0, 23.7, 90.4, 30, true],
      [30, 23.71, 90.4, 30, true],
      [30 + 11 * 60, 23.72, 90.4, 30, true], // 11 minutes of silence
      [30 + 12 * 60, 23.73, 90.4, 30, true],
    ]);
    // The silence is 660 s against a default limit of 600 s, so four reports make two runs of two.
    // The comparison is strict: a gap of exactly 600 s would not split.
    assert.deepEqual(
      detectTrips(gappy).map((t) => t.points.length),
      [2, 2],
    );
    assert.equal(detectTrips(gappy, { maxGapMs: 15 * 60_000 }).length, 1);
  });

  it('gives nothing for a history without two engine-on reports in a row', () => {
    for (const rows of [[], [[0, 23.7, 90.4, 0, true]], [[0, 23.7, 90.4, 0, false], [60, 23.7, 90.4, 0, false]]] as const) {
      assert.deepEqual(detectTrips(history(T0, rows as never)), []);
    }
  });

  it('tells which reports open a trip, so a trip can be found again from its first id', () => {
    const opening = day.map((_, i) => opensTrip(day, i));
    // Id 9 is listed although `detectTrips` drops that run of one: `opensTrip` looks only
    // backwards and cannot know whether a second report follows.
    assert.deepEqual(
      opening.map((o, i) => (o ? day[i].id : null)).filter(Boolean),
      [2, 6, 9],
    );
  });
});

describe('toGeoJsonPath', () => {
  it('writes [longitude, latitude] points with UTC stamps without a zone mark', () => {
    const path = toGeoJsonPath(history(T0, [[5, 23.75, 90.41, 12.5, true]]));
    assert.deepEqual(path, {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [90.41, 23.75] },
          properties: { bearing: 90, speed: 12.5, timestamp: '2021-03-04T02:00:05' },
        },
      ],
    });
  });
});

describe('tripsSettleAt', () => {
  // A window ending at T0 + 600 s; each history runs past it.
  const END = T0 + 600_000;
  // `settles` is null where the history holds no engine-off report that decides the matter.
  // Otherwise it is the window's end, or 1 ms after the first engine-off report from the end on,
  // as in 700 s giving 700_001.
  const cases: { name: string; rows: [number, number, number, number, boolean][]; settles: number | null }[] = [
    { name: 'parked at the end, off since', rows: [[0, 23.7, 90.4, 0, true], [60, 23.71, 90.4, 30, true], [300, 23.71, 90.4, 0, false], [900, 23.71, 90.4, 0, true], [960, 23.72, 90.4, 30, true]], settles: END },
    { name: 'driving over the end, off later', rows: [[500, 23.7, 90.4, 30, true], [560, 23.71, 90.4, 30, true], [620, 23.72, 90.4, 30, true], [700, 23.72, 90.4, 0, false], [800, 23.72, 90.4, 0, true]], settles: T0 + 700_001 },
    { name: 'driving over the end, still on', rows: [[500, 23.7, 90.4, 30, true], [620, 23.71, 90.4, 30, true], [680, 23.72, 90.4, 30, true]], settles: null },
    { name: 'driving over the end, then silent', rows: [[500, 23.7, 90.4, 30, true], [620, 23.71, 90.4, 30, true], [620 + 20 * 60, 23.72, 90.4, 30, true]], settles: null },
    { name: 'nothing before the end', rows: [[700, 23.7, 90.4, 30, true], [760, 23.71, 90.4, 30, true], [800, 23.71, 90.4, 0, false]], settles: T0 + 800_001 },
  ];
  // Compared as text, so a change in any point, time or figure of these trips shows. A trip
  // starting exactly at `END` is left out.
  const startingBefore = (points: HistoryPoint[]) => JSON.stringify(detectTrips(points).filter((t) => t.start < END));

  it('gives a time from which no report, on or off, at any place in time, changes the trips that start before the end', () => {
    for (const { name, rows, settles } of cases) {
      const points = history(T0, rows);
      assert.equal(tripsSettleAt(points, END), settles, name);
      if (settles === null) continue;
      const before = startingBefore(points);
      for (let at = settles; at <= T0 + 2000_000; at += 30_000) {
        for (const engine of [true, false]) {
          const late: HistoryPoint = { ...points[0], id: 999, time: at, engine };
          // A report at the same time as another goes first: the worst order for the answer.
          const merged = [...points.filter((p) => p.time < at), late, ...points.filter((p) => p.time >= at)];
          assert.equal(startingBefore(merged), before, `${name}: a report at +${(at - T0) / 1000} s, engine ${engine}`);
        }
      }
    }
  });

  it('settles no earlier than needed: a report just before the time may change the trips', () => {
    const points = history(T0, cases[1].rows);
    const late: HistoryPoint = { ...points[2], id: 999, time: T0 + 650_000, engine: true, lat: 23.9 };
    // The late report goes between 620 s and 700 s, keeping the time order `detectTrips` relies
    // on. It lengthens the trip that began at 500 s, inside the window.
    const merged = [...points.slice(0, 3), late, ...points.slice(3)];
    assert.notEqual(startingBefore(merged), startingBefore(points));
  });
});
