/*
 * Pins the exact HTTP request behind each ResourceApi operation: method, full address, headers and
 * body. Each table row holds a call and the request it must produce; expectOneRequest starts
 * recording, runs the call and compares the single request captured. Addresses are compared as
 * whole strings, so parameter order, slashes and percent-encoding all count. The hooks give every
 * test the same fake token and stop the recording afterwards, so rows do not depend on each other.
 */
import { appConfig } from '#/core/config';
import { _getToken } from '#/core/utils';

import { ResourceApi as R } from './resource';
import { recordRequests, stopRecording, withNativeFormData, type RecordedRequest } from './testTransport';

// The bare jest.fn() resolves to nothing by itself; the token comes from the beforeEach below.
jest.mock('#/core/utils', () => ({ _getToken: jest.fn() }));


/**
 * Taken from the configuration, so the expected addresses follow whichever back end is set. The
 * picture paging rows also rely on it to count as back-end addresses.
 */
const API = appConfig['api-url'] + '/resource/api';
/**
 * Expected when there is no JSON body. That includes the multipart createResource call, where
 * request leaves Content-Type out so that fetch can write it with the boundary.
 */
const JWT = { Authorization: 'jwt tok-123' };
/**
 * request adds the content type whenever json is not undefined, so even an empty {} body is
 * expected with these headers.
 */
const JSON_JWT = { 'Content-Type': 'application/json', Authorization: 'jwt tok-123' };

withNativeFormData();
beforeEach(() => {
  // Clears recorded calls only, not implementations, so it has to go along with the token set two
  // lines below.
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Set again before each test because restoreAllMocks may, depending on the Jest version, also
  // reset this mock. Without a value the header would read "jwt undefined" and the signed-in rows
  // would fail.
  (_getToken as jest.Mock).mockResolvedValue('tok-123');
});
// Runs after a failed test as well, so a broken row leaves neither its recorder nor the silenced
// console.debug to the next one.
afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

/**
 * In order: test name, call, method, address, headers, body. The call is wrapped in a function
 * because the tables are built while the tests are being collected; called directly, it would send
 * its request before any recorder is in place. The body is null when none is sent, a list of
 * [name, value] pairs for a form, and the plain value for JSON.
 */
type Case = [string, () => Promise<unknown>, string, string, Record<string, string>, unknown];

async function expectOneRequest(call: () => Promise<unknown>, method: string, url: string, headers: object, body: unknown) {
  // Recording has to start before the call, or the request would go to the real transport.
  const requests = recordRequests();
  // Replies of the operations that read positions are parsed (see parse.test.ts); here only the request counts.
  await call().catch(() => undefined);
  // Catches both an operation that sends nothing and one that sends a second request; it also
  // makes sure that requests[0] exists.
  expect(requests).toHaveLength(1);
  // kind is taken off because the rows do not state it, and toEqual would report it as an extra
  // property.
  const { kind: _kind, ...sent }: RecordedRequest = requests[0];
  // toEqual ignores key order in headers and JSON bodies, but the order of form pairs still
  // matters because they are an array.
  expect(sent).toEqual({ method, url, headers, body });
}

/**
 * Serves both as the argument and as the expected body, so create and edit must pass every field
 * on unchanged, under the same names.
 */
const fuel = { type: 4, volume: 20, cost: 1500, date: '2021-03-05', meter_reading: 12000, resource: 7 };

describe('vehicles, positions and pictures', () => {
  // Typed text must stay inside its parameter: in 'a&b=c #1' the & becomes %26, = becomes %3D, the
  // space %20 and # %23. An id of '../../user/api/users' has its slashes turned into %2F, so it
  // remains one path segment. A next-page address for pictures is used as received, but the token
  // goes along only if its origin is the back end's; the other host gets no headers.
  it.each<Case>([
    [
      'createResource',
      () => R.createResource({ title: 'My car', imei: '860000000000001' }),
      'POST',
      `${API}/createresource/`,
      JWT,
      [
        ['resource_title', 'My car'],
        ['imei', '860000000000001'],
      ],
    ],
    [
      'updateResourceById with a home point',
      () => R.updateResourceById(7, { lat: '23.777176', lng: '90.399452' }),
      'PATCH',
      `${API}/resources/7/`,
      JSON_JWT,
      { lat: '23.777176', lng: '90.399452' },
    ],
    ['fetchResources, first page', () => R.fetchResources(), 'GET', `${API}/resources/?limit=10&offset=0&search=`, JWT, null],
    [
      'fetchResources, typed search is encoded',
      () => R.fetchResources(null, 'a&b=c #1'),
      'GET',
      `${API}/resources/?limit=10&offset=0&search=a%26b%3Dc%20%231`,
      JWT,
      null,
    ],
    [
      'fetchResources, next page query kept and search appended once more',
      () => R.fetchResources('limit=10&offset=10&search=', 'ab'),
      'GET',
      `${API}/resources/?limit=10&offset=10&search=&search=ab`,
      JWT,
      null,
    ],
    ['fetchResourceById', () => R.fetchResourceById(7), 'GET', `${API}/resources/7/`, JWT, null],
    [
      'fetchResourceById cannot leave its path',
      () => R.fetchResourceById('../../user/api/users'),
      'GET',
      `${API}/resources/..%2F..%2Fuser%2Fapi%2Fusers/`,
      JWT,
      null,
    ],
    ['fetchLocations', () => R.fetchLocations(), 'GET', `${API}/locations/`, JWT, null],
    [
      'verifyDeviceIMEI without sign-in, scanned text encoded',
      () => R.verifyDeviceIMEI('8600 0001&x=1'),
      'GET',
      `${API}/verifydevice/?imei=8600%200001%26x%3D1`,
      {},
      null,
    ],
    [
      'fetchImagesByResourceId, first page with its double slash',
      () => R.fetchImagesByResourceId(null, 12),
      'GET',
      `${API}/resourceimage//?limit=10&offset=0&search=12`,
      JWT,
      null,
    ],
    [
      'fetchImagesByResourceId, next page on the back end',
      () => R.fetchImagesByResourceId(`${API}/resourceimage//?limit=10&offset=10&search=12`, 12),
      'GET',
      `${API}/resourceimage//?limit=10&offset=10&search=12`,
      JWT,
      null,
    ],
    [
      'fetchImagesByResourceId, next page elsewhere goes without the token',
      () => R.fetchImagesByResourceId('https://cdn.example.com/page?offset=10', 12),
      'GET',
      'https://cdn.example.com/page?offset=10',
      {},
      null,
    ],
    [
      'searchPlace keeps the slash after the value',
      () => R.searchPlace('bank'),
      'GET',
      `${API}/search/?query_string=bank/`,
      JWT,
      null,
    ],
    [
      'searchPlace encodes typed text',
      () => R.searchPlace('Road 11/A & co'),
      'GET',
      `${API}/search/?query_string=Road%2011%2FA%20%26%20co/`,
      JWT,
      null,
    ],
  ])('%s', (_name, call, method, url, headers, body) => expectOneRequest(call, method, url, headers, body));
});

describe('history, reports and scores', () => {
  // A limit of 0 or null means no limit, so trip_limit appears only in the row with 3. The second
  // argument of fetchLocationReport changes its role: alone it is sent as after_date, but with a
  // third argument it becomes end_date and the third goes out first as from_date. Colons in times
  // are encoded as %3A, while report and trend have no slash before the question mark.
  it.each<Case>([
    [
      'fetchLocationPath',
      () => R.fetchLocationPath(31, '2021-03-05T09:00:00', '2021-03-05T11:00:00'),
      'GET',
      `${API}/path/?id=31&from=2021-03-05T09%3A00%3A00&to=2021-03-05T11%3A00%3A00`,
      JWT,
      null,
    ],
    [
      'fetchTrips without a limit',
      () => R.fetchTrips(7, '2021-05-03T00:00:00', '2021-05-03T23:59:59'),
      'GET',
      `${API}/trip/?resource_id=7&from=2021-05-03T00%3A00%3A00&to=2021-05-03T23%3A59%3A59`,
      JWT,
      null,
    ],
    ['fetchTrips with limit 0', () => R.fetchTrips(7, 'a', 'b', 0), 'GET', `${API}/trip/?resource_id=7&from=a&to=b`, JWT, null],
    ['fetchTrips with limit null', () => R.fetchTrips(7, 'a', 'b', null), 'GET', `${API}/trip/?resource_id=7&from=a&to=b`, JWT, null],
    [
      'fetchTrips with a limit',
      () => R.fetchTrips(7, 'a', 'b', 3),
      'GET',
      `${API}/trip/?resource_id=7&from=a&to=b&trip_limit=3`,
      JWT,
      null,
    ],
    ['fetchTripById', () => R.fetchTripById(55), 'GET', `${API}/trip/55/`, JWT, null],
    [
      'fetchLocationReport for one day',
      () => R.fetchLocationReport(7, '05-03-2021'),
      'GET',
      `${API}/report?resource_id=7&after_date=05-03-2021`,
      JWT,
      null,
    ],
    [
      'fetchLocationReport for a range: end second, start third',
      () => R.fetchLocationReport(7, '05-03-2021', '01-03-2021'),
      'GET',
      `${API}/report?resource_id=7&from_date=01-03-2021&end_date=05-03-2021`,
      JWT,
      null,
    ],
    [
      'fetchTrendByResourceId',
      () => R.fetchTrendByResourceId(7, '01-03-2021', '07-03-2021'),
      'GET',
      `${API}/trend?resource_id=7&from_date=01-03-2021&end_date=07-03-2021`,
      JWT,
      null,
    ],
    [
      'fetchDrivingScoreById',
      () => R.fetchDrivingScoreById(7, '01-03-2021', '07-03-2021'),
      'GET',
      `${API}/drivingscore/?resource_id=7&from_date=01-03-2021&end_date=07-03-2021`,
      JWT,
      null,
    ],
  ])('%s', (_name, call, method, url, headers, body) => expectOneRequest(call, method, url, headers, body));
});

describe('fuel and maintenance logs', () => {
  // The vehicle id travels as search. A next-page query replaces the whole default query, so the
  // id is not added again, unlike fetchResources, which appends its search to the query it is
  // given. The next_date of undefined must not reach the wire, which is what JSON.stringify does
  // with undefined properties. Deletes have no body and therefore no content type.
  it.each<Case>([
    ['createFuelLog', () => R.createFuelLog(fuel), 'POST', `${API}/fuellog/`, JSON_JWT, fuel],
    ['editFuelLog', () => R.editFuelLog(3, fuel), 'PATCH', `${API}/fuellog/3/`, JSON_JWT, fuel],
    ['deleteFuelLog', () => R.deleteFuelLog(3), 'DELETE', `${API}/fuellog/3/`, JWT, null],
    [
      'fetchFuelLogByResourceId, first page',
      () => R.fetchFuelLogByResourceId(7),
      'GET',
      `${API}/fuellog/?search=7&limit=10&offset=0`,
      JWT,
      null,
    ],
    [
      'fetchFuelLogByResourceId, next page query as received',
      () => R.fetchFuelLogByResourceId(7, 'search=7&limit=10&offset=10'),
      'GET',
      `${API}/fuellog/?search=7&limit=10&offset=10`,
      JWT,
      null,
    ],
    [
      'createMaintenanceLog due by mileage carries no next_date',
      () => R.createMaintenanceLog({ type: 2, resource: 7, cost: 800, details: 'Oil', alarm: 1, mileage: 5000, next_date: undefined }),
      'POST',
      `${API}/maintenance/`,
      JSON_JWT,
      { type: 2, resource: 7, cost: 800, details: 'Oil', alarm: 1, mileage: 5000 },
    ],
    [
      'editMaintenanceLog due by date carries no mileage',
      () => R.editMaintenanceLog(4, { type: 2, resource: 7, cost: 800, details: 'Oil', alarm: 2, next_date: '2021-06-01' }),
      'PATCH',
      `${API}/maintenance/4/`,
      JSON_JWT,
      { type: 2, resource: 7, cost: 800, details: 'Oil', alarm: 2, next_date: '2021-06-01' },
    ],
    ['deleteMaintenanceLog', () => R.deleteMaintenanceLog(4), 'DELETE', `${API}/maintenance/4/`, JWT, null],
    [
      'fetchMaintenanceLogByResourceId, first page',
      () => R.fetchMaintenanceLogByResourceId(7),
      'GET',
      `${API}/maintenance/?search=7&limit=10&offset=0`,
      JWT,
      null,
    ],
    [
      'fetchMaintenanceLogByResourceId, next page',
      () => R.fetchMaintenanceLogByResourceId(7, 'search=7&limit=10&offset=20'),
      'GET',
      `${API}/maintenance/?search=7&limit=10&offset=20`,
      JWT,
      null,
    ],
    ['fetchMaintenanceTypes', () => R.fetchMaintenanceTypes(), 'GET', `${API}/maintenancetype/`, JWT, null],
  ])('%s', (_name, call, method, url, headers, body) => expectOneRequest(call, method, url, headers, body));
});

describe('alarms and alarm events', () => {
  // The threshold is a text with two decimals; the expected body would not match if it were turned
  // into the number 3.
  const record = { alarm_type: 11, org: 2, severity: 1, resource: 7, threshold: '3.00', status: 1 };
  // updateAlarm puts its values in the query and sends {} as body. Status falls back to 1 and
  // comes before resource_id, while severity 0 and an empty threshold are dropped. In
  // fetchAlarmStatusByIds each id repeats the parameter, so [9, 11] gives two alarm_type_list
  // entries and an empty list leaves a trailing &. For alarm events, limit defaults to 20, offset
  // 0 is left out, and a typed + becomes %2B, because a bare + in a query is often read as a
  // space.
  it.each<Case>([
    ['createAlarm', () => R.createAlarm(record), 'POST', `${API}/alarm/`, JSON_JWT, record],
    [
      'updateAlarm with only type and vehicle switches on',
      () => R.updateAlarm({ alarm_type: 1, resource_id: 5 }),
      'PATCH',
      `${API}/alarm/update?alarm_type=1&status=1&resource_id=5`,
      JSON_JWT,
      {},
    ],
    [
      'updateAlarm with severity and threshold, in order',
      () => R.updateAlarm({ alarm_type: 1, resource_id: 5, severity: 3, threshold: '60.00' }),
      'PATCH',
      `${API}/alarm/update?alarm_type=1&status=1&resource_id=5&severity=3&threshold=60.00`,
      JSON_JWT,
      {},
    ],
    [
      'updateAlarm switching off, empty values left out',
      () => R.updateAlarm({ alarm_type: 9, resource_id: 5, status: 2, severity: 0, threshold: '' }),
      'PATCH',
      `${API}/alarm/update?alarm_type=9&status=2&resource_id=5`,
      JSON_JWT,
      {},
    ],
    [
      'fetchAlarmStatusByIds',
      () => R.fetchAlarmStatusByIds([9, 11], 5),
      'GET',
      `${API}/alarmstatus?resource_id=5&alarm_type_list=9&alarm_type_list=11`,
      JWT,
      null,
    ],
    [
      'fetchAlarmStatusByIds with no ids ends in "&"',
      () => R.fetchAlarmStatusByIds([], 5),
      'GET',
      `${API}/alarmstatus?resource_id=5&`,
      JWT,
      null,
    ],
    ['fetchUnseenAlarmCount', () => R.fetchUnseenAlarmCount(), 'GET', `${API}/alarm_count/?status=false`, JWT, null],
    ['fetchUnseenAlarmCount(true)', () => R.fetchUnseenAlarmCount(true), 'GET', `${API}/alarm_count/?status=true`, JWT, null],
    ['fetchAlarmevents with defaults', () => R.fetchAlarmevents(), 'GET', `${API}/alarmevent/?&limit=20`, JWT, null],
    [
      'fetchAlarmevents, first page of 10 leaves offset 0 out',
      () => R.fetchAlarmevents({ limit: 10, offset: 0, severity: '', search_string: '' }),
      'GET',
      `${API}/alarmevent/?&limit=10`,
      JWT,
      null,
    ],
    [
      'fetchAlarmevents with offset and severity',
      () => R.fetchAlarmevents({ offset: 20, severity: 1 }),
      'GET',
      `${API}/alarmevent/?&limit=20&offset=20&severity=1`,
      JWT,
      null,
    ],
    [
      'fetchAlarmevents with typed search',
      () => R.fetchAlarmevents({ limit: 10, offset: 10, severity: 3, search_string: 'Dhaka Metro-GA 1+2' }),
      'GET',
      `${API}/alarmevent/?&limit=10&offset=10&severity=3&search_string=Dhaka%20Metro-GA%201%2B2`,
      JWT,
      null,
    ],
    ['setAlarmeventStatusToSeen for all', () => R.setAlarmeventStatusToSeen(), 'POST', `${API}/alarm_event_seen/`, JSON_JWT, {}],
    [
      'setAlarmeventStatusToSeen for one',
      () => R.setAlarmeventStatusToSeen(42),
      'POST',
      `${API}/alarm_event_seen/?alarm_event_id=42`,
      JSON_JWT,
      {},
    ],
    ['fetchAlarms', () => R.fetchAlarms(), 'GET', `${API}/alarm/`, JWT, null],
    ['fetchAlarmsByType', () => R.fetchAlarmsByType(9), 'GET', `${API}/alarm/?alarm_type=9`, JWT, null],
  ])('%s', (_name, call, method, url, headers, body) => expectOneRequest(call, method, url, headers, body));
});

describe('geofences and zones', () => {
  // Radius and coordinates are texts with six decimals. Because toEqual tells '0.500000' from 0.5,
  // createRadiusInfo must not convert them.
  const fence = { name: 'Home', alarm: 31, radius: '0.500000', latitude: '23.777176', longitude: '90.399452', status: 1, type: 1 };
  // The nesting is polygons, then rings, then points, each point as longitude before latitude, the
  // reverse of the lat, lon order used elsewhere. The ring closes by repeating its first point,
  // [90.4, 23.8]. The casts keep the literal type name and the two-number tuples, which TypeScript
  // would otherwise widen to string and number[].
  const shape = {
    name: 'Zone',
    area: 'Gulshan, Banani',
    geometry: { type: 'MultiPolygon' as const, coordinates: [[[[90.4, 23.8], [90.41, 23.8], [90.4, 23.81], [90.4, 23.8]]]] as [number, number][][][] },
    org: 2,
    type: 1,
  };
  // These keys end in _id (resource_id, org_id, alarm_type_id), whereas the alarm record above
  // uses resource, org and alarm_type; the two shapes cannot be swapped.
  const zoneAlarm = { resource_id: 7, polygon_id: 3, severity: 1, alarm_type_id: 8, org_id: 2, status: 1, threshold: '3.00' };
  // updateRadiusInfoById sends just the fields it is given, here only the status. In 'Mirpur #10'
  // the # has to become %23, or it would start the fragment and the 10 would never reach the
  // server. Unlike searchPlace, searchZoneArea adds no slash after the value.
  it.each<Case>([
    [
      'fetchRadiusInfoListByResourceId defaults to the circular kind',
      () => R.fetchRadiusInfoListByResourceId(7),
      'GET',
      `${API}/radiusinfo/?resource_id=7&radius_type=1`,
      JWT,
      null,
    ],
    ['createRadiusInfo', () => R.createRadiusInfo(fence), 'POST', `${API}/radiusinfo/`, JSON_JWT, fence],
    ['updateRadiusInfoById', () => R.updateRadiusInfoById(5, { status: 2 }), 'PATCH', `${API}/radiusinfo/5/`, JSON_JWT, { status: 2 }],
    ['deleteRadiusInfoById', () => R.deleteRadiusInfoById(5), 'DELETE', `${API}/radiusinfo/5/`, JWT, null],
    [
      'searchZoneArea encodes typed text',
      () => R.searchZoneArea('Mirpur #10'),
      'GET',
      `${API}/zone/search/?query_string=Mirpur%20%2310`,
      JWT,
      null,
    ],
    ['fetchZoneAreaPolygonById', () => R.fetchZoneAreaPolygonById(12), 'GET', `${API}/zone/polygon/?zone_id=12`, JWT, null],
    ['createMultiPolygon', () => R.createMultiPolygon(shape), 'POST', `${API}/polygoninfo/`, JSON_JWT, shape],
    ['fetchMultiPolygon', () => R.fetchMultiPolygon(3), 'GET', `${API}/polygoninfo/3/`, JWT, null],
    [
      'fetchOutOfZoneAlarmByResourceId',
      () => R.fetchOutOfZoneAlarmByResourceId(7),
      'GET',
      `${API}/outofzonealarm/?resource_id=7`,
      JWT,
      null,
    ],
    ['createOutOfZoneAlarm', () => R.createOutOfZoneAlarm(zoneAlarm), 'POST', `${API}/outofzonealarm/`, JSON_JWT, zoneAlarm],
    ['updateOutOfZoneAlarmById', () => R.updateOutOfZoneAlarmById(4, zoneAlarm), 'PATCH', `${API}/outofzonealarm/4/`, JSON_JWT, zoneAlarm],
    ['deleteOutOfZoneAlarmById', () => R.deleteOutOfZoneAlarmById(4), 'DELETE', `${API}/outofzonealarm/4/`, JWT, null],
    ['fetchOutOfZoneAlarms', () => R.fetchOutOfZoneAlarms(), 'GET', `${API}/outofzonealarm/`, JWT, null],
  ])('%s', (_name, call, method, url, headers, body) => expectOneRequest(call, method, url, headers, body));
});
