/*
 * Checks the report screens' rules as plain functions, without rendering anything. Most cases are
 * table rows that put an input beside its expected result, and small builders make the days, score
 * items, alarms and paths the rows need. The replay tests build on each other's functions: a path
 * becomes points, a point's stamp becomes a key, and the key finds an alarm. Expected local times
 * are computed in the test rather than written out, so the outcome does not depend on the
 * machine's time zone.
 */
import dayjs from 'dayjs';

import { oneDecimal } from './format';
import { rangeCheck, RANGE_NOT_ORDERED, RANGE_TOO_OLD, statGroups, sumRange } from './reportRules';
import { alarmIndex, INITIAL_REPLAY, replayPoints, replayReducer, replayTime, stripText, tripStats, type ReplayAction } from './replay';
import { keptScoreDays, scoreRequest, scoreVerdict, sumScoreDays } from './scoreRules';
import { axisLabelIndices, doubleTapWindow, fullWindow, panWindow, trendPoints, TREND_TYPES, zoomWindow } from './trendRules';
import type { Alarmevent, TripPath } from '#/api/types';

/**
 * One item of a range reply; null stands for a day that has no summary, which `sumRange` leaves
 * out.
 */
const day = (summary: object | null) => ({ summary });

describe('range sums', () => {
  // Active time is in minutes. The two days' own speeds, 30 and 45, have a mean of 37.5, while the
  // range gives 120 km over 3 hours, which is 40; the two-day row therefore tells the two methods
  // apart.
  const a = { creation_time: 'a', travelled_distance: 30, active_time: 60, average_speed: 30, total_stops: 2, total_fuel_used: 2, total_overspeeding_alert: 1, total_harsh_driving_alert: 3 };
  const b = { creation_time: 'b', travelled_distance: 90, active_time: 120, average_speed: 45, total_stops: 1, total_fuel_used: 4, total_overspeeding_alert: 0, total_harsh_driving_alert: 2 };
  it.each([
    ['no day with a summary', [day(null), {}], null],
    ['one day: shown unchanged', [day(null), day(a)], a],
    [
      'two days: sums, the later making time, distance over active time',
      [day(a), day(null), day(b)],
      { ...a, creation_time: 'b', travelled_distance: 120, active_time: 180, average_speed: 40, total_stops: 3, total_fuel_used: 6, total_overspeeding_alert: 1, total_harsh_driving_alert: 5 },
    ],
    [
      'no active time: speed 0; a non-number counts as 0',
      [day({ ...a, active_time: 0 }), day({ ...b, active_time: 'x', travelled_distance: null })],
      { ...a, creation_time: 'b', active_time: 0, travelled_distance: 30, average_speed: 0, total_stops: 3, total_fuel_used: 6, total_overspeeding_alert: 1, total_harsh_driving_alert: 5 },
    ],
    ['a reply that is no list', { summary: a }, null],
  ])('%s', (_name, reply, expected) => {
    // Compared by value, since a single day comes back as a copy of its summary.
    expect(sumRange(reply)).toEqual(expected);
  });

  // 125 minutes are passed on as 7500 seconds and read "2 h 5 m"; 25 km over 2 litres gives 12.5.
  // Zero or missing fuel gives null instead of a division by zero. The space after "1 h " belongs
  // to the expected text.
  it.each([
    [{ travelled_distance: 25, total_fuel_used: 2, active_time: 125 }, '25.0', '2 h 5 m', '12.5'],
    [{ travelled_distance: 25, total_fuel_used: 0, active_time: 60 }, '25.0', '1 h ', null],
    [{ travelled_distance: 0.25, active_time: 0 }, '0.3', '0 m', null],
  ])('cells of %p', (summary, distance, active, efficiency) => {
    // The third cell of the second row is the fuel efficiency, which is worked out from distance
    // and fuel and has no server key.
    const [row1, row2] = statGroups(summary).vehicleStats.rows;
    expect([row1[0].value, row1[1].value, row2[2].value]).toEqual([distance, active, efficiency]);
  });

  // A fixed day, passed to `rangeCheck` in place of its default of the current time.
  const today = dayjs('2026-12-28T10:00:00');
  // The oldest start allowed is 91 days back, and the end must be at least one day after the
  // start. With 100 and 100 both rules are broken, and the age message wins because it is checked
  // first.
  it.each([
    [92, 0, RANGE_TOO_OLD],
    [91, 0, null],
    [3, 3, RANGE_NOT_ORDERED],
    [3, 4, RANGE_NOT_ORDERED],
    [100, 100, RANGE_TOO_OLD],
    [6, 0, null],
  ])('a range from %p to %p days ago: %p', (startAgo, endAgo, message) => {
    expect(rangeCheck(today.subtract(startAgo, 'day'), today.subtract(endAgo, 'day'), today)).toBe(message);
  });

  // Rounding works on the absolute value and puts the sign back afterwards: 0.25 becomes 2.5, then
  // 3, so -0.25 gives "-0.3". `Math.round(-2.5)` alone would give -2.
  it.each([
    [0.25, '0.3'],
    [12, '12.0'],
    [1.05, '1.1'],
    [-0.25, '-0.3'],
    ['x', ''],
  ])('one decimal of %p is %p', (value, text) => expect(oneDecimal(value)).toBe(text));
});

describe('driving score', () => {
  // The verdict follows the rounded score: 49.5 becomes 50 and is already Risky, 59.5 becomes 60
  // and is Safe. The arc is the rounded score over 100, held between 0 and 1, so 130 still shows
  // as 130 but fills the arc just once.
  it.each([
    [49.4, 49, 'Dangerous', 0.49],
    [49.5, 50, 'Risky', 0.5],
    [59.5, 60, 'Safe', 0.6],
    [-3, 0, 'Dangerous', 0],
    [130, 130, 'Safe', 1],
    ['nonsense', 0, 'Dangerous', 0],
  ])('a mean of %p shows %p, %p, arc %p', (mean, score, text, fill) => {
    expect(scoreVerdict(mean)).toMatchObject({ score, text, fill });
  });

  const item = (driving_score: number) => ({ trips: 1, distance: 2.5, driving_time: 10, driving_score, harsh_acceleration_alert: 1, harsh_break_alert: 0, overspeed_alert: 2, collision_alert: 0 });
  // A one-day window loses one item at its end (4 to 3), a seven-day window two (9 to 7). When
  // nothing is left after that, the result is an empty list.
  it.each([
    [1, 4, 3],
    [1, 1, 0],
    [7, 2, 0],
    [7, 9, 7],
  ])('a window of %p days keeps %p items minus its tail: %p', (days, count, kept) => {
    expect(keptScoreDays(Array.from({ length: count }, () => item(50)), days)).toHaveLength(kept);
  });

  it('sums the counts and averages the score', () => {
    // The score is the mean, (90 + 60 + 30) / 3 = 60, while the other fields are added up.
    expect(sumScoreDays([item(90), item(60), item(30)])).toEqual({
      trips: 3, distance: 7.5, driving_time: 30, driving_score: 60, harsh_acceleration_alert: 3, harsh_break_alert: 0, overspeed_alert: 6, collision_alert: 0,
    });
    // No items must give 0, where a plain mean would be 0 / 0 and so NaN.
    expect(sumScoreDays([]).driving_score).toBe(0);
  });

  // Seven days back from January 7 crosses into the previous year. Days are written day first, and
  // `end` is the given day itself.
  it.each([
    [1, '06-01-2020'],
    [7, '31-12-2019'],
  ])('asks %p days back from Jan 7, 2020 from %p', (days, from) => {
    expect(scoreRequest(dayjs('2020-01-07T12:00:00'), days)).toEqual({ from, end: '07-01-2020' });
  });
});

describe('replay time', () => {
  // The stamps are UTC without a zone mark; the key is the alarm form and the shown time local.
  it.each([
    ['2021-03-04T05:06:07', '2021-03-04T05:06:07Z'],
    ['2021-03-04T05:06:07Z', '2021-03-04T05:06:07Z'],
    ['2021-03-04T11:06:07+06:00', '2021-03-04T05:06:07Z'],
    ['2021-03-04T05:06:07.900', '2021-03-04T05:06:07Z'],
  ])('%p has the key %p', (stamp, key) => {
    // 11:06:07 at +06:00 is 05:06:07 in UTC. Fractions are cut, not rounded, so .900 keeps second
    // 07 and can still match an alarm of that second.
    expect(replayTime(stamp)?.key).toBe(key);
    expect(replayTime(stamp)?.shown).toBe(dayjs(key).format('h:mm:ss A'));
  });

  // The number 42 is refused because only text is read as a time; it is not taken as milliseconds.
  it.each([[''], [null], ['not a time'], [42 as unknown as string]])('%p has no time', (stamp) => {
    expect(replayTime(stamp)).toBeNull();
  });

  // Holds just the fields these tests need, hence the cast.
  const alarm = (id: number, iso_time: string, type_text = 'Overspeeding Alarm', value = '92.4') =>
    ({ id, iso_time, type_text, value }) as Alarmevent;

  it('finds the alarm of the exact second; the later of two wins', () => {
    // Both alarms have the same key, so the second `set` on the map replaces the first.
    const index = alarmIndex([alarm(1, '2021-03-04T05:06:07Z'), alarm(2, '2021-03-04T05:06:07Z')]);
    expect(index.get(replayTime('2021-03-04T05:06:07')!.key)?.id).toBe(2);
    // One second off finds nothing: the lookup takes an equal key, not the nearest alarm.
    expect(index.get(replayTime('2021-03-04T05:06:08')!.key)).toBeUndefined();
  });

  // A row without a readable value must end right after the short name. "Face Recognition" has no
  // " alarm" in it, so its name is kept whole.
  it.each([
    ['Overspeeding Alarm', '92.4', 'Overspeeding • 92 Km/H'],
    ['Out of Radius Alarm', '{"vehicle_state":"IN"}', 'Out of Radius • Entered'],
    ['Out of Zone Alarm', '{"vehicle_state":"OUT","zone":"Work"}', 'Out of Zone • Left'],
    ['Out of Zone Alarm', '{"vehicle_state":"IN"}', 'Out of Zone • Entered'],
    ['Geo Fence Alarm', '', 'Geo Fence • Left'],
    ['Maintenance Alarm', '{"type_text":"Engine Oil Change"}', 'Maintenance • Engine Oil Change'],
    ['Engine On/Off Alarm', 'false', 'Engine On/Off • Engine Off'],
    // Types whose alarm texts carry no value, and values that cannot be read: no bare bullet at the end.
    ['Collision Alarm', '', 'Collision'],
    ['Face Recognition', 'https://x/face.jpg', 'Face Recognition'],
    ['Vibration Alarm', 'true', 'Vibration'],
    ['Maintenance Alarm', '{not json', 'Maintenance'],
    ['Out of Radius Alarm', '{not json', 'Out of Radius'],
  ])('writes the strip of a %s with the value %p as "%s"', (typeText, value, text) => {
    const [point] = replayPoints(path([[90.4, 23.7, 10]]));
    const shown = replayTime(point.timestamp)!.shown;
    // The alarm's time "x" does no harm here, because `stripText` is handed the alarm directly and
    // takes the time from the point.
    expect(stripText(point, alarm(1, 'x', typeText, value))).toBe(`${shown}  • ${text}`);
  });

  it('writes the time alone where no alarm was raised', () => {
    const [point] = replayPoints(path([[90.4, 23.7, 10]]));
    // Without an alarm the time is followed by a single space and no bullet.
    expect(stripText(point, null)).toBe(`${replayTime(point.timestamp)!.shown} `);
  });

  // An undefined bearing is left out of the properties, so the default of 2 applies, while null is
  // kept as a value and makes the point drop out. The index is the last digit of the stamp, so
  // points lie one second apart for up to ten points.
  function path(points: [number, number, unknown?][]): TripPath {
    return {
      type: 'FeatureCollection',
      features: points.map(([lon, lat, bearing], i) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [lon, lat] },
        properties: { ...(bearing === undefined ? {} : { bearing }), speed: i, timestamp: `2021-03-04T05:06:0${i}` } as never,
      })),
    };
  }

  it('replays due north, turns a point without bearing to 2 and skips non-positions and bearings that are no number', () => {
    // Points three to five go: a longitude that is NaN, a latitude of 123 and a null bearing.
    const points = replayPoints(path([[90.4, 23.7, 0], [90.41, 23.71], [NaN, 23.7, 5], [90.42, 123, 5], [90.43, 23.72, null], [90.44, 23.73, 180]]));
    expect(points.map((p) => p.bearing)).toEqual([0, 2, 180]);
    expect(points[0].location).toEqual({ lon: 90.4, lat: 23.7 });
  });

  it('steps to the end and stops there; STOP goes back to the first point; no points, no replay', () => {
    // Folds the actions over the initial state. A new reducer at each step makes no difference,
    // since it holds nothing but the count. Actions are given by type alone, so `slide`, which
    // needs a position, does not fit here.
    const run = (count: number, actions: ReplayAction['type'][]) =>
      actions.reduce((s, type) => replayReducer(count)(s, { type } as ReplayAction), INITIAL_REPLAY);
    expect(run(3, ['toggleMode'])).toMatchObject({ replayMode: true, shownIndex: 0, nextIndex: 1 });
    expect(run(3, ['toggleMode', 'play'])).toMatchObject({ play: true, shownIndex: 1, nextIndex: 2 });
    // The tick shows the last point, index 2, which releases the timer and sets the next index
    // back to 0, so another PLAY starts from the beginning.
    expect(run(3, ['toggleMode', 'play', 'tick'])).toMatchObject({ play: false, timer: false, shownIndex: 2, nextIndex: 0, animationDuration: 200 });
    // STOP does not just halt: it also steps once from index 0, which is why the first point is on
    // show and the next index is 1.
    expect(run(3, ['toggleMode', 'play', 'stop'])).toMatchObject({ play: false, shownIndex: 0, nextIndex: 1 });
    // A pause keeps the timer flag, and `stop` acts only while that flag is set.
    expect(run(3, ['toggleMode', 'play', 'pause'])).toMatchObject({ play: false, pause: true, timer: true });
    // Leaving the mode while paused therefore still rewinds to the first point.
    expect(run(3, ['toggleMode', 'play', 'pause', 'toggleMode'])).toMatchObject({ replayMode: false, shownIndex: 0, nextIndex: 1 });
    // Without a PLAY there is no timer, so leaving the mode rewinds nothing, and entering it again
    // steps on to the second point.
    expect(run(3, ['toggleMode', 'toggleMode', 'toggleMode'])).toMatchObject({ shownIndex: 1, nextIndex: 2 });
    expect(run(0, ['toggleMode', 'play'])).toEqual(INITIAL_REPLAY);
  });

  // Trip distances are in metres and times in seconds, unlike the kilometres and minutes of the
  // range summaries. Numeric texts count as numbers: "5000" m is 5 km, and over "0.5" L that gives
  // 10.0. 59 seconds show as "0 m".
  it.each([
    [{ travelled_distance: 12340, trip_duration: 3600, alarm_count: 0, average_speed: 30, total_fuel_used: 0 }, ['12.3 Km', '1 h ', 0], ['30.0 Km/h', null, null]],
    [{ travelled_distance: '5000', trip_duration: 59, alarm_count: 2, average_speed: 20, total_fuel_used: '0.5' }, ['5.0 Km', '0 m', 2], ['20.0 Km/h', '0.5 L', '10.0 Km/l']],
  ])('trip cells of %p', (trip, row1, row2) => {
    const [a, b] = tripStats(trip);
    expect(a.map((c) => c.value)).toEqual(row1);
    expect(b.map((c) => c.value)).toEqual(row2);
  });
});

describe('trend points', () => {
  it('skips the header element and pairs that carry no number, in the type unit', () => {
    const reply = { travelled_distance: [['travelled_distance', 'date'], [12.34, '2021-03-04'], ['x', '2021-03-05'], [0, '2021-03-06']] };
    // `x` numbers the kept points, so March 6 gets 1 although a pair before it was skipped. A
    // value of 0 is a real point. `y` keeps 12.34, and just the marker text is rounded.
    expect(trendPoints(reply, TREND_TYPES[0])).toEqual({
      points: [
        { x: 0, y: 12.34, marker: 'Mar 4, 2021\n12.3 Km', date: '2021-03-04' },
        { x: 1, y: 0, marker: 'Mar 6, 2021\n0.0 Km', date: '2021-03-06' },
      ],
      labels: ['Mar 4', 'Mar 6'],
    });
    // This type has no unit, so the marker ends in the space that would come before it.
    expect(trendPoints({ trips: [['h'], [3, '2021-03-04']] }, TREND_TYPES[2]).points[0].marker).toBe('Mar 4, 2021\n3.0 ');
    // A reply without the type's series is an error, not an empty chart.
    expect(() => trendPoints({}, TREND_TYPES[0])).toThrow();
  });
});

describe('trend zoom and drag', () => {
  // A span is the number of days in view minus one: 29 for all 30 days, 2 for the closest zoom, 0
  // for a single point. The last argument of a zoom is the place that stays put, from 0 at the
  // left to 1 at the right, so zooming in at 1 ends on the last day, 27 + 2 = 29. A drag towards
  // the end stops at 29 - 10 = 19.
  it.each([
    ['pinch about the middle keeps the middle day in view', () => zoomWindow(fullWindow(30), 30, 2, 0.5), { start: 7, span: 15 }],
    ['pinch about the left edge keeps the first day at the left', () => zoomWindow(fullWindow(30), 30, 3, 0), { start: 0, span: 10 }],
    ['no nearer than three days', () => zoomWindow(fullWindow(30), 30, 100, 1), { start: 27, span: 2 }],
    ['pinched together, no wider than the period', () => zoomWindow({ start: 10, span: 5 }, 30, 0.01, 0.5), { start: 0, span: 29 }],
    ['a scale that is no number changes nothing', () => zoomWindow({ start: 10, span: 5 }, 30, Number.NaN, 0.5), { start: 10, span: 5 }],
    ['a drag stops at the first day', () => panWindow({ start: 3, span: 10 }, 30, 5), { start: 0, span: 10 }],
    ['a drag stops at the last day', () => panWindow({ start: 3, span: 10 }, 30, -5), { start: 19, span: 10 }],
    ['one point stays one point', () => zoomWindow(fullWindow(1), 1, 2, 0.5), { start: 0, span: 0 }],
    ['a double tap at the closest zoom shows the whole period', () => doubleTapWindow({ start: 5, span: 2 }, 30, 0.5), { start: 0, span: 29 }],
    ['a double tap with two points keeps both', () => doubleTapWindow(fullWindow(2), 2, 0.5), { start: 0, span: 1 }],
  ])('%s', (_name, run, window) => {
    // The rows hold functions, so the window is computed inside its own test and not while the
    // table is built.
    expect(run()).toEqual(window);
  });

  // Up to five labels are spread evenly and rounded to whole days: a span of 29 gives steps of
  // 7.25, so 14.5 becomes 15 and 21.75 becomes 22. Shorter windows get fewer labels, so that no
  // day is named twice.
  it.each([
    [{ start: 0, span: 29 }, [0, 7, 15, 22, 29]],
    [{ start: 10, span: 6 }, [10, 12, 13, 15, 16]],
    [{ start: 4, span: 2 }, [4, 5, 6]],
    [{ start: 0, span: 0 }, [0]],
  ])('axis labels of %j', (window, indices) => {
    expect(axisLabelIndices(window)).toEqual(indices);
  });
});
