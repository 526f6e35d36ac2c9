/*
 * Checks the pure dashboard rules by feeding them literal reports, vehicles and geofences and
 * comparing the results. A fixed clock and small builders supply the inputs, so a row in a table
 * states just what differs from a normal record. Most tables cast malformed values past the types,
 * because the rules must survive replies that do not match them. Nothing is mocked and no state is
 * shared between cases; where a rule needs earlier state, such as the back-press count, the test
 * passes it in.
 */
import type { AlarmStatus, LastLocation, RadiusInfo } from '#/api/types';

import {
  buildFocusedVehicle,
  dashboardBackPress,
  drawableGeofences,
  markerSubtype,
  readPosition,
  selectActiveGeofences,
  UNREACHABLE_AGE_MS,
} from './rules';

// A whole second, so a report time without milliseconds lands exactly on it.
const NOW = Date.UTC(2024, 2, 21, 9, 30, 0);
/**
 * Cutting at 19 characters turns "2024-03-21T09:30:00.000Z" into "2024-03-21T09:30:00". The
 * dropped milliseconds are zero as long as the ages used are whole seconds, so the computed age is
 * exact.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19); // no zone mark, as devices send it
const report = (ageMs: number, fields: Partial<LastLocation> = {}): LastLocation => ({
  timestamp: utcText(NOW - ageMs),
  location: { lat: 23.8, lon: 90.4 },
  ...fields,
});

// The rows pin the order of the checks: age first, then engine, then speed. The age limit is
// strict: a report 1,800,000 ms old still counts as live and gives "r", while moving the clock by
// one millisecond makes the age 1,800,001 and gives "unp". That is why the third column carries
// the clock.
describe('markerSubtype', () => {
  it.each<[string, LastLocation, number, string]>([
    ['engine on and moving', report(60_000, { engine: true, speed: 42 }), NOW, 'r'],
    ['engine on, speed 0', report(60_000, { engine: true, speed: 0 }), NOW, 'h'],
    ['engine on, no speed', report(60_000, { engine: true }), NOW, 'h'],
    ['engine off with a speed', report(60_000, { engine: false, speed: 35 }), NOW, 'o'],
    ['engine absent', report(60_000, { speed: 35 }), NOW, 'o'],
    ['exactly 30 minutes old', report(UNREACHABLE_AGE_MS, { engine: true, speed: 42 }), NOW, 'r'],
    ['one millisecond older', report(UNREACHABLE_AGE_MS, { engine: true, speed: 42 }), NOW + 1, 'unp'],
    ['silent for hours, engine off', report(5 * 3_600_000, { engine: false }), NOW, 'unp'],
    // A time that already carries its zone is read as written, not shifted again.
    ['time with a zone mark', { timestamp: new Date(NOW - 60_000).toISOString(), engine: true, speed: 5 }, NOW, 'r'],
  ])('%s gives %s', (_name, last, now, expected) => {
    expect(markerSubtype(last, now)).toBe(expected);
  });
});

// Number texts are converted, but anything that cannot be a point on the globe yields null rather
// than NaN, including a latitude of 123. The empty text matters because a plain Number('') would
// turn it into 0, a valid-looking latitude.
describe('readPosition', () => {
  it.each<[string, unknown, { lat: number; lon: number } | null]>([
    ['numbers', { location: { lat: 23.8, lon: 90.4 } }, { lat: 23.8, lon: 90.4 }],
    ['number texts', { location: { lat: '23.8', lon: '90.4' } }, { lat: 23.8, lon: 90.4 }],
    ['no location', { engine: true }, null],
    ['null location', { location: null }, null],
    ['no report', null, null],
    ['text that is no number', { location: { lat: 'abc', lon: 90.4 } }, null],
    ['empty text', { location: { lat: '', lon: 90.4 } }, null],
    ['NaN', { location: { lat: NaN, lon: 90.4 } }, null],
    ['missing longitude', { location: { lat: 23.8 } }, null],
    ['latitude off the globe', { location: { lat: 123, lon: 90.4 } }, null],
    ['an object instead of a number', { location: { lat: { x: 1 }, lon: 90.4 } }, null],
  ])('%s', (_name, last, expected) => {
    expect(readPosition(last as LastLocation)).toEqual(expected);
  });
});

// The extra sim_number shows that fields the builder does not name survive the spread.
// toMatchObject ignores unlisted keys, so imageData, undefined here, is not checked.
describe('buildFocusedVehicle', () => {
  it('keeps every field of the vehicle and adds the shown ones', () => {
    const last = { timestamp: '2024-03-21T09:00:00', location: { lat: 1, lon: 2 } };
    const built = buildFocusedVehicle(
      { id: 7, title: 'Car 1', license: 'DHA-1', driver: 'Rafiq', vehicle_type: 'Motorbike', last_location: last, sim_number: '017' },
      'Road 5',
    );
    expect(built).toMatchObject({
      id: 7,
      sim_number: '017',
      name: 'Car 1',
      statData: last,
      time: '2024-03-21T09:00:00',
      vehicleType: 'Motorbike',
      license: 'DHA-1',
      driver: 'Rafiq',
      alarm: '',
      location: 'Road 5',
    });
  });
});

/**
 * The defaults describe a fence that is active and drawable. `extra` is spread last, so a row can
 * replace any field, even with an explicit undefined.
 */
const fence = (id: number, status: number, extra: Partial<RadiusInfo> = {}): RadiusInfo => ({
  id,
  status,
  name: `G${id}`,
  alarm: 1,
  radius: '0.500000',
  latitude: '23.800000',
  longitude: '90.400000',
  type: 1,
  ...extra,
});
const alarm = (alarm_status: AlarmStatus['alarm_status']): AlarmStatus[] => [
  { alarm_type_id: 9, alarm_status, alarm_severity: 2, alarm_severity_text: 'Security', alarm_threshold: '' },
];

// Null and an empty array mean different things: null leaves the stored fences alone, an empty
// array replaces them with none. In the first row fence 12 is dropped for its status 2, and the
// rest sort as numbers to 10, 5, 3; sorting as text would put 10 last.
describe('selectActiveGeofences', () => {
  const list = { results: [fence(3, 1), fence(12, 2), fence(10, 1), fence(5, 1)] };

  it.each<[string, AlarmStatus[] | null, unknown, number[] | null]>([
    ['alarm on: active ones, highest id first', alarm(1), list, [10, 5, 3]],
    ['alarm off: none', alarm(2), list, []],
    ['no alarm record: none', alarm(0), list, []],
    ['empty status answer: leave the cache', [], list, null],
    ['unreadable status answer: leave the cache', null, list, null],
    ['alarm on, list without results', alarm(1), {}, []],
  ])('%s', (_name, statuses, geofences, ids) => {
    const result = selectActiveGeofences(statuses, geofences as { results: RadiusInfo[] });
    expect(result === null ? null : result.map((g) => g.id)).toEqual(ids);
  });
});

// Each fence after the first breaks one condition. A radius of "0.000000" parses well but is
// refused because a circle needs a radius above zero, and the null entry must be skipped without
// throwing.
describe('drawableGeofences', () => {
  it('keeps only circles whose centre and radius are numbers', () => {
    const list = [
      fence(1, 1),
      fence(2, 1, { latitude: 'north' }),
      fence(3, 1, { radius: '' }),
      fence(4, 1, { longitude: undefined as unknown as string }),
      fence(5, 1, { radius: '0.000000' }),
      null as unknown as RadiusInfo,
    ];
    expect(drawableGeofences(list).map((g) => g.id)).toEqual([1]);
    expect(drawableGeofences(undefined)).toEqual([]);
  });
});

// The function keeps no count of its own, so the caller has to pass back the returned one. Here 0,
// 1 and 2 go in, and 1, 2 and 3 come out.
describe('dashboardBackPress', () => {
  it('warns on the first press, exits on the second and ignores later ones', () => {
    const presses = [1, 2, 3].map((n) => dashboardBackPress(n - 1, { focused: true, panelOpen: false }));
    expect(presses).toEqual([
      { handled: true, count: 1, action: 'toast' },
      { handled: true, count: 2, action: 'exit' },
      { handled: true, count: 3, action: 'none' },
    ]);
  });

  // Focus is tested before the panel, so an open panel does not capture a press that belongs to
  // another screen.
  it.each([
    ['panel open: closes it and keeps the count', 1, { focused: true, panelOpen: true }, { handled: true, count: 1, action: 'closePanel' }],
    ['another screen: count starts again, press left to it', 1, { focused: false, panelOpen: false }, { handled: false, count: 0, action: 'none' }],
    ['another screen with the panel open', 0, { focused: false, panelOpen: true }, { handled: false, count: 0, action: 'none' }],
  ])('%s', (_name, count, state, expected) => {
    expect(dashboardBackPress(count, state)).toEqual(expected);
  });
});
