/*
 * Checks the parsing, formatting and day arithmetic of calendar dates, then the conversion between
 * UTC instants and the wall clock of a named zone. The first group uses plain values with no zone.
 * The second builds a fresh Zone in each test, because dayOf remembers the last day it answered
 * and so its result path depends on earlier calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addDays,
  eachDay,
  formatUtcIso,
  formatUtcStamp,
  parseDayMonthYear,
  parseIsoDay,
  parseYearDayMonthTime,
  Zone,
} from './time';

describe('date forms the app sends', () => {
  it('reads year-day-month trip times and refuses anything else', () => {
    assert.deepEqual(parseYearDayMonthTime('2020-25-12T23:59:59'), {
      year: 2020,
      day: 25,
      month: 12,
      hour: 23,
      minute: 59,
      second: 59,
    });
    // 2020-12-25 has the right shape but reads as day 12 of month 25. Hour 24 fails the range
    // check, and 30 February fails because Date.UTC rolls it into March.
    for (const bad of ['2020-12-25T00:00:01', '2020-25-12 00:00:01', '2020-25-12T24:00:00', '2021-30-02T10:00:00', '']) {
      assert.equal(parseYearDayMonthTime(bad), null, bad);
    }
  });

  it('reads DD-MM-YYYY and YYYY-MM-DD days, refusing days that do not exist', () => {
    assert.deepEqual(parseDayMonthYear('05-03-2021'), { year: 2021, month: 3, day: 5 });
    assert.deepEqual(parseIsoDay('2024-02-29'), { year: 2024, month: 2, day: 29 });
    // Two of these fail on shape, since the pattern wants two-digit day and month first. 31 April
    // and 29 February 2023 match it but roll over to the next month.
    for (const bad of ['2021-03-05', '31-04-2021', '5-3-2021', '29-02-2023']) assert.equal(parseDayMonthYear(bad), null, bad);
    for (const bad of ['05-03-2021', '2023-02-29', '2021-13-01']) assert.equal(parseIsoDay(bad), null, bad);
  });

  it('writes UTC stamps without fractions', () => {
    // Date.UTC counts months from 0, so 2 is March. The 890 ms are cut off, not rounded up to
    // second 8.
    const ms = Date.UTC(2021, 2, 4, 5, 6, 7, 890);
    assert.equal(formatUtcStamp(ms), '2021-03-04T05:06:07');
    assert.equal(formatUtcIso(ms), '2021-03-04T05:06:07Z');
  });

  it('walks calendar days across month and year ends', () => {
    assert.deepEqual(addDays({ year: 2020, month: 1, day: 7 }, -7), { year: 2019, month: 12, day: 31 });
    // 2024 is a leap year, so the days are 27, 28 and 29 February and 1 March.
    assert.equal(eachDay({ year: 2024, month: 2, day: 27 }, { year: 2024, month: 3, day: 1 }).length, 4);
    assert.deepEqual(eachDay({ year: 2024, month: 3, day: 2 }, { year: 2024, month: 3, day: 1 }), []);
  });
});

describe('Zone', () => {
  it('puts a Dhaka day at 18:00 UTC of the day before', () => {
    const dhaka = new Zone('Asia/Dhaka');
    const { start, end } = dhaka.dayBounds({ year: 2021, month: 3, day: 4 });
    assert.equal(new Date(start).toISOString(), '2021-03-03T18:00:00.000Z');
    assert.equal(end - start, 86_400_000);
    // The start belongs to the day and the end does not, so one second earlier is still 3 March.
    assert.deepEqual(dhaka.dayOf(Date.UTC(2021, 2, 3, 18, 0, 0)), { year: 2021, month: 3, day: 4 });
    assert.deepEqual(dhaka.dayOf(Date.UTC(2021, 2, 3, 17, 59, 59)), { year: 2021, month: 3, day: 3 });
  });

  it('gives the same day as the zone clock for instants in any order, across midnights and clock changes', () => {
    // dayOf keeps the last day's bounds: a jump back or forward must not answer the kept day.
    for (const name of ['Asia/Dhaka', 'Europe/London', 'America/New_York', 'Australia/Lord_Howe']) {
      const zone = new Zone(name);
      const clock = new Intl.DateTimeFormat('en-CA', { timeZone: name, year: 'numeric', month: '2-digit', day: '2-digit' });
      const instants = [Date.UTC(2021, 2, 27, 23, 30), Date.UTC(2021, 2, 28, 0, 30), Date.UTC(2021, 2, 14, 6, 59), Date.UTC(2021, 2, 14, 7, 1)];
      // Hours past 23 roll into the next days: h = 28 gives 31 October 04:59:59, followed by 19:00
      // on 31 October. The two series interleave, so the instants keep jumping back and forth.
      for (let h = 0; h < 24 * 3; h += 7) instants.push(Date.UTC(2021, 9, 30, h, 59, 59), Date.UTC(2021, 9, 31, 23 - (h % 24), 0, 0));
      for (const ms of instants) {
        const d = zone.dayOf(ms);
        const text = `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
        assert.equal(text, clock.format(ms), `${name} at ${new Date(ms).toISOString()}`);
      }
    }
  });

  it('follows clock changes: a spring-forward day is 23 hours long', () => {
    const london = new Zone('Europe/London');
    const { start, end } = london.dayBounds({ year: 2021, month: 3, day: 28 });
    assert.equal(new Date(start).toISOString(), '2021-03-28T00:00:00.000Z');
    // Midnight on 29 March is already summer time, 23:00 UTC on the 28th.
    assert.equal((end - start) / 3_600_000, 23);
    assert.equal(
      new Date(london.toUtc({ year: 2021, month: 7, day: 1, hour: 9, minute: 0, second: 0 })).toISOString(),
      '2021-07-01T08:00:00.000Z',
    );
  });

  it('refuses an unknown zone name', () => {
    assert.throws(() => new Zone('Mars/Olympus'), RangeError);
  });
});
