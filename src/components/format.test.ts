/*
 * Pins the texts that the format helpers produce. One fixed afternoon is passed as the reference
 * time, so the calendar results do not depend on the day the tests run. Dates are built from local
 * parts, which keeps the expected clock texts the same in any time zone. The UTC cases derive
 * their expected text from the instant itself for the same reason.
 */
import dayjs from 'dayjs';

import { asUtcText, calendarTime, calendarTimeUtc, withAlpha } from './format';

// Wednesday 13 March 2024, mid-afternoon local time.
const now = dayjs(new Date(2024, 2, 13, 15, 30));
/**
 * Months count from zero in the Date constructor, so 2 is March. Only the day and time vary
 * between rows.
 */
const at = (day: number, hour: number, minute = 0) => dayjs(new Date(2024, 2, day, hour, minute));

describe('calendarTime', () => {
  it.each([
    ['earlier today', at(13, 0, 5), 'Today at 12:05 AM'],
    ['later today', at(13, 23, 59), 'Today at 11:59 PM'],
    ['yesterday morning', at(12, 9, 7), 'Yesterday at 9:07 AM'],
    ['first moment of yesterday', at(12, 0, 0), 'Yesterday at 12:00 AM'],
    ['two days ago', at(11, 23, 0), 'Last Monday at 11:00 PM'],
    ['six days ago', at(7, 8, 0), 'Last Thursday at 8:00 AM'],
    ['just before six days ago', at(6, 23, 59), '03/06/2024'],
    ['tomorrow', at(14, 12, 0), 'Tomorrow at 12:00 PM'],
    ['the day after tomorrow', at(15, 1, 0), 'Friday at 1:00 AM'],
    ['six days ahead', at(19, 22, 15), 'Tuesday at 10:15 PM'],
    ['seven days ahead', at(20, 0, 0), '03/20/2024'],
    ['last year', dayjs(new Date(2023, 0, 2, 10, 0)), '01/02/2023'],
  ])('%s', (_label, value, expected) => {
    // Days are measured from midnight of the reference day, not from 15:30. 7 March 08:00 is about
    // -5.67 days and still reads "Last Thursday", while 6 March 23:59 falls just below -6 and
    // becomes a plain date.
    expect(calendarTime(value, now)).toBe(expected);
  });

  it.each([[''], [null], [undefined], ['not a date']])('gives an empty text for %p', (value) => {
    expect(calendarTime(value as never, now)).toBe('');
  });

  it('reads texts, numbers and dates alike', () => {
    const d = at(12, 18, 45);
    const expected = 'Yesterday at 6:45 PM';
    expect(calendarTime(d.toDate(), now)).toBe(expected);
    expect(calendarTime(d.valueOf(), now)).toBe(expected);
    expect(calendarTime(d.toISOString(), now)).toBe(expected);
  });
});

describe('device times read as UTC', () => {
  it.each([
    ['2021-03-05T10:00:00', '2021-03-05T10:00:00Z'],
    ['2021-03-05T10:00:00Z', '2021-03-05T10:00:00Z'],
    ['2021-03-05T10:00:00z', '2021-03-05T10:00:00z'],
    ['2021-03-05T16:00:00+06:00', '2021-03-05T16:00:00+06:00'],
    [' 2021-03-05T10:00:00 ', '2021-03-05T10:00:00Z'],
  ])('%p → %p', (input, expected) => {
    expect(asUtcText(input)).toBe(expected);
  });

  it('gives the same text with or without the zone mark, in local time', () => {
    const instant = dayjs('2024-03-13T09:00:00Z');
    const local = `Today at ${instant.format('h:mm A')}`;
    // One minute after local midnight: a different reference on the same day must not change the
    // text.
    const reference = instant.startOf('day').add(1, 'minute');
    // the reference day is the instant's own local day, whatever the machine's zone
    expect(calendarTimeUtc('2024-03-13T09:00:00', instant)).toBe(local);
    expect(calendarTimeUtc('2024-03-13T09:00:00Z', instant)).toBe(local);
    expect(calendarTimeUtc('2024-03-13T09:00:00', reference)).toBe(local);
  });

  // Blank text has to be caught before the zone mark is added, since "   " would otherwise become
  // "Z".
  it.each([[''], ['   '], [null], [undefined]])('gives an empty text for %p', (value) => {
    expect(calendarTimeUtc(value as never)).toBe('');
  });
});

describe('withAlpha', () => {
  it.each([
    ['#1a1a1a', '72', '#1a1a1a72'],
    ['#FE3935', '17', '#FE393517'],
    [undefined, '17', '#19aaf817'],
    ['', '17', '#19aaf817'],
    ['#1a1a1a72', '17', '#1a1a1a72'],
    ['red', '17', 'red'],
  ])('%p + %p → %p', (hex, alpha, expected) => {
    // The fallback replaces only a missing or empty colour, and then takes the alpha digits
    // itself. "red" is kept as it is.
    expect(withAlpha(hex, alpha, '#19aaf8')).toBe(expected);
  });
});
