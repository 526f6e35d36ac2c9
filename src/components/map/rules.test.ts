/*
 * Checks the decisions behind the map overlays as plain function calls, without rendering
 * anything. Server-like input goes in, numbers as texts, nulls and malformed records among it, and
 * the result is either a value ready for the map or an empty answer: null, an empty list or a
 * default. The groups cover the vehicle marker, lines, callouts and the geofence circle. Times are
 * built from local time, so the expected clock texts do not depend on the machine's zone.
 */
import dayjs from 'dayjs';

import {
  alarmEventCallout,
  clockTime,
  engineEventCallout,
  featureCoordinates,
  geofenceCircle,
  glideDuration,
  markerPadding,
  markerPosition,
  markerRotation,
  trailCoordinates,
  tripEndCallout,
} from './rules';

describe('vehicle marker rules', () => {
  // The order of preference is `coordinate`, then `location`, then null. One bad half spoils a
  // whole coordinate: with latitude "x" the good longitude 2 is not mixed with the location's
  // latitude, and both values come from `location`.
  it.each([
    ['coordinate first', { latitude: 1, longitude: 2 }, { lat: 5, lon: 6 }, { latitude: 1, longitude: 2 }],
    ['location without coordinate', undefined, { lat: 5, lon: 6 }, { latitude: 5, longitude: 6 }],
    ['number texts', undefined, { lat: '23.7', lon: '90.4' }, { latitude: 23.7, longitude: 90.4 }],
    ['a broken coordinate falls back to location', { latitude: 'x', longitude: 2 }, { lat: 5, lon: 6 }, { latitude: 5, longitude: 6 }],
    ['nothing usable', undefined, { lat: null, lon: 90 }, null],
    ['no position at all', null, null, null],
    ['text that is no number', undefined, { lat: 'N/A', lon: '90' }, null],
  ])('%s', (_name, coordinate, location, expected) => {
    // The casts to never let the table pass values that the parameter types would reject.
    expect(markerPosition(coordinate as never, location as never)).toEqual(expected);
  });

  // A rotation of 0 counts as not given, so 0 with bearing 135 turns 135 degrees. Negative angles
  // pass through unchanged, and a bearing that is no number ends at 0.
  it.each([
    [0, 135, 135],
    [undefined, 135, 135],
    [45, 135, 45],
    [-30, 135, -30],
    [0, undefined, 0],
    [0, 'abc', 0],
    ['90', 0, 90],
  ])('rotation %p with bearing %p turns %p degrees', (rotation, bearing, expected) => {
    expect(markerRotation(rotation, bearing)).toBe(expected);
  });

  // Zero, negative and NaN durations fall back to 1000 ms; a positive one is kept even when
  // shorter than the default, as 200 shows.
  it.each([
    [undefined, 1000],
    [0, 1000],
    [-5, 1000],
    [NaN, 1000],
    [9000, 9000],
    [200, 200],
  ])('duration %p glides for %p ms', (duration, expected) => {
    expect(glideDuration(duration)).toBe(expected);
  });

  // Type "t" stands for any type other than "n" and "a"; like a missing one it gets the margin 2.
  it.each([
    ['n', 7],
    ['a', 0],
    ['t', 2],
    [undefined, 2],
  ])('type %p has an inner margin of %p', (type, expected) => {
    expect(markerPadding(type)).toBe(expected);
  });
});

describe('lines', () => {
  // Of eight records two survive: the first, and the one with number texts, which comes out as
  // numbers. A zero in either half is enough to drop a record, as is a missing or unreadable half.
  it('keeps trail points in order and skips those without a position or at 0', () => {
    const data = [
      { location: { lat: 23.1, lon: 90.1 } },
      { location: { lat: 0, lon: 90.2 } },
      { location: { lat: 23.3, lon: 0 } },
      {},
      { location: null },
      { location: { lat: '23.4', lon: '90.4' } },
      { location: { lat: 'bad', lon: 90.5 } },
      { location: { lat: 23.6 } },
    ];
    expect(trailCoordinates(data as never)).toEqual([
      { latitude: 23.1, longitude: 90.1 },
      { latitude: 23.4, longitude: 90.4 },
    ]);
    expect(trailCoordinates(undefined)).toEqual([]);
  });

  // The pair is swapped into named fields, and a broken feature is left out without ending the
  // line: the first and last points stay, in order.
  it('reads GeoJSON points as [longitude, latitude] and skips broken ones', () => {
    const features = [
      { geometry: { coordinates: [90.1, 23.1] } },
      { geometry: { coordinates: [90.2] } },
      { geometry: null },
      { geometry: { coordinates: 'x' } },
      { geometry: { coordinates: [90.3, 23.3] } },
    ];
    expect(featureCoordinates(features as never)).toEqual([
      { latitude: 23.1, longitude: 90.1 },
      { latitude: 23.3, longitude: 90.3 },
    ]);
    expect(featureCoordinates(null)).toEqual([]);
  });
});

describe('marker callouts', () => {
  // 20:05 local time on a fixed day, written with its zone so it reads the same everywhere.
  const at2005 = dayjs('2024-09-04T20:05:00').format();

  // A missing time gives an empty text, while an unreadable one is shown as it came, so the
  // callout never says "Invalid Date".
  it.each([
    [at2005, '8:05 PM'],
    [dayjs('2024-09-04T07:40:00').format(), '7:40 AM'],
    [undefined, ''],
    ['not a time', 'not a time'],
  ])('clock time of %p is %p', (time, expected) => {
    expect(clockTime(time)).toBe(expected);
  });

  // The speed 72.5 is rounded to 73 for the callout, and the position texts become numbers.
  it('describes an alarm on a trip by its value and local time', () => {
    const callout = alarmEventCallout({
      type_text: 'Overspeeding Alarm',
      value: '72.5',
      lat: '23.78',
      lng: '90.40',
      iso_time: at2005,
    });
    expect(callout).toEqual({
      coordinate: { latitude: 23.78, longitude: 90.4 },
      title: 'Overspeeding Alarm',
      description: '73 Km/H at 8:05 PM',
      zIndex: 0,
    });
  });

  // Everything but the position is valid here, so the position alone causes the null. Latitude
  // "123" is a number but lies outside the range of -90 to 90.
  it.each([
    ['lat "0"', { lat: '0', lng: '90.4' }],
    ['lng 0', { lat: '23.7', lng: 0 }],
    ['no lat', { lng: '90.4' }],
    ['empty lng', { lat: '23.7', lng: '' }],
    ['lat that is no number', { lat: 'n/a', lng: '90.4' }],
    ['lat off the globe', { lat: '123', lng: '90.4' }],
  ])('an alarm with %s has no marker', (_name, position) => {
    expect(alarmEventCallout({ type_text: 'Harsh Braking Alarm', iso_time: at2005, ...position })).toBeNull();
  });

  // The type selects the wording, the preposition before the address and the zIndex together.
  it.each([
    ['start', 'Trip Started at 8:05 PM', 'from Gulshan 1', 2, true],
    ['end', 'Trip Ended at 8:05 PM', 'at Gulshan 1', 1, false],
  ])('a trip %s marker', (type, title, description, zIndex, start) => {
    expect(
      tripEndCallout({ type, colorCode: '#4080c0', time: at2005, address: 'Gulshan 1', latitude: 23.79, longitude: 90.41 }),
    ).toEqual({ coordinate: { latitude: 23.79, longitude: 90.41 }, title, description, zIndex, start });
  });

  it('draws no trip end marker without a position', () => {
    expect(tripEndCallout({ type: 'start', time: at2005, address: 'x', latitude: undefined, longitude: 90 })).toBeNull();
    expect(tripEndCallout(null)).toBeNull();
  });

  // A missing state is treated like "false". `toEqual` would reject an added description text,
  // which this callout does not have.
  it.each([
    ['true', 'Engine On at 8:05 PM', 2, true],
    ['false', 'Engine Off at 8:05 PM', 1, false],
    [undefined, 'Engine Off at 8:05 PM', 1, false],
  ])('an engine event with state %p', (state, title, zIndex, on) => {
    expect(engineEventCallout({ lat: 23.7, lng: '90.4', state, timestamp: at2005 })).toEqual({
      coordinate: { latitude: 23.7, longitude: 90.4 },
      title,
      zIndex,
      on,
    });
  });
});

describe('geofenceCircle', () => {
  // Kilometres become metres rounded to three decimals: 0.123456 x 1000 x 1000 = 123456, and
  // divided by 1000 that is 123.456. An empty or negative radius gives null, as does a centre with
  // one unusable half.
  it.each([
    ['23.777176', '90.399452', '0.500000', { center: { latitude: 23.777176, longitude: 90.399452 }, radius: 500 }],
    [23.7, 90.4, 1.25, { center: { latitude: 23.7, longitude: 90.4 }, radius: 1250 }],
    ['23.7', '90.4', '0.123456', { center: { latitude: 23.7, longitude: 90.4 }, radius: 123.456 }],
    ['23.7', '90.4', '', null],
    ['23.7', '90.4', '-1', null],
    ['', '90.4', '1', null],
    ['23.7', 'abc', '1', null],
  ])('(%p, %p) radius %p km gives %p', (lat, lng, radius, expected) => {
    expect(geofenceCircle(lat, lng, radius)).toEqual(expected);
  });
});
