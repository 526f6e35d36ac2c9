/*
 * Checks place search, nearest-place lookup and the street graph directly, then the routes built
 * on that graph, then the same data through HTTP calls to a running test app. The first two groups
 * call plain functions and share no changing state. The last group starts one app and signs in one
 * owner before its tests, and both use them. Its geofence test is a chain in which the alarm must
 * exist before the fence that refers to it, and the fence before the reports that cross it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import polyline from '@mapbox/polyline';

import { distanceKm, type LatLon } from '../geo';
import { drivingRoutes } from '../standins/directions';
import { addReport, call, signInOwner, startTestApp, type TestApp } from '../testing';

import { GAZETTEER, nearestGazetteerPlace, searchGazetteer, streetGraph } from './gazetteer';

const R = '/resource/api';

describe('gazetteer', () => {
  it('finds streets, landmarks and areas by any part of their names, best match first', () => {
    // The typed forms differ from the stored names on purpose: another case, a part of a name, a
    // space for a hyphen, and "kamal" for "Kemal".
    const cases: [typed: string, first: string][] = [
      ['mirpur road', 'Mirpur Road'],
      ['Kazi Nazrul', 'Kazi Nazrul Islam Avenue'],
      ['kamal ataturk', 'Kemal Ataturk Avenue'],
      ['tejgaon gulshan', 'Tejgaon-Gulshan Link Road'],
      ['airport', 'Airport Railway Station'],
      ['shahjalal', 'Hazrat Shahjalal International Airport'],
      ['Farm', 'Farmgate'],
      ['lalbagh', 'Lalbagh'],
    ];
    for (const [typed, first] of cases) assert.equal(searchGazetteer(typed)[0]?.name, first, typed);
    assert.ok(searchGazetteer('airport').some((p) => p.name === 'Airport Road'));
    assert.deepEqual(searchGazetteer('   '), []);
    assert.deepEqual(searchGazetteer('no such place anywhere'), []);
    // Other checks here pick a place by name alone, so a duplicate name would make them ambiguous.
    assert.equal(new Set(GAZETTEER.map((p) => p.name)).size, GAZETTEER.length, 'names are unique');
  });

  it('names the nearest landmark or junction for a point, never a street', () => {
    assert.equal(nearestGazetteerPlace({ lat: 23.7581, lon: 90.3891 })?.name, 'Farmgate');
    assert.equal(nearestGazetteerPlace({ lat: 23.8433, lon: 90.3979 })?.name, 'Hazrat Shahjalal International Airport');
  });

  it('has one connected street graph', () => {
    const { nodes, edges } = streetGraph();
    // Walks the graph from node 0; edge ends are indexes into `nodes`.
    const seen = new Set([0]);
    const queue = [0];
    while (queue.length) {
      const u = queue.shift() as number;
      for (const e of edges) {
        // An edge is followed from either end, so one-way links count as connected; -1 marks an
        // edge that does not touch `u`.
        const v = e.from === u ? e.to : e.to === u ? e.from : -1;
        if (v >= 0 && !seen.has(v)) {
          seen.add(v);
          queue.push(v);
        }
      }
    }
    // A node cut off from node 0 is never queued and leaves `seen` smaller than `nodes`.
    assert.equal(seen.size, nodes.length);
  });
});

describe('directions along the streets', () => {
  // Precision 6 must match the encoder: decoding with the library's default of 5 would give
  // coordinates ten times too large.
  const decode = (geometry: string): LatLon[] => polyline.decode(geometry, 6).map(([lat, lon]) => ({ lat, lon }));
  const { nodes } = streetGraph();
  const nearestJunctionKm = (p: LatLon) => Math.min(...nodes.map((n) => distanceKm(p, n)));

  it('answers two different ways between town points, the fastest first, both through known junctions', () => {
    const from = { lat: 23.8135, lon: 90.42 }; // Jamuna Future Park
    const to = { lat: 23.7506, lon: 90.393 }; // Karwan Bazar
    const [fastest, other, ...rest] = drivingRoutes(from, to);
    assert.equal(rest.length, 0);
    assert.ok(fastest.duration < other.duration, 'route 0 is the fastest');
    const straightM = distanceKm(from, to) * 1000;
    for (const r of [fastest, other]) {
      const points = decode(r.geometry);
      // Exact equality works because these coordinates have at most four decimals, which six-digit
      // encoding keeps.
      assert.deepEqual(points[0], from);
      assert.deepEqual(points[points.length - 1], to);
      assert.ok(r.distance > straightM * 1.05, 'follows the streets, not the straight line');
      // The way bends at junctions: many of its points sit on them.
      const onJunctions = points.filter((p) => nearestJunctionKm(p) < 0.01).length;
      assert.ok(onJunctions >= 4, `${onJunctions} junctions`);
    }
    assert.notEqual(fastest.geometry, other.geometry);
  });

  it('keeps the old bent and straight routes for points far from every known street', () => {
    const from = { lat: 24.5, lon: 91.5 };
    const to = { lat: 24.6, lon: 91.6 };
    const routes = drivingRoutes(from, to);
    assert.equal(routes.length, 2);
    // The second route is the straight one, its length within a metre of the direct distance.
    assert.ok(Math.abs(routes[1].distance - distanceKm(from, to) * 1000) < 1);
  });
});

describe('places and geofences through the back end', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await startTestApp();
    owner = await signInOwner(t.app);
  });
  after(() => t.close());

  it('the place search answers from the gazetteer, with the trailing slash of the clients', async () => {
    // The slash follows the encoded text, so it arrives as part of the `query_string` value and
    // the search has to cope with it.
    const reply = await call(t.app, 'GET', `${R}/search/?query_string=${encodeURIComponent('Pragati Sarani')}/`, { token: owner });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.result[0], { type: 'road', name: 'Pragati Sarani', address: 'Rampura to Kuril, Dhaka', location: [23.79, 90.4245] });
    const address = await call(t.app, 'GET', '/user/api/reversegeocode/?lat=23.7581&lng=90.3891', { token: owner });
    assert.equal(address.body.address, 'Farmgate, Tejgaon, Dhaka 1215');
  });

  it('a geofence drawn in the app raises enter and leave events for the vehicle like a seeded one', async () => {
    const { body: page } = await call(t.app, 'GET', `${R}/resources/?limit=10&offset=0&search=`, { token: owner });
    const vehicle = page.results[0];
    // Switched on as the geofence list does for a vehicle without a geofence alarm yet.
    const alarm = await call(t.app, 'POST', `${R}/alarm/`, {
      token: owner,
      json: { alarm_type: 9, org: vehicle.org, severity: 1, resource: vehicle.id, threshold: '3.00', status: 1 },
    });
    assert.equal(alarm.status, 201, JSON.stringify(alarm.body));
    // Read back for its `alarm_id`, which ties the fence below to this alarm.
    const [status] = (await call(t.app, 'GET', `${R}/alarmstatus?resource_id=${vehicle.id}&alarm_type_list=9`, { token: owner })).body;
    assert.equal(status.alarm_status, 1);
    // The body exactly as the naming screen sends it.
    const centre = { lat: 23.7531, lon: 90.4447 };
    // With a radius of 0.25 km the border band is 25 m, so the vehicle counts as inside under 225
    // m and outside over 275 m.
    const drawn = await call(t.app, 'POST', `${R}/radiusinfo/`, {
      token: owner,
      json: { name: 'Drawn Yard', alarm: status.alarm_id, radius: '0.250000', latitude: centre.lat.toFixed(6), longitude: centre.lon.toFixed(6), status: 1, type: 1 },
    });
    assert.equal(drawn.status, 201, JSON.stringify(drawn.body));

    const start = Date.now() + 60_000;
    // Each side holds for two reports 100 s apart: a side is told once it has held past the 90 s dwell.
    const steps = [centre.lat + 0.01, centre.lat + 0.001, centre.lat, centre.lat + 0.01, centre.lat + 0.011];
    // 0.001 degrees of latitude is about 111 m, 0.01 about 1.1 km. The vehicle is inside at 100 s
    // and still at 200 s, which raises IN; it is outside at 300 s and still at 400 s, which raises
    // OUT.
    for (const [i, lat] of steps.entries()) {
      await addReport(t.app, { resourceId: vehicle.id, time: new Date(start + i * 100_000), lat, lon: centre.lon, speed: 30, engine: true, volt: 13.8 });
    }
    const { body } = await call(t.app, 'GET', `${R}/alarmevent/?&limit=20`, { token: owner });
    const mine = body.results
      .filter((e: { radius_name: string }) => e.radius_name === 'Drawn Yard')
      .map((e: { type: number; value: string }) => [e.type, e.value])
      .reverse();
    // The list comes newest first, hence the reversal above. Values are compared as text, so even
    // a space in the JSON would fail.
    assert.deepEqual(mine, [
      [9, '{"vehicle_state":"IN"}'],
      [9, '{"vehicle_state":"OUT"}'],
    ]);
  });
});
