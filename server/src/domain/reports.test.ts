/*
 * Checks how a day of position points becomes trips, distance, fuel, path, score and report
 * figures. One hand-made day feeds nearly every case: dayFigures reduces it to totals, which
 * reportSummary and drivingScoreDay combine with alarm counts, and trend and rangeReport then
 * arrange the summaries by day. Expected values are worked out by hand from the sample points, so
 * changing a point means recalculating the distance, fuel, score and trend expectations together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  dayFigures,
  dayPath,
  drivingScoreDay,
  drivingScoreDays,
  NO_EVENTS,
  rangeReport,
  reportSummary,
  trend,
} from './reports';
import { addDays, eachDay, formatIsoDay, type CalendarDay } from './time';
import type { HistoryPoint } from './types';

const STEP_M = 1111.95; // 0.01 degree of latitude
/**
 * Months count from 1 here but from 0 in Date.UTC, so month 3 and the 2 in `at` are both March.
 */
const DAY: CalendarDay = { year: 2021, month: 3, day: 4 };
/**
 * Dhaka is six hours ahead of UTC, so at(8, 1) is 02:01 UTC, the form the path stamps are checked
 * in.
 */
const at = (hh: number, mm: number, ss = 0) => Date.UTC(2021, 2, 4, hh - 6, mm, ss); // Dhaka clock

/**
 * A null fuelLevel means no reading: dayFigures skips the point and keeps the last known level.
 */
function p(time: number, lat: number, speed: number, engine: boolean, fuelLevel: number | null = null): HistoryPoint {
  // Longitude stays fixed, so distance comes from latitude steps alone.
  return { time, lat, lon: 90.4, speed, bearing: 0, engine, fuelLevel };
}

// A hand-made day: a morning trip with a harsh brake and one stretch over the limit, a refuel, and a
// short midday trip with a harsh start and a second stretch over the limit.
const MORNING_AND_NOON: HistoryPoint[] = [
  p(at(8, 0), 23.7, 0, false, 30),
  p(at(8, 1), 23.7, 0, true, 30),
  p(at(8, 2), 23.71, 66, true, 29.9),
  p(at(8, 2, 4), 23.71, 20, true), // -46 km/h in 4 s
  p(at(8, 3), 23.72, 90, true, 29.8), // over 80
  p(at(8, 4), 23.73, 85, true), // still over: not a second stretch
  p(at(8, 5), 23.73, 0, true),
  p(at(8, 6), 23.73, 0, false),
  p(at(12, 0), 23.73, 0, true, 40), // refuelled meanwhile
  p(at(12, 0, 3), 23.73, 40, true), // +40 km/h in 3 s
  p(at(12, 0, 53), 23.735, 93, true), // over the limit, and held there: a stretch its alarm raises
  p(at(12, 1), 23.74, 95, true, 39.5),
  p(at(12, 2), 23.74, 0, false),
];

describe('dayFigures and reportSummary', () => {
  const fig = dayFigures(MORNING_AND_NOON, 80);

  it('sums the trips of the day', () => {
    assert.equal(fig.trips.length, 2);
    // Four steps are 4447.8 m; dividing by 10 and rounding gives 445, hence 4.45 km, matching the
    // two-decimal rounding in dayFigures.
    assert.equal(fig.distanceKm, Math.round((4 * STEP_M) / 10) / 100);
    assert.equal(fig.activeMinutes, 5); // 240 s + 60 s of engine-on driving
    // 4447.8 m in 300 s is 53.3736 km/h, while the figure is rounded to 53.37, so the check needs
    // a tolerance.
    assert.ok(Math.abs(fig.averageSpeed - ((4 * STEP_M) / 300) * 3.6) < 0.01);
    // Only a change from engine on to off counts: 08:06 and 12:02.
    assert.equal(fig.stops, 2);
  });

  it('counts fuel drops as fuel used and a rise as a refuel', () => {
    // The drops are 0.1, 0.1 and 0.5; the rise from 29.8 to 40 adds nothing but becomes the new
    // base for the next drop.
    assert.equal(fig.fuelUsed, 0.7);
    assert.equal(fig.fuelLevel, 39.5);
  });

  it('counts each stretch over the limit once, and harsh changes within five seconds', () => {
    assert.deepEqual(fig.behaviour, { overspeed: 2, harshAcceleration: 1, harshBrake: 1 });
    // The top speed of the day is 95, so a limit of 100 leaves no stretch.
    assert.deepEqual(dayFigures(MORNING_AND_NOON, 100).behaviour.overspeed, 0);
  });

  it('reports the figures with the alarm events of the day', () => {
    const summary = reportSummary(fig, { ...NO_EVENTS, door: 1, powerCut: 2 }, Date.UTC(2021, 2, 4, 12, 0, 0));
    assert.deepEqual(summary, {
      creation_time: '2021-03-04T12:00:00Z',
      travelled_distance: fig.distanceKm,
      active_time: 5,
      average_speed: fig.averageSpeed,
      total_stops: 2,
      trips: 2,
      total_fuel_used: 0.7,
      fuel_level: 39.5,
      total_door_alert: 1,
      total_displacement_alert: 0,
      total_vibration_alert: 0,
      total_power_cut_alert: 2,
      total_harsh_driving_alert: 2,
      total_overspeeding_alert: 2,
    });
  });

  it('has no summary for a day without reports, but zeros for a parked day', () => {
    assert.equal(reportSummary(dayFigures([], 80), NO_EVENTS, 0), null);
    const parked = reportSummary(dayFigures([p(at(9, 0), 23.7, 0, false)], 80), NO_EVENTS, 0);
    assert.equal(parked?.travelled_distance, 0);
    assert.equal(parked?.trips, 0);
  });
});

describe('dayPath', () => {
  it('lists the engine starts and stops of the day', () => {
    const path = dayPath(MORNING_AND_NOON);
    assert.equal(path.features.length, MORNING_AND_NOON.length);
    // The loop compares each point with the one before, so the first point never yields an event
    // by itself.
    assert.deepEqual(
      path.properties.engine_state.map((e) => [e.state, e.timestamp]),
      [
        ['true', '2021-03-04T02:01:00'],
        ['false', '2021-03-04T02:06:00'],
        ['true', '2021-03-04T06:00:00'],
        ['false', '2021-03-04T06:02:00'],
      ],
    );
  });
});

describe('driving score', () => {
  it('takes penalty points per event from 100 and never goes below 0', () => {
    const day = drivingScoreDay(DAY, dayFigures(MORNING_AND_NOON, 80), { ...NO_EVENTS, collision: 0 });
    assert.deepEqual(day, {
      date: '2021-03-04',
      trips: 2,
      distance: 4.45,
      driving_time: 5,
      driving_score: 100 - 5 - 5 - 2 * 3,
      harsh_acceleration_alert: 1,
      harsh_break_alert: 1,
      overspeed_alert: 2,
      collision_alert: 0,
    });
    // Five collisions cost 100 and the driving itself 16, so the raw score of -16 is raised to 0.
    const crash = drivingScoreDay(DAY, dayFigures(MORNING_AND_NOON, 80), { ...NO_EVENTS, collision: 5 });
    assert.equal(crash.driving_score, 0);
    assert.equal(drivingScoreDay(DAY, dayFigures([], 80), NO_EVENTS).driving_score, 100);
  });

  // The app asks from date - N to date, drops the last item (and for N > 1 the one before it) and
  // names what is left as the N days ending on date: the answer must make that true.
  for (const n of [1, 7, 30]) {
    it(`leaves the app exactly the ${n}-day window it names`, () => {
      const date: CalendarDay = { year: 2020, month: 1, day: 7 };
      // For n = 7 the request starts on 31 December, and the answer reaches back to 30 December:
      // nine days, newest first, so the two pops remove the oldest and leave 1 to 7 January.
      const answer = drivingScoreDays(addDays(date, -n), date).map(formatIsoDay);
      answer.pop();
      if (n > 1) answer.pop();
      // ISO dates sort as text in calendar order, which turns the newest-first answer into the
      // order eachDay gives.
      assert.deepEqual([...answer].sort(), eachDay(addDays(date, -(n - 1)), date).map(formatIsoDay));
    });
  }

  it('answers nothing for a window that ends before it starts', () => {
    assert.deepEqual(drivingScoreDays({ year: 2020, month: 1, day: 7 }, { year: 2020, month: 1, day: 6 }), []);
  });
});

describe('trend and range reports', () => {
  const summary = reportSummary(dayFigures(MORNING_AND_NOON, 80), NO_EVENTS, 0);
  const days = [
    { day: DAY, summary },
    { day: addDays(DAY, 1), summary: null },
  ];

  it('gives every statistic a header and one [value, date] pair per day after the first, 0 for a day without data', () => {
    // trend leaves out the first day it is given, so an extra day goes in front to keep both
    // entries of `days` in the series.
    const t = trend([{ day: addDays(DAY, -1), summary }, ...days]);
    assert.deepEqual(Object.keys(t).sort(), [
      'average_speed',
      'total_fuel_used',
      'total_harsh_driving_alert',
      'total_overspeeding_alert',
      'travelled_distance',
      'trips',
    ]);
    assert.deepEqual(t.travelled_distance, [
      ['travelled_distance', 'date'],
      [4.45, '2021-03-04'],
      [0, '2021-03-05'],
    ]);
    assert.deepEqual(t.trips.slice(1), [
      [2, '2021-03-04'],
      [0, '2021-03-05'],
    ]);
  });

  it('lists the range day by day with its dates as the app sends them', () => {
    assert.deepEqual(rangeReport(days), [
      { date: '04-03-2021', summary },
      { date: '05-03-2021', summary: null },
    ]);
  });
});
