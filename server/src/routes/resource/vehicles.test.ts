/*
 * Drives the vehicle routes over HTTP calls against one running test app. The setup creates two
 * ordinary accounts with a vehicle each and signs in the demo account; the tests then check
 * replies, refusals and the wall between owners. The app and its data are shared by the whole run,
 * so a test that counts rows, renames or needs a silent vehicle adds its own account or vehicle.
 * Refusals are checked by status and by the form of the body, and often followed by a read showing
 * that nothing changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addReport, addVehicle, call, createAccount, signInDemo, spareDevice, startTestApp, type TestAccount, type TestApp } from '../../testing';

/**
 * One app for all the tests, filled in by the setup below together with the accounts and vehicles.
 */
let t: TestApp;
/**
 * Token of the demo account. Its changes are expected to be refused with 403, and its resource 1
 * supplies the camera pictures.
 */
let demo: string;
let me: TestAccount;
/**
 * Owns `theirs`, which must stay out of reach of `me`.
 */
let stranger: TestAccount;
/**
 * The three keys are not interchangeable: /resources/ takes the resource id, /path/ the device id,
 * and the serial checks the imei.
 */
let mine: { resourceId: number; deviceId: number; imei: string };
let theirs: { resourceId: number; deviceId: number; imei: string };

// The order matters: the accounts need the running app, and the vehicles need the org ids of the
// accounts.
before(async () => {
  t = await startTestApp();
  demo = await signInDemo(t.app);
  me = await createAccount(t.app);
  stranger = await createAccount(t.app);
  mine = await addVehicle(t.app, me.user.org_id, { title: 'My Corolla', license: 'DHA-1', driver: 'Sabbir' });
  theirs = await addVehicle(t.app, stranger.user.org_id, { title: 'Their Bike', vehicleType: 'Motorbike' });
});
after(() => t.close());

/**
 * The default token is evaluated at each call, not when the function is defined, so `me` is
 * already set by the time a test runs.
 */
const get = (url: string, token = me.token) => call(t.app, 'GET', `/resource/api${url}`, { token });

describe('one vehicle', () => {
  it('before any report carries only what identifies the device', async () => {
    // A new vehicle, because `mine` gets reports in the next test.
    const fresh = await addVehicle(t.app, me.user.org_id, { title: 'Fresh' });
    const reply = await get(`/resources/${fresh.resourceId}/`);
    assert.equal(reply.status, 200);
    // The comparison is strict, so an extra key such as an empty location or timestamp would fail
    // it.
    assert.deepEqual(reply.body.last_location, { imei: fresh.imei, device_type: 'ES20' });
    assert.deepEqual(reply.body.resourceimage, []);
    assert.equal(reply.body.distance, 0);
  });

  it("answers the newest report and today's figures", async () => {
    // One minute back, so that the second report, 30 seconds later, is not in the future.
    const start = new Date(Date.now() - 60_000);
    // The starting point of the day's figures: latitude 23.78 and fuel level 20.
    await addReport(t.app, { resourceId: mine.resourceId, time: start, lat: 23.78, lon: 90.4, engine: true, speed: 30, fuelLevel: 20 });
    // Moves 0.01 degree north, about 1.11 km, and lowers the fuel from 20 to 19.5. The distance of
    // 1.11 and the 0.5 consumed expected below come from this step.
    await addReport(t.app, {
      resourceId: mine.resourceId,
      time: new Date(start.getTime() + 30_000),
      lat: 23.79,
      lon: 90.4,
      engine: true,
      speed: 42.5,
      bearing: 10,
      volt: 13.9,
      coolantTemp: 88,
      engineRpm: 2400,
      gsmStrength: 21,
      numGpsSat: 9,
      fuelLevel: 19.5,
      errorCodes: ['P0301'],
    });
    // An older report arriving late changes the history only.
    await addReport(t.app, { resourceId: mine.resourceId, time: new Date(start.getTime() - 30_000), lat: 1, lon: 1 });
    // The late report lies at 1/1, thousands of kilometres away; had it counted, the distance
    // could not be 1.11.
    const { body, status } = await get(`/resources/${mine.resourceId}/`);
    assert.equal(status, 200);
    // Values the test can't know are neutralised: creation_time is reduced to its type, and
    // vehicle_id is compared with itself, so the key must be there but may hold anything.
    // last_location is blanked here and compared on its own below. The empty lat and lng stand for
    // a home point that was never set.
    assert.deepEqual(
      { ...body, last_location: undefined, creation_time: typeof body.creation_time },
      {
        id: mine.resourceId,
        title: 'My Corolla',
        license: 'DHA-1',
        sim_number: '',
        driver: 'Sabbir',
        vehicle_type: 'Personal Car',
        vehicle_id: body.vehicle_id,
        tracker: mine.deviceId,
        last_location: undefined,
        resourceimage: [],
        creation_time: 'string',
        distance: 1.11,
        fuel_consumed: 0.5,
        active_time: 1,
        lat: '',
        lng: '',
      },
    );
    // The timestamp is the ISO text cut to 19 characters, without milliseconds or Z. The one
    // coolant reading of 88 is expected twice, as coolant_temp and as engine_temperature, and the
    // fuel level comes back as average_fuel_level.
    assert.deepEqual(body.last_location, {
      location: { lat: 23.79, lon: 90.4 },
      timestamp: new Date(start.getTime() + 30_000).toISOString().slice(0, 19),
      engine: true,
      speed: 42.5,
      bearing: 10,
      imei: mine.imei,
      device_type: 'ES20',
      gsm_strength: 21,
      num_gps_sat: 9,
      volt: 13.9,
      coolant_temp: 88,
      engine_rpm: 2400,
      error_codes: ['P0301'],
      average_fuel_level: 19.5,
      engine_temperature: 88,
    });
  });
});

describe("another owner's vehicles", () => {
  it('are never read or changed: 404, and the record stays as it was', async () => {
    // Method, address and optional body. The picture probe carries the vehicle id in `search`. The
    // path probe uses a well-formed range of 19 days, so its 404 comes from the ownership and not
    // from a refused range.
    const probes: [string, string, Record<string, unknown>?][] = [
      ['GET', `/resources/${theirs.resourceId}/`],
      ['PATCH', `/resources/${theirs.resourceId}/`, { title: 'Mine now' }],
      ['GET', `/resourceimage//?limit=10&offset=0&search=${theirs.resourceId}`],
      ['GET', `/path/?id=${theirs.deviceId}&from=2026-01-01T00:00:00&to=2026-01-20T00:00:00`],
    ];
    for (const [method, url, json] of probes) {
      // The cast only satisfies the type of `call`; the PATCH probe is still sent as PATCH.
      const reply = await call(t.app, method as 'GET', `/resource/api${url}`, { token: me.token, json });
      assert.equal(reply.status, 404, `${method} ${url}`);
      // The refusal may not give away the title either.
      assert.equal(JSON.stringify(reply.body).includes('Their Bike'), false);
    }
    // A page of 100 holds the few vehicles of this account, so a missing id means it is not
    // listed, not that it sits on a later page.
    const list = await get('/resources/?limit=100&offset=0&search=');
    assert.deepEqual(list.body.results.map((r: { id: number }) => r.id).includes(theirs.resourceId), false);
    const locations = await get('/locations/');
    assert.deepEqual(locations.body.map((l: { id: number }) => l.id).includes(theirs.resourceId), false);
    // Read as the real owner: the title proves that the PATCH probe left no trace.
    assert.equal((await get(`/resources/${theirs.resourceId}/`, stranger.token)).body.title, 'Their Bike');
  });
});

describe('vehicle changes', () => {
  it('change the title, the driver and the home point', async () => {
    // A vehicle of its own, so the renames don't touch `mine`.
    const car = await addVehicle(t.app, me.user.org_id, { title: 'Old' });
    const patch = (json: unknown) => call(t.app, 'PATCH', `/resource/api/resources/${car.resourceId}/`, { token: me.token, json });
    // Each row is a body to send and the fields expected back. The rows run in order on the same
    // vehicle: numbers come back as text with six decimals, so 23.5 becomes 23.500000, and the
    // last row clears the home point that the two before it set.
    const cases: [Record<string, unknown>, Partial<Record<string, unknown>>][] = [
      [{ title: '  New title ' }, { title: 'New title' }],
      [{ driver: 'Jamal' }, { driver: 'Jamal' }],
      [{ lat: '23.777176', lng: '90.399452' }, { lat: '23.777176', lng: '90.399452' }],
      [{ lat: 23.5, lng: 90.25 }, { lat: '23.500000', lng: '90.250000' }],
      [{ lat: '', lng: '' }, { lat: '', lng: '' }],
    ];
    for (const [body, expected] of cases) {
      const reply = await patch(body);
      assert.equal(reply.status, 200, JSON.stringify(body));
      for (const [key, value] of Object.entries(expected)) assert.equal(reply.body[key], value, key);
    }
    // The driver was set by the second row; finding it after three more patches shows that fields
    // not sent are left alone.
    assert.equal((await get(`/resources/${car.resourceId}/`)).body.driver, 'Jamal');
  });

  it('refuse bad changes in the list form and the demo account with details', async () => {
    const car = await addVehicle(t.app, me.user.org_id, { title: 'Keep' });
    // Covers both layers of refusal. An empty title and one of 101 characters break the schema,
    // while three blanks pass it and fail only after trimming. A lone lat, a lat of 100 and a word
    // are refused as coordinates, and {} names nothing to change.
    const bad = [{}, { title: '' }, { title: '   ' }, { lat: '23.1' }, { lat: '100', lng: '90' }, { lat: 'north', lng: '90' }, { title: 'x'.repeat(101) }];
    for (const body of bad) {
      const reply = await call(t.app, 'PATCH', `/resource/api/resources/${car.resourceId}/`, { token: me.token, json: body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      // Either layer has to answer with a list whose first entry is text.
      assert.ok(Array.isArray(reply.body) && typeof reply.body[0] === 'string');
    }
    // None of the refused bodies was stored, not even in part.
    assert.equal((await get(`/resources/${car.resourceId}/`)).body.title, 'Keep');
    // The demo refusal is an object with `details`, unlike the list that the same route gives for
    // bad fields.
    const reply = await call(t.app, 'PATCH', '/resource/api/resources/1/', { token: demo, json: { title: 'X' } });
    assert.equal(reply.status, 403);
    assert.equal(typeof reply.body.details, 'string');
  });
});

describe('positions of all vehicles', () => {
  it('list each own vehicle, with a position only once it reported', async () => {
    // A new owner, so the reply holds just these two vehicles and can be checked by index.
    const owner = await createAccount(t.app);
    const silent = await addVehicle(t.app, owner.user.org_id);
    const moving = await addVehicle(t.app, owner.user.org_id);
    await addReport(t.app, { resourceId: moving.resourceId, lat: 23.75, lon: 90.38, engine: true, speed: 12, bearing: 90 });
    const reply = await get('/locations/', owner.token);
    assert.equal(reply.status, 200);
    // First because it was added first, and with the id alone since it never reported.
    assert.deepEqual(reply.body[0], { id: silent.resourceId });
    // The report was added without a time, so its timestamp is blanked before comparing.
    assert.deepEqual({ ...reply.body[1], timestamp: undefined }, {
      id: moving.resourceId,
      location: { lat: 23.75, lon: 90.38 },
      engine: true,
      speed: 12,
      bearing: 90,
      timestamp: undefined,
    });
  });
});

describe('adding a vehicle by its serial', () => {
  it('checks the serial without a sign-in: 200 free, 400 unknown or unauthorised, 409 in use', async () => {
    const spare = await spareDevice(t.app);
    const cases: [string, number][] = [
      [spare, 200],
      ['123', 400],
      ['860000000000999', 400],
      [mine.imei, 409],
    ];
    for (const [imei, status] of cases) {
      // No token is passed: the check has to work before anyone has signed in.
      const reply = await call(t.app, 'GET', `/resource/api/verifydevice/?imei=${imei}`);
      assert.equal(reply.status, status, imei);
      assert.equal(typeof reply.body.details, 'string');
    }
  });

  it('creates a vehicle in the own fleet once per device', async () => {
    const owner = await createAccount(t.app);
    const imei = await spareDevice(t.app);
    // Sent twice, by two accounts, to show that the first use takes the device.
    const form = { resource_title: 'My Car-1234', imei };
    const created = await call(t.app, 'POST', '/resource/api/createresource/', { token: owner.token, form });
    assert.equal(created.status, 201);
    const vehicle = await get(`/resources/${created.body.resource_id}/`, owner.token);
    assert.equal(vehicle.body.title, 'My Car-1234');
    // The imei is there before any report, so the vehicle is tied to its device from the start.
    assert.equal(vehicle.body.last_location.imei, imei);
    const again = await call(t.app, 'POST', '/resource/api/createresource/', { token: me.token, form });
    assert.equal(again.status, 409);
    // Asked with the default token, that of `me`: the vehicle belongs to the fleet that created it
    // and is unknown to others.
    assert.equal((await get(`/resources/${created.body.resource_id}/`)).status, 404);
  });

  it('gives a raced device to one caller only', async () => {
    const imei = await spareDevice(t.app);
    // Both calls start before either is awaited, and either account may win.
    const [a, b] = await Promise.all(
      [me, stranger].map((account) => call(t.app, 'POST', '/resource/api/createresource/', { token: account.token, form: { resource_title: 'Race', imei } })),
    );
    // Sorted because the winner is not fixed; one 201 and one 409 must come out.
    assert.deepEqual([a.status, b.status].sort(), [201, 409]);
  });

  it('refuses a bad or unauthorised serial, a blank title and the demo account', async () => {
    // A usable serial, so the rows with a blank or missing title and the demo row are refused for
    // that reason and not for the device.
    const spare = await spareDevice(t.app);
    const cases: [string, Record<string, string>, number][] = [
      [me.token, { resource_title: 'X', imei: '000' }, 400],
      [me.token, { resource_title: 'X', imei: '860000000000999' }, 400],
      [me.token, { resource_title: '  ', imei: spare }, 400],
      [me.token, { imei: spare }, 400],
      [demo, { resource_title: 'X', imei: spare }, 403],
    ];
    for (const [token, form, status] of cases) {
      const reply = await call(t.app, 'POST', '/resource/api/createresource/', { token, form });
      assert.equal(reply.status, status, JSON.stringify(form));
      assert.equal(typeof reply.body.details, 'string');
    }
    // The serial is still free, so none of the refused requests claimed it.
    assert.equal((await call(t.app, 'GET', `/resource/api/verifydevice/?imei=${spare}`)).status, 200);
  });
});

describe('device path', () => {
  it('answers the points between two UTC times in order', async () => {
    const car = await addVehicle(t.app, me.user.org_id);
    const base = Date.parse('2026-03-05T10:00:00Z');
    // Added out of order on purpose: the order of the reply has to come from the report times, not
    // from the order of arrival.
    for (const minute of [3, 0, 1, 2, 5]) {
      // The minute is written into the values: minute 1 has latitude 23.701 and bearing 10.
      // toFixed removes the floating-point noise that would break the exact comparison.
      await addReport(t.app, { resourceId: car.resourceId, time: new Date(base + minute * 60_000), lat: Number((23.7 + minute / 1000).toFixed(3)), lon: 90.4, bearing: minute * 10 });
    }
    // Times without a zone are taken as UTC. Both ends are included, so minutes 1, 2 and 3 come
    // back while 0 and 5 stay out.
    const reply = await get(`/path/?id=${car.deviceId}&from=2026-03-05T10:01:00&to=2026-03-05T10:03:00`);
    assert.equal(reply.status, 200);
    assert.deepEqual(
      reply.body.map((p: { timestamp: string; bearing: number; location: { lat: number } }) => [p.timestamp, p.bearing, p.location.lat]),
      [
        ['2026-03-05T10:01:00', 10, 23.701],
        ['2026-03-05T10:02:00', 20, 23.702],
        ['2026-03-05T10:03:00', 30, 23.703],
      ],
    );
    assert.equal(reply.body[0].imei, car.imei);
    // The same route with an explicit Z; between 10:04 and 11:00 lies only the report of minute 5.
    const zoned = await get(`/path/?id=${car.deviceId}&from=2026-03-05T10:04:00Z&to=2026-03-05T11:00:00Z`);
    assert.equal(zoned.body.length, 1);
  });

  it('refuses malformed or reversed ranges', async () => {
    // In order: a date that starts with the day, an end before its start, a span of five months,
    // an id that is no number, and no id at all.
    const queries = [
      `id=${mine.deviceId}&from=05-03-2026&to=2026-03-05T10:00:00`,
      `id=${mine.deviceId}&from=2026-03-05T10:00:00&to=2026-03-05T09:00:00`,
      `id=${mine.deviceId}&from=2026-01-01T00:00:00&to=2026-06-01T00:00:00`,
      `id=abc&from=2026-03-05T10:00:00&to=2026-03-05T11:00:00`,
      `from=2026-03-05T10:00:00&to=2026-03-05T11:00:00`,
    ];
    for (const query of queries) {
      const reply = await get(`/path/?${query}`);
      assert.equal(reply.status, 400, query);
      assert.equal(typeof reply.body.details, 'string');
    }
  });
});

describe('camera pictures', () => {
  it('page the newest first with a next address that works on its own', async () => {
    const first = await get('/resourceimage//?limit=10&offset=0&search=1', demo);
    assert.equal(first.status, 200);
    assert.equal(first.body.results.length, 10);
    assert.match(first.body.results[0].url, /^http:\/\/[^/]+\/media\/camera\/.+\.svg$/);
    const times = first.body.results.map((r: { timestamp: string }) => r.timestamp);
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with.
    assert.deepEqual(times, [...times].sort().reverse());
    const next = new URL(first.body.next);
    assert.equal(next.pathname, '/resource/api/resourceimage//');
    // Follows the path and query of `next` unchanged, so limit, offset and search must all be in
    // it.
    const second = await call(t.app, 'GET', `${next.pathname}${next.search}`, { token: demo });
    // The remaining 4 of 14 pictures; a null `next` marks the last page.
    assert.equal(second.body.results.length, 4);
    assert.equal(second.body.next, null);
    // Fetched by its address alone, with no token.
    const picture = await t.app.inject({ method: 'GET', url: new URL(first.body.results[0].url).pathname });
    assert.equal(picture.statusCode, 200);
  });
});

describe('place search', () => {
  it('takes the text before the trailing slash and matches names, addresses and kinds', async () => {
    const banks = await get('/search/?query_string=bank/');
    assert.equal(banks.status, 200);
    // Checked first, because the loop below would pass on an empty result.
    assert.ok(banks.body.result.length >= 3);
    for (const place of banks.body.result) {
      // The word may be in any of the three fields, in either case.
      assert.match(`${place.name} ${place.address} ${place.type}`, /bank/i);
      assert.equal(place.location.length, 2);
      // Longitudes here are around 90, so a swapped pair falls outside 20 to 25.
      assert.ok(place.location[0] > 20 && place.location[0] < 25, 'latitude first');
    }
    // Nothing before the slash finds nothing. %25 is an encoded percent sign, which must be
    // matched as plain text: as an SQL LIKE wildcard it would match all places.
    const cases: [string, number][] = [
      ['/search/?query_string=/', 0],
      ['/search/?query_string=%25/', 0],
    ];
    for (const [url, count] of cases) assert.equal((await get(url)).body.result.length, count, url);
    // Every match names Gulshan; the one that names "Gulshan 1" comes first.
    const gulshan = (await get('/search/?query_string=gulshan%201/')).body.result;
    assert.ok(gulshan.length >= 1);
    for (const place of gulshan) assert.match(`${place.name} ${place.address}`, /gulshan/i);
    assert.match(`${gulshan[0].name} ${gulshan[0].address}`, /gulshan 1/i, 'the closest match first');
    // Unlike the serial check, the search needs a sign-in.
    assert.equal((await call(t.app, 'GET', '/resource/api/search/?query_string=bank/')).status, 401);
  });
});
