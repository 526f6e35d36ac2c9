/*
 * Jest specs for the alarm module, reached through its index. Events come from the event helper
 * and go either straight to an interpreter, where a throw fails the test, or through
 * alarmEventText, where the same throw becomes an empty text. The calendar block freezes the clock
 * for its own tests and releases it afterwards. The catalogue block works on the live ALARM_TYPES
 * array, so a test that changes a row has to put it back. Most checks are tables whose rows pin
 * exact wording, punctuation included.
 */
import type { Alarmevent } from '#/api/types';

import {
  ALARM_INTERPRETER,
  ALARM_TYPES,
  SEVERITIES,
  _parseAlarmValue,
  alarmEventText,
  calendarTime,
  capitalize,
  severityByName,
} from '.';

/**
 * Goes into the title of the built events and into the expected sentences, so both sides change
 * together when it is edited.
 */
const V = 'Dhaka Metro GA-11';

/**
 * Spreads extra last, so a test can replace a default such as iso_time as well as add radius_name.
 * Leaving value out gives an event whose value is undefined.
 */
function event(type: number, value?: string | null, extra: Partial<Alarmevent> = {}): Alarmevent {
  return {
    id: 1,
    type,
    type_text: '',
    severity_text: 'major',
    iso_time: '2021-03-05T10:00:00Z',
    title: V,
    value,
    ...extra,
  };
}

/**
 * Calls the factory directly, without the catch of alarmEventText, so a value that cannot be
 * worded shows up as an error instead of an empty string.
 */
const sentence = (alarm: Alarmevent) => ALARM_INTERPRETER[alarm.type](alarm).getText();

describe('ALARM_INTERPRETER sentences', () => {
  // Each row holds the type id, the raw value, extra event fields and the sentence. Flags are
  // matched exactly: for type 11 both '0' and an empty value read as off, and for type 9 a
  // lower-case "out" reads as entered. An empty or null radius_name falls back to the home radius
  // wording, and a paper without an expired field counts as expiring soon.
  it.each<[number, string | null | undefined, Partial<Alarmevent>, string]>([
    [1, '72.456', {}, `${V} has crossed 72.456 Km/h`],
    [2, '', {}, `You have a SOS from vehicle ${V}.`],
    [3, '', {}, `${V} has vibrated.`],
    [4, '', {}, `${V} has experienced a harsh acceleration.`],
    [5, '', {}, `${V} has experienced a harsh brake.`],
    [6, '11.8', {}, `The battery voltage of ${V} has dropped to 11.8 V.`],
    [7, '', {}, `${V} is out of route on.`],
    [8, '', {}, `${V} is out of zone on.`],
    [9, '{"vehicle_state": "OUT"}', { radius_name: 'Home' }, `${V} has left Home.`],
    [9, '{"vehicle_state": "IN"}', { radius_name: 'Home' }, `${V} has entered Home.`],
    [9, '{"vehicle_state": "out"}', { radius_name: 'Home' }, `${V} has entered Home.`],
    [9, '{"vehicle_state": "OUT"}', { radius_name: '' }, `${V} has left its home radius.`],
    [9, '{"vehicle_state": "IN"}', { radius_name: null }, `${V} has entered its home radius.`],
    [10, '', {}, `${V} has exited from geo fence.`],
    [11, 'true', {}, `${V} has turned on it's engine.`],
    [11, 'false', {}, `${V} has turned off it's engine.`],
    [11, '0', {}, `${V} has turned off it's engine.`],
    [11, '', {}, `${V} has turned off it's engine.`],
    [12, '', {}, `${V} has experienced displacement.`],
    [13, '', {}, `Tracking Device Unplugged from ${V}`],
    [14, 'true', {}, `${V} has opened it's door`],
    [14, 'false', {}, `${V} has closed it's door`],
    [15, '', {}, `Abnormal fuel use in vehicle ${V}.`],
    [21, '', {}, `Abnormal fuel use in vehicle ${V}.`],
    [16, '95', {}, `Temperature of ${V} is 95° C`],
    [17, '', {}, `${V} has experienced a collision`],
    [18, '', {}, `Unknown people has just on boarded into ${V}.`],
    [19, '', {}, `Unknown people has just on boarded into ${V}.`],
    [20, '{"paper": "tax_token", "expired": true}', {}, `Tax token paper of ${V} has expired.`],
    [20, '{"paper": "fitness", "expired": false}', {}, `Fitness paper of ${V} will be expired soon.`],
    [20, '{"paper": "insurance"}', {}, `Insurance paper of ${V} will be expired soon.`],
    [22, 'true', {}, `${V} opened it's door.`],
    [22, 'false', {}, `${V} closed it's door.`],
    [
      23,
      '{"type_text": "Engine Oil Change"}',
      {},
      `Maintenance is needed for the car vehicle ${V}. The time for an Engine Oil Change has come.`,
    ],
    [24, '2021-03-05T10:07:00', {}, `${V} has been unreachable since Fri, Mar 5, 2021 10:07 AM.`],
    [24, '2021-12-25T00:05:00', {}, `${V} has been unreachable since Sat, Dec 25, 2021 12:05 AM.`],
  ])('type %i with value %p', (type, value, extra, expected) => {
    expect(sentence(event(type, value, extra))).toBe(expected);
  });

  // Builds the expected text from plain Date getters, so the test holds in whatever time zone it
  // runs. On a machine set to UTC, 22:30 becomes 10:30 PM on Fri, Mar 5, 2021.
  it('type 24 reads a zoned time into local time', () => {
    const utc = '2021-03-05T22:30:00Z';
    const local = new Date(utc);
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // Turns 24 hours into 12: 22 % 12 is 10, while 0 and 12 both give 0, which falls through to
    // 12.
    const h = local.getHours() % 12 || 12;
    const expected =
      `${days[local.getDay()]}, ${months[local.getMonth()]} ${local.getDate()}, ${local.getFullYear()} ` +
      `${h}:${String(local.getMinutes()).padStart(2, '0')} ${local.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(sentence(event(24, utc))).toBe(`${V} has been unreachable since ${expected}.`);
  });

  it('has a factory for exactly the ids 1 to 24', () => {
    // Integer-like keys are listed in ascending order however the table was written, so the result
    // can be compared with 1 to 24 without sorting.
    expect(Object.keys(ALARM_INTERPRETER).map(Number)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
  });

  // The first two rows have no factory. The next rows have one whose getText throws, as each of
  // those sentences holds fixed words and could not come out empty by itself. The last row shows
  // that a good event passes through unchanged.
  it.each<[string, Alarmevent, string]>([
    ['an id without an interpreter', event(0), ''],
    ['an id above 24', event(25), ''],
    ['a geofence value that is not JSON', event(9, 'OUT', { radius_name: 'Home' }), ''],
    ['a paper value that is not JSON', event(20, 'tax_token'), ''],
    ['a maintenance value that is JSON but not an object', event(23, '"oil"'), ''],
    ['a missing maintenance value', event(23, null), ''],
    ['an unreachable time that is not a time', event(24, 'soon'), ''],
    ['an event it can word', event(3), `${V} has vibrated.`],
  ])('the list text of %s', (_name, alarm, expected) => {
    expect(alarmEventText(alarm)).toBe(expected);
  });

  // An interpreter keeps its event, so sharing one between events would word the wrong alarm. toBe
  // compares references: two calls give two objects, and the event is held as passed in, not
  // copied.
  it('builds a new interpreter per event, holding that event', () => {
    const a = event(1, '80');
    const first = ALARM_INTERPRETER[1](a);
    const second = ALARM_INTERPRETER[1](event(1, '90'));
    expect(first).not.toBe(second);
    expect(first.alarm).toBe(a);
    expect(first.getNotificationText()).toBe(first.getText());
    expect(first.getName()).toBe('Overspeeding Alarm');
    expect(first.getVehicleName()).toBe(V);
  });

  // These names belong to the interpreters and differ from the catalogue in places: type 2 is
  // 'SOS' there, type 9 is 'Geofences' and type 15 is 'Fuel Level Alarm'. The events carry no
  // value, which works for type 24 because getName does not read it.
  it.each([
    [2, 'SOS Alarm'],
    [9, 'Geofence Alarm'],
    [10, 'Geo Fence Alarm'],
    [11, 'Engine On/Off Alarm'],
    [15, 'Fuel Theft Alarm'],
    [19, 'Face Recognition Alarm'],
    [24, 'Device Unreachable Alarm'],
  ])('type %i is named %p', (type, name) => {
    expect(ALARM_INTERPRETER[type](event(type)).getName()).toBe(name);
  });
});

describe('calendar time of an event', () => {
  beforeAll(() => {
    // The fake clock has to be installed before its time can be set. Calendar wording depends on
    // the current day, so with a running clock the expected texts below would go stale.
    jest.useFakeTimers();
    // Wednesday 10 March 2021, noon local time.
    jest.setSystemTime(new Date(2021, 2, 10, 12, 0, 0));
  });
  // Gives the real clock back, so the blocks that follow do not run on the frozen date.
  afterAll(() => jest.useRealTimers());

  // One row for each calendar format, with sameElse covered on both sides. Distance is measured
  // from the start of today, not from noon: 9 March 21:30 is 2.5 hours before that midnight and
  // reads as yesterday, though it is less than a day before the frozen time.
  it.each<[string, Date, string]>([
    ['today', new Date(2021, 2, 10, 8, 5), 'Today at 8:05 AM'],
    ['yesterday', new Date(2021, 2, 9, 21, 30), 'Yesterday at 9:30 PM'],
    ['earlier this week', new Date(2021, 2, 5, 9, 0), 'Last Friday at 9:00 AM'],
    ['a week or more ago', new Date(2021, 1, 27, 23, 59), '02/27/2021'],
    ['tomorrow', new Date(2021, 2, 11, 7, 0), 'Tomorrow at 7:00 AM'],
    ['later this week', new Date(2021, 2, 13, 18, 15), 'Saturday at 6:15 PM'],
    ['a week or more ahead', new Date(2021, 2, 17, 10, 0), '03/17/2021'],
  ])('%s', (_name, when, expected) => {
    // The dates are made from local parts, written out as UTC and read back as local time, so the
    // expected hours hold in any zone.
    expect(calendarTime(when.toISOString())).toBe(expected);
    expect(ALARM_INTERPRETER[3](event(3, '', { iso_time: when.toISOString() })).getTime()).toBe(expected);
  });

  it('an unreadable time gives the empty text', () => {
    expect(calendarTime('not a time')).toBe('');
  });
});

describe('_parseAlarmValue', () => {
  // Each row holds the alarm name, the raw value, an optional radius name and the short text.
  // Names match in any letter case and speeds are rounded, 72.5 to 73 and 72.4 to 72. Here '1'
  // means engine on, whereas the sentence of type 11 accepts just 'true'. Paper keys are
  // case-sensitive: an unlisted one leaves the name part empty, so the expected text starts with a
  // blank.
  it.each<[string, unknown, string | undefined, string]>([
    ['Overspeeding Alarm', '72.5', undefined, '73 Km/H'],
    ['OVERSPEEDING ALARM', '72.4', undefined, '72 Km/H'],
    ['overspeeding alarm', 80, undefined, '80 Km/H'],
    ['Out of Radius Alarm', '{"vehicle_state": "IN"}', 'Home', 'Entered Home'],
    ['Out of Radius Alarm', '{"vehicle_state": "IN"}', undefined, 'Entered'],
    ['Out of Radius Alarm', '{"vehicle_state": "inside"}', 'Office', 'Entered Office'],
    ['Out of Radius Alarm', '{"vehicle_state": "OUT"}', 'Home', 'Left Home'],
    ['Engine On/Off Alarm', 'false', undefined, 'Engine Off'],
    ['Engine On/Off Alarm', '', undefined, 'Engine Off'],
    ['Engine On/Off Alarm', 'true', undefined, 'Engine On'],
    ['Engine On/Off Alarm', '1', undefined, 'Engine On'],
    ['Low Battery Voltage Alarm', '11.6', undefined, '11.6 V'],
    ['External Power Cut Alarm', 'true', undefined, 'Cut Off'],
    ['External Power Cut Alarm', 'false', undefined, 'Connected'],
    ['Door Open/Closed Alarm', 'true', undefined, 'Door Open'],
    ['Door Status Alarm', 'false', undefined, 'Door Closed'],
    ['Fuel Level Alarm', '35', undefined, '35%'],
    ['Fuel Level Alarm', '', undefined, ''],
    ['Paper Management', '{"paper": "fitness", "expired": true}', undefined, 'Fitness Paper has Expired'],
    ['Paper Management', '{"paper": "tax_token", "expired": false}', undefined, 'Tax Token Paper will Expire Soon'],
    ['Paper Management', '{"paper": "registration", "expired": true}', undefined, 'Registration Paper has Expired'],
    ['Paper Management', '{"paper": "registration", "expired": false}', undefined, 'Registration Paper will Expire Soon'],
    ['Paper Management', '{"paper": "insurance", "expired": true}', undefined, 'Insurance Paper has Expired'],
    ['Paper Management', '{"paper": "Fitness", "expired": true}', undefined, ' has Expired'],
    ['Paper Management', '{"paper": "road permit", "expired": true}', undefined, ' has Expired'],
    ['SOS Alarm', 'true', undefined, ''],
    ['', '5', undefined, ''],
  ])('%s with %p (radius %p)', (name, value, radius, expected) => {
    expect(_parseAlarmValue(name, value, radius)).toBe(expected);
  });

  // Unlike getText of the interpreters, this function must not throw on bad input. An empty or
  // null speed has to give an empty text, although Number would turn either into 0.
  it.each<[string, unknown]>([
    ['Overspeeding Alarm', 'fast'],
    ['Overspeeding Alarm', ''],
    ['Overspeeding Alarm', null],
    ['Out of Radius Alarm', 'IN'],
    ['Out of Radius Alarm', null],
    ['Out of Radius Alarm', '[1]'],
    ['Paper Management', '{"paper": '],
    ['Paper Management', undefined],
    ['Low Battery Voltage Alarm', undefined],
  ])('a malformed value of %s (%p) gives the empty text', (name, value) => {
    expect(() => _parseAlarmValue(name, value)).not.toThrow();
    expect(_parseAlarmValue(name, value)).toBe('');
  });

  it('an absent name gives the empty text', () => {
    expect(_parseAlarmValue(undefined, '5')).toBe('');
    expect(_parseAlarmValue(null, '5')).toBe('');
  });
});

describe('alarm catalogue and severities', () => {
  // Order is part of the contract, since the settings list shows the rows as they stand. The
  // sections form unbroken runs of 1, 5, 6 and 7 rows, 19 in total.
  it('lists the 19 types in order, each without a severity of its own', () => {
    expect(ALARM_TYPES.map((t) => t.id)).toEqual([9, 1, 11, 4, 5, 17, 3, 14, 22, 12, 13, 2, 6, 15, 21, 16, 20, 23, 24]);
    expect(ALARM_TYPES.map((t) => t.type)).toEqual([
      'geofence',
      ...Array(5).fill('driving behaviour'),
      ...Array(6).fill('security'),
      ...Array(7).fill('vehicle health'),
    ]);
    for (const row of ALARM_TYPES) expect(row.severity).toEqual({ code: -1, text: '' });
    // Writes to one row and looks at the next: if the rows shared a single severity object, the
    // second would read 3 as well.
    ALARM_TYPES[0].severity.code = 3;
    expect(ALARM_TYPES[1].severity.code).toBe(-1);
    // ALARM_TYPES is shared by the whole module, so the starting code is put back for later tests.
    ALARM_TYPES[0].severity.code = -1;
  });

  // A key listed as undefined is still checked, because Object.entries returns it. That is how the
  // rows for types 1 and 3 assert a missing desc or iconBackground.
  it.each<[number, Partial<(typeof ALARM_TYPES)[number]>]>([
    [9, { name: 'Geofences', desc: 'Add/Edit/Manage Geofence.', action: 'UPDATE', iconName: 'maps-geofence', iconBackground: '#b2c3ff' }],
    [1, { name: 'Overspeeding Alarm', desc: undefined, action: 'UPDATE', iconName: 'navigation-arrow-forward', iconBackground: '#ffb4b4' }],
    [11, { name: 'Engine On/Off Alarm', action: 'CHANGE SEVERITY', iconName: 'action-power-settings-new', iconBackground: '#b0f0b2' }],
    [5, { name: 'Harsh Brake Alarm', iconName: 'av-stop', iconBackground: '#fdf192' }],
    [3, { name: 'Vibration Alarm', desc: 'Add Edit Manage Routes', iconBackground: undefined }],
    [2, { name: 'SOS', iconName: 'social-notifications-none' }],
    [24, { name: 'Device Unreachable Alarm', iconName: 'content-report-gmailerrorred', iconBackground: '#ffb4b4' }],
  ])('row of type %i', (id, expected) => {
    const row = ALARM_TYPES.find((t) => t.id === id) as unknown as Record<string, unknown>;
    // Compares key and value as a pair, so a failure names the field that differs.
    for (const [key, value] of Object.entries(expected)) expect([key, row[key]]).toEqual([key, value]);
  });

  // A name therefore does not identify a row; look rows up by id.
  it('two rows share the name "Fuel Level Alarm"', () => {
    expect(ALARM_TYPES.filter((t) => t.name === 'Fuel Level Alarm').map((t) => t.id)).toEqual([15, 21]);
  });

  it('holds the four severities in order', () => {
    expect(Object.entries(SEVERITIES)).toEqual([
      ['emergency', { text: 'Emergency', code: 1 }],
      ['security', { text: 'Security', code: 2 }],
      ['major', { text: 'Major', code: 3 }],
      ['minor', { text: 'Minor', code: 4 }],
    ]);
  });

  // Letter case is ignored. 'constructor' is a property that plain objects inherit, and it must
  // not count as a severity.
  it.each([
    ['Major', 3],
    ['EMERGENCY', 1],
    ['minor', 4],
    ['All', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('the severity named %p has code %p', (name, code) => {
    expect(severityByName(name)?.code).toBe(code);
  });

  // Covers the empty string, which comes back as it is, and a first letter outside ASCII. Later
  // words keep their case.
  it.each([
    ['fitness', 'Fitness'],
    ['tax token', 'Tax token'],
    ['', ''],
    ['éclair', 'Éclair'],
  ])('capitalize(%p) = %p', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});
