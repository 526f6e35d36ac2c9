/*
 * Checks that malformed replies become safe values or a MalformedReplyError before a caller sees
 * them. The first suites hand raw values straight to the parsers; the last one sets up canned
 * replies and goes through ResourceApi and UserApi, which shows that the operations really apply
 * the parsers. The token lookup is faked for the whole file, and recording is stopped after each
 * test.
 */
import { ResourceApi } from './resource';
import { recordRequests, stopRecording } from './testTransport';
import { UserApi } from './user';
import {
  MalformedReplyError,
  parseAlarmCount,
  parseLocations,
  parsePage,
  parseResource,
  positionOf,
  readGeoPoint,
} from './parse';

// Jest lifts jest.mock above the imports, so http.ts gets this fake when it loads and jwtHeader
// never reads real storage.
jest.mock('#/core/utils', () => ({ _getToken: jest.fn().mockResolvedValue('tok') }));

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

describe('readGeoPoint', () => {
  // Number('') is 0, so without the blank check in coordinate the empty texts would become a real
  // point at 0, 0. Latitude 91 exceeds the limit of 90, and one bad half rejects the whole point.
  it.each<[string, unknown, unknown]>([
    ['numbers', { lat: 23.7, lon: 90.4 }, { lat: 23.7, lon: 90.4 }],
    ['texts of numbers', { lat: '23.7', lon: '90.4' }, { lat: 23.7, lon: 90.4 }],
    ['missing', undefined, null],
    ['null', null, null],
    ['a list', [23.7, 90.4], null],
    ['no longitude', { lat: 23.7 }, null],
    ['empty texts', { lat: '', lon: '' }, null],
    ['not numbers', { lat: 'north', lon: {} }, null],
    ['off the earth', { lat: 91, lon: 90.4 }, null],
    ['infinite', { lat: Infinity, lon: 0 }, null],
  ])('%s', (_name, value, expected) => {
    expect(readGeoPoint(value)).toEqual(expected);
  });
});

describe('parseResource', () => {
  it('keeps a record, reads its position and drops an unreadable one', () => {
    const record = parseResource({ id: 3, title: 'Car', last_location: { location: { lat: '23.7', lon: 90.4 }, speed: 5 } });
    expect(record).toMatchObject({ id: 3, title: 'Car', last_location: { location: { lat: 23.7, lon: 90.4 }, speed: 5 } });
    expect(positionOf(record)).toEqual({ lat: 23.7, lon: 90.4 });

    // A text as location costs only the position: the report object stays, with location null. A
    // last_location that is itself a text, as for id 5, makes the whole report null.
    const broken = parseResource({ id: 4, title: null, last_location: { location: 'here' } });
    expect(broken).toMatchObject({ id: 4, title: '', last_location: { location: null } });
    expect(positionOf(broken)).toBeNull();
    expect(parseResource({ id: 5, last_location: 'x' })?.last_location).toBeNull();
  });

  // Since not every entry is an array, it.each passes each one whole: [] arrives as the value
  // under test, not as an empty argument list.
  it.each([null, 'text', [], {}, { id: null }, { id: '' }, { title: 'no id' }])('is null for %j', (value) => {
    expect(parseResource(value)).toBeNull();
  });
});

describe('parsePage', () => {
  // next is read independently of results, so 'x?y' survives even where results is a text.
  it.each<[string, unknown, unknown]>([
    ['a page', { next: 'http://x/?limit=10&offset=10', results: [{ id: 1 }] }, { next: 'http://x/?limit=10&offset=10', n: 1 }],
    ['unreadable items left out', { next: null, results: [{ id: 1 }, null, 'x', { title: 'no id' }] }, { next: null, n: 1 }],
    ['an empty next is the last page', { next: '', results: [] }, { next: null, n: 0 }],
    ['no results list', { next: 'x?y', results: 'many' }, { next: 'x?y', n: 0 }],
    ['not a page at all', '<html>', { next: null, n: 0 }],
  ])('%s', (_name, value, expected) => {
    const page = parsePage(value, parseResource);
    expect({ next: page.next, n: page.results.length }).toEqual(expected);
  });
});

describe('parseLocations and parseAlarmCount', () => {
  it('reads positions and leaves out entries without an id', () => {
    expect(parseLocations([{ id: 1, location: { lat: 1, lon: 2 } }, { id: 2, location: null }, null, { location: {} }])).toEqual([
      { id: 1, location: { lat: 1, lon: 2 } },
      { id: 2, location: null },
    ]);
    expect(parseLocations({ results: [] })).toEqual([]);
  });

  // An expected null stands for a throw. Number(null) is 0, so without its own check a null count
  // would pass as a real zero.
  it.each<[unknown, number | null]>([
    [{ count: 3 }, 3],
    [{ count: '12' }, 12],
    [{ count: 0 }, 0],
    [{ count: null }, null],
    [{ count: 'many' }, null],
    [{}, null],
    [null, null],
  ])('count of %j', (value, expected) => {
    if (expected === null) expect(() => parseAlarmCount(value)).toThrow(MalformedReplyError);
    else expect(parseAlarmCount(value)).toEqual({ count: expected });
  });
});

describe('the operations apply them', () => {
  it('hands on safe values for malformed replies', async () => {
    // The replies are listed in the order of the five calls below; moving a call means moving its
    // reply too.
    recordRequests([
      { status: 200, body: { results: [{ id: 1, last_location: { location: { lat: 'x' } } }, 7], next: 5 } },
      { status: 200, body: { detail: 'not a vehicle' } },
      { status: 200, body: [{ id: 9, location: 'nowhere' }] },
      { status: 200, body: { count: 'a few' } },
      { status: 200, body: { address: 42 } },
    ]);
    await expect(ResourceApi.fetchResources()).resolves.toEqual({
      next: null,
      results: [{ id: 1, title: '', last_location: { location: null } }],
    });
    await expect(ResourceApi.fetchResourceById(1)).rejects.toBeInstanceOf(MalformedReplyError);
    await expect(ResourceApi.fetchLocations()).resolves.toEqual([{ id: 9, location: null }]);
    await expect(ResourceApi.fetchUnseenAlarmCount()).rejects.toBeInstanceOf(MalformedReplyError);
    await expect(UserApi.fetchAddressByCoordinates({ lat: 1, lng: 2 })).rejects.toBeInstanceOf(MalformedReplyError);
  });
});
