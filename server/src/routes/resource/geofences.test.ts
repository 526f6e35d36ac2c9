/*
 * Runs the geofence, administrative area, zone and out-of-zone alarm routes over a started test
 * app with two owners. The hook gives each owner a vehicle and the alarms that geofences hang on;
 * the second owner's alarm serves for the refusals. The tests share one database and run in order:
 * the first leaves exactly one geofence behind, which the second needs. The last test compares the
 * alarm names served by the billing route with the catalogue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ALARM_TYPE_TEXT } from '../../domain/alarmCatalogue';
import { addVehicle, call, createAccount, signInDemo, startTestApp, type TestAccount, type TestApp } from '../../testing';

const R = '/resource/api';

describe('geofences and zones', () => {
  let t: TestApp;
  let owner: TestAccount;
  let other: TestAccount;
  let car: number;
  let fenceAlarm: number;
  let foreignAlarm: number;
  let overspeedAlarm: number;

  before(async () => {
    t = await startTestApp();
    owner = await createAccount(t.app);
    other = await createAccount(t.app);
    car = (await addVehicle(t.app, owner.user.org_id)).resourceId;
    const foreignCar = (await addVehicle(t.app, other.user.org_id)).resourceId;
    // Creates an alarm through the real route and returns its id. The geofence tests accept those
    // of type 9, while the type 1 alarm exists to be refused.
    const alarm = async (token: string, resource: number, type: number) =>
      (await call(t.app, 'POST', `${R}/alarm/`, { token, json: { alarm_type: type, resource, severity: 1, threshold: '3.00', status: 1 } })).body.id;
    fenceAlarm = await alarm(owner.token, car, 9);
    overspeedAlarm = await alarm(owner.token, car, 1);
    foreignAlarm = await alarm(other.token, foreignCar, 9);
  });
  after(() => t.close());

  // A valid body that mixes numbers and number texts on purpose, as both must be accepted. It has
  // no alarm: each test adds one, and the "no alarm" case sends it as it is.
  const geofence = { name: 'Office', radius: '0.5', latitude: 23.7925, longitude: '90.4078', status: 1, type: 1 };
  // The vehicle is fixed to the first owner's, so passing the other token asks for a vehicle that
  // caller does not own.
  const list = async (token = owner.token) =>
    call(t.app, 'GET', `${R}/radiusinfo/?resource_id=${car}&radius_type=1`, { token });

  it('creates, lists newest first with 6-decimal texts, switches, moves and deletes a geofence', async () => {
    const first = await call(t.app, 'POST', `${R}/radiusinfo/`, { token: owner.token, json: { ...geofence, alarm: fenceAlarm } });
    assert.equal(first.status, 201);
    const second = await call(t.app, 'POST', `${R}/radiusinfo/`, {
      token: owner.token,
      json: { ...geofence, name: 'Home', radius: 2, alarm: fenceAlarm },
    });
    const listed = await list();
    assert.equal(listed.status, 200);
    // The geofence created last must come first.
    assert.deepEqual(
      listed.body.results.map((g: { id: number }) => g.id),
      [second.body.id, first.body.id],
    );
    // Index 1 is the older geofence, "Office". The vehicle was never sent; it comes from the alarm
    // the geofence belongs to. Radius and position come back as texts with six decimals, so "0.5"
    // reads "0.500000".
    assert.deepEqual(
      { ...listed.body.results[1], id: undefined },
      {
        id: undefined,
        name: 'Office',
        alarm: fenceAlarm,
        resource: car,
        radius: '0.500000',
        latitude: '23.792500',
        longitude: '90.407800',
        status: 1,
        status_text: 'Active',
        type: 1,
      },
    );

    // Only the status is sent, so the unchanged name shows that a partial change keeps the other
    // fields.
    const off = await call(t.app, 'PATCH', `${R}/radiusinfo/${first.body.id}/`, { token: owner.token, json: { status: 2 } });
    assert.deepEqual([off.status, off.body.status, off.body.status_text, off.body.name], [200, 2, 'Inactive', 'Office']);
    // The whole body is sent this time; its status of 1 switches the geofence on again, which the
    // next test relies on.
    const moved = await call(t.app, 'PATCH', `${R}/radiusinfo/${first.body.id}/`, {
      token: owner.token,
      json: { ...geofence, name: 'New office', latitude: '23.8', alarm: fenceAlarm },
    });
    assert.deepEqual([moved.body.name, moved.body.latitude, moved.body.status], ['New office', '23.800000', 1]);

    const removed = await call(t.app, 'DELETE', `${R}/radiusinfo/${second.body.id}/`, { token: owner.token });
    assert.equal(removed.status, 204);
    assert.equal((await list()).body.results.length, 1);
  });

  it('refuses bad geofences with details, and writes nothing', async () => {
    // One geofence is left from the test above; its count and status are compared again at the
    // end.
    const before = (await list()).body.results.length;
    // Each case breaks one thing in an otherwise valid body, so the 400 can only come from that.
    // Another owner's alarm counts as a bad field here and gives 400, not 404.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no name', { ...geofence, name: '  ', alarm: fenceAlarm }, 400],
      ['a radius of 0', { ...geofence, radius: '0', alarm: fenceAlarm }, 400],
      ['a radius that is not a number', { ...geofence, radius: 'far', alarm: fenceAlarm }, 400],
      ['a latitude off the earth', { ...geofence, latitude: '123.4', alarm: fenceAlarm }, 400],
      ['no alarm', { ...geofence }, 400],
      ['an alarm of another type', { ...geofence, alarm: overspeedAlarm }, 400],
      ['another owner alarm', { ...geofence, alarm: foreignAlarm }, 400],
      ['a status out of range', { ...geofence, status: 5, alarm: fenceAlarm }, 400],
    ];
    for (const [name, json, status] of cases) {
      const reply = await call(t.app, 'POST', `${R}/radiusinfo/`, { token: owner.token, json });
      assert.equal(reply.status, status, name);
      assert.equal(typeof reply.body.details, 'string', name);
    }
    // The id is a real one, so the 404s below come from ownership.
    const id = (await list()).body.results[0].id;
    const other404 = [
      await call(t.app, 'PATCH', `${R}/radiusinfo/${id}/`, { token: other.token, json: { status: 2 } }),
      await call(t.app, 'DELETE', `${R}/radiusinfo/${id}/`, { token: other.token }),
      await list(other.token),
    ];
    assert.deepEqual(
      other404.map((r) => r.status),
      [404, 404, 404],
    );
    // The demo account does not own this geofence either, yet it gets 403 and not 404: its writes
    // are refused as such.
    const demo = await call(t.app, 'PATCH', `${R}/radiusinfo/${id}/`, { token: await signInDemo(t.app), json: { status: 2 } });
    assert.equal(demo.status, 403);
    assert.equal((await list()).body.results.length, before);
    // Both refused changes asked for status 2, so a 1 here proves that neither was applied.
    assert.equal((await list()).body.results[0].status, 1);
  });

  it('finds administrative areas and their outlines', async () => {
    // Part of a name in lower case is enough to find "Gulshan" as the first result.
    const found = await call(t.app, 'GET', `${R}/zone/search/?query_string=gul`, { token: owner.token });
    assert.equal(found.status, 200);
    const gulshan = found.body.search_result[0];
    assert.deepEqual([gulshan.name, typeof gulshan.type], ['Gulshan', 'string']);
    // An empty search text gives no areas, rather than all of them.
    assert.deepEqual((await call(t.app, 'GET', `${R}/zone/search/?query_string=`, { token: owner.token })).body, { search_result: [] });
    const outline = await call(t.app, 'GET', `${R}/zone/polygon/?zone_id=${gulshan.id}`, { token: owner.token });
    assert.equal(outline.body.result.geometry.type, 'MultiPolygon');
    assert.deepEqual(outline.body.result.properties, { id: gulshan.id });
    // The indexes pick the first polygon, its outer ring and the first position of that ring.
    const [lon, lat] = outline.body.result.geometry.coordinates[0][0][0];
    // Swapped positions would fail clearly: a longitude of 23.79 lies more than 66 degrees from
    // 90.41.
    assert.ok(Math.abs(lon - 90.41) < 0.05 && Math.abs(lat - 23.79) < 0.05, 'positions are [longitude, latitude]');
    assert.equal((await call(t.app, 'GET', `${R}/zone/polygon/?zone_id=99999`, { token: owner.token })).status, 404);
  });

  it('keeps zones and out-of-zone alarms of the caller only', async () => {
    // Borrows the outline of a known area as a valid shape; the zone below uses just its first
    // polygon.
    const outline = (await call(t.app, 'GET', `${R}/zone/polygon/?zone_id=1`, { token: owner.token })).body.result.geometry;
    const zone = await call(t.app, 'POST', `${R}/polygoninfo/`, {
      token: owner.token,
      json: { name: 'North', area: 'Gulshan', geometry: { type: 'MultiPolygon', coordinates: [outline.coordinates[0]] }, org: 1, type: 1 },
    });
    assert.equal(zone.status, 201);
    // The body asked for organisation 1, but the zone must belong to the caller's.
    assert.equal(zone.body.org, owner.user.org_id);
    assert.equal((await call(t.app, 'GET', `${R}/polygoninfo/${zone.body.id}/`, { token: owner.token })).body.area, 'Gulshan');
    assert.equal((await call(t.app, 'GET', `${R}/polygoninfo/${zone.body.id}/`, { token: other.token })).status, 404);
    // A plain Polygon without coordinates must be refused with a readable text.
    const badShape = await call(t.app, 'POST', `${R}/polygoninfo/`, {
      token: owner.token,
      json: { name: 'Bad', area: '', geometry: { type: 'Polygon', coordinates: [] }, type: 1 },
    });
    assert.deepEqual([badShape.status, typeof badShape.body.details], [400, 'string']);

    const alarm = { resource_id: car, polygon_id: zone.body.id, severity: 2, alarm_type_id: 8, org_id: 1, status: 1, threshold: '3.00' };
    const created = await call(t.app, 'POST', `${R}/outofzonealarm/`, { token: owner.token, json: alarm });
    assert.equal(created.status, 201);
    // The request names the zone by polygon_id, and the reply holds a short object in its place.
    // The exact comparison also proves that the outline is not sent along.
    assert.deepEqual(created.body.polygon, { id: zone.body.id, name: 'North', area: 'Gulshan' });
    const listed = await call(t.app, 'GET', `${R}/outofzonealarm/?resource_id=${car}`, { token: owner.token });
    assert.equal(listed.body.results.length, 1);
    const changed = await call(t.app, 'PATCH', `${R}/outofzonealarm/${created.body.id}/`, { token: owner.token, json: { ...alarm, severity: 4 } });
    assert.equal(changed.body.severity, 4);
    // The other owner tries to create on the vehicle, change the alarm and list by the vehicle.
    // The ids all exist, so each 404 comes from ownership.
    const refusals = [
      await call(t.app, 'POST', `${R}/outofzonealarm/`, { token: other.token, json: alarm }),
      await call(t.app, 'PATCH', `${R}/outofzonealarm/${created.body.id}/`, { token: other.token, json: { severity: 1 } }),
      await call(t.app, 'GET', `${R}/outofzonealarm/?resource_id=${car}`, { token: other.token }),
    ];
    assert.deepEqual(
      refusals.map((r) => r.status),
      [404, 404, 404],
    );
    // Without a vehicle in the query there is nothing to refuse: the caller gets a list of their
    // own alarms, here an empty one.
    assert.equal((await call(t.app, 'GET', `${R}/outofzonealarm/`, { token: other.token })).body.results.length, 0);
    assert.equal((await call(t.app, 'DELETE', `${R}/outofzonealarm/${created.body.id}/`, { token: owner.token })).status, 204);
  });

  it('names alarm types the way the app compares them, in the catalogue too', async () => {
    const reply = await call(t.app, 'GET', '/billing/api/alarms/', { token: owner.token });
    assert.equal(reply.status, 200);
    // Object keys are texts, so the numeric ids line up with the keys of the catalogue. Comparing
    // whole objects catches a missing or extra type as well as a differing name, whatever the
    // order of the results.
    const names = Object.fromEntries(reply.body.results.map((r: { id: number; name: string }) => [r.id, r.name]));
    assert.deepEqual(names, ALARM_TYPE_TEXT);
  });
});
