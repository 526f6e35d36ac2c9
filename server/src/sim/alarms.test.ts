/*
 * Sends device reports into a running test app and checks which alarm events come back over its
 * API and which reach the owner's push stream. One app, one owner and one clock are shared by the
 * tests, while each test adds a vehicle of its own and looks only at that vehicle's events. A test
 * switches alarms on, drives the vehicle through a list of reports, then reads the events back in
 * the order they happened.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { addReport, addVehicle, call, createAccount, startTestApp, type TestAccount, type TestApp } from '../testing';

const R = '/resource/api';

describe('alarm detection on device reports', () => {
  let t: TestApp;
  let owner: TestAccount;
  // Months count from 0, so this is 1 May 2024, 04:00 UTC. It only moves forward, across tests
  // too.
  let clock = Date.UTC(2024, 4, 1, 4, 0, 0);
  // Filled by the stream below with the messages of every test, so a test empties it before the
  // drive whose messages it checks.
  const pushed: { title: string; body: string; data: Record<string, unknown> }[] = [];

  before(async () => {
    t = await startTestApp();
    owner = await createAccount(t.app);
    // A browser of the owner, registered for push, with its event stream caught here.
    const token = 'web-test-stream';
    await call(t.app, 'POST', '/user/api/firebase/token/', { token: owner.token, form: { token, purpose: 'add', platform: 'web' } });
    // Stands in for a ServerResponse with just three methods, hence the cast at attach. write
    // returns true, as a stream with room in its buffer does, and on returns the stream so that
    // calls can be chained.
    const stream = {
      write(chunk: string) {
        // The m flag lets ^ match at any line of the chunk, so a data line is found after other
        // event-stream fields too; a chunk without one is ignored.
        const data = /^data: (.*)$/m.exec(chunk);
        if (data) pushed.push(JSON.parse(data[1]));
        return true;
      },
      on() {
        return stream;
      },
      end() {},
    };
    t.app.push.attach(token, stream as unknown as ServerResponse);
  });
  after(() => t.close());

  // Switches the given alarms on (status 1) with severity 2 and returns their ids by type, which a
  // geofence needs to name its alarm. An empty list leaves the vehicle without settings.
  async function vehicleWith(alarms: [type: number, threshold: string][]) {
    const { resourceId } = await addVehicle(t.app, owner.user.org_id, { title: `Car ${Math.random().toString(36).slice(2, 6)}` });
    const ids: Record<number, number> = {};
    for (const [type, threshold] of alarms) {
      const reply = await call(t.app, 'POST', `${R}/alarm/`, {
        token: owner.token,
        json: { alarm_type: type, resource: resourceId, severity: 2, threshold, status: 1 },
      });
      assert.equal(reply.status, 201);
      ids[type] = reply.body.id;
    }
    return { resourceId, ids };
  }

  type Step = { speed?: number; engine?: boolean; lat?: number; lon?: number; volt?: number; coolantTemp?: number };
  // Sends the reports one after another, 30 s apart, because the rules judge each against what
  // came before it. The step is spread last, so a field it leaves out keeps the default: driving
  // at 30 km/h with the engine on.
  async function drive(resourceId: number, steps: Step[]) {
    for (const step of steps) {
      clock += 30_000;
      await addReport(t.app, { resourceId, time: new Date(clock), lat: 23.78, lon: 90.4, speed: 30, engine: true, volt: 13.8, ...step });
    }
  }

  /** A side of a border held past the 90 s dwell: four reports 30 s apart. */
  const held = (step: Step): Step[] => [step, step, step, step];

  async function severities(resourceId: number): Promise<string[]> {
    const { body } = await call(t.app, 'GET', `${R}/alarmevent/?&limit=100`, { token: owner.token });
    // The list comes newest first and covers all vehicles of the owner, so it is filtered and then
    // reversed. The events of all tests together must stay within the limit of 100.
    return body.results.filter((e: { resource: number }) => e.resource === resourceId).reverse().map((e: { severity_text: string }) => e.severity_text);
  }

  async function events(resourceId: number): Promise<[number, string, string][]> {
    const { body } = await call(t.app, 'GET', `${R}/alarmevent/?&limit=100`, { token: owner.token });
    // Same filter and order as in severities; the third item is the geofence's name, empty for
    // events that have none.
    return body.results
      .filter((e: { resource: number }) => e.resource === resourceId)
      .reverse()
      .map((e: { type: number; value: string; radius_name: string }) => [e.type, e.value, e.radius_name]);
  }

  it('raises nothing for a vehicle without alarms switched on', async () => {
    const { resourceId } = await vehicleWith([]);
    // The speed of 150 and the engine stop are there to tempt the overspeeding and engine rules;
    // with no setting on and no zone, detectAlarms returns before the rules run.
    await drive(resourceId, [{ speed: 20 }, { speed: 150 }, { engine: false, speed: 0 }]);
    assert.deepEqual(await events(resourceId), []);
  });

  it('honours the overspeeding threshold, once per stretch held over it, and only while the alarm is on', async () => {
    const { resourceId } = await vehicleWith([[1, '60']]);
    // Reports 30 s apart: over the limit for two reports, hovering near it, back under it by 5 km/h, over again.
    await drive(resourceId, [{ speed: 50 }, { speed: 70.04 }, { speed: 75 }, { speed: 58 }, { speed: 65 }, { speed: 50 }, { speed: 50 }, { speed: 70 }, { speed: 72 }]);
    // A single report over 60 raises nothing; the next one does, with its own speed, so 70.04 then
    // 75 gives '75'. 58 is under the limit but not by 5, so 65 still belongs to the first stretch.
    // After the two reports at 50, the pair 70 and 72 makes the second event.
    assert.deepEqual(await events(resourceId), [
      [1, '75', ''],
      [1, '72', ''],
    ]);
    // This was the vehicle's only alarm, so from here detectAlarms returns early and also drops
    // what it remembered of the vehicle.
    await call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=1&status=2&resource_id=${resourceId}`, { token: owner.token, json: {} });
    await drive(resourceId, [{ speed: 40 }, { speed: 90 }]);
    assert.equal((await events(resourceId)).length, 2, 'nothing while off');
    await call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=1&status=1&resource_id=${resourceId}&threshold=100`, {
      token: owner.token,
      json: {},
    });
    // 95 would have counted against the old limit of 60 but not against 100; 101 starts the
    // stretch and 102 raises it.
    await drive(resourceId, [{ speed: 40 }, { speed: 95 }, { speed: 40 }, { speed: 101 }, { speed: 102 }]);
    assert.deepEqual((await events(resourceId)).slice(2), [[1, '102', '']]);
  });

  it('tells engine starts and stops, low battery, heat and an unplugged tracker', async () => {
    const { resourceId } = await vehicleWith([
      [11, '3.00'],
      [6, '3.00'],
      [16, '95'],
      [13, '3.00'],
    ]);
    await drive(resourceId, [
      { engine: false, speed: 0, volt: 12.5 },
      { engine: true, coolantTemp: 80 },
      { coolantTemp: 97 },
      { coolantTemp: 98 },
      { engine: false, speed: 0, volt: 11.6, coolantTemp: 60 },
      { engine: false, speed: 0, volt: 11.5, coolantTemp: 58 },
      { engine: false, speed: 0, volt: 11.5, coolantTemp: 56 },
      { engine: false, speed: 0, volt: 0 },
    ]);
    // The first report has nothing before it, so the engine event comes with the second. Heat over
    // 95 needs a repeat: 97 raises nothing, 98 does. The battery is alike, as 11.6 is never the
    // value told, and the stored 3.00 is evidently not its voltage limit. The final 0 V counts as
    // unplugged, not as another low battery.
    assert.deepEqual(await events(resourceId), [
      [11, 'true', ''],
      [16, '98', ''],
      [11, 'false', ''],
      [6, '11.5', ''],
      [13, 'true', ''],
    ]);
  });

  it('raises IN and OUT for an active geofence with its name, and pushes each event to the owner', async () => {
    const { resourceId, ids } = await vehicleWith([[9, '3.00']]);
    // The fence is tied to its alarm by id. A degree of latitude is about 111 km, so 23.788 lies
    // some 0.22 km from the centre, inside the 0.5 km radius, and 23.78 some 1.1 km away, outside.
    const fence = await call(t.app, 'POST', `${R}/radiusinfo/`, {
      token: owner.token,
      json: { name: 'Office', alarm: ids[9], radius: '0.500000', latitude: '23.790000', longitude: '90.400000', status: 1, type: 1 },
    });
    assert.equal(fence.status, 201);
    pushed.length = 0;
    // The single first report puts the vehicle outside, so that the held stay at 23.788 counts as
    // coming in.
    await drive(resourceId, [{ lat: 23.78 }, ...held({ lat: 23.788 }), ...held({ lat: 23.78 })]);
    assert.deepEqual(await events(resourceId), [
      [9, '{"vehicle_state":"IN"}', 'Office'],
      [9, '{"vehicle_state":"OUT"}', 'Office'],
    ]);
    assert.deepEqual(
      pushed.map((m) => [m.title, m.data]),
      [
        ['Out of Radius Alarm', { title: 'Out of Radius Alarm', value: '{"vehicle_state":"IN"}' }],
        ['Out of Radius Alarm', { title: 'Out of Radius Alarm', value: '{"vehicle_state":"OUT"}' }],
      ],
    );
    assert.match(pushed[0].body, /entered Office/);

    // Switched off, the geofence watches no more.
    await call(t.app, 'PATCH', `${R}/radiusinfo/${fence.body.id}/`, { token: owner.token, json: { status: 2 } });
    // Alarm 9 itself is still on, so the silence is due to the fence's own status; 23.789 is about
    // 0.11 km from the centre and would count as inside.
    await drive(resourceId, [...held({ lat: 23.789 }), ...held({ lat: 23.78 })]);
    assert.equal((await events(resourceId)).length, 2);
  });

  it("keeps the out-of-zone setting with the vehicle's zones, and detection follows what the setting says", async () => {
    const { resourceId } = await vehicleWith([]);
    // A vehicle without the setting answers 0 and an empty severity text.
    const status = async () => {
      const { body } = await call(t.app, 'GET', `${R}/alarmstatus?resource_id=${resourceId}&alarm_type_list=8`, { token: owner.token });
      return [body[0].alarm_status, body[0].alarm_severity_text];
    };
    const update = (query: string) =>
      call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=8&${query}&resource_id=${resourceId}`, { token: owner.token, json: {} });
    const shape = async (name: string) => {
      // A box round the start of every drive: (23.775..23.782, 90.39..90.41).
      const ring = [[90.39, 23.775], [90.41, 23.775], [90.41, 23.782], [90.39, 23.782], [90.39, 23.775]];
      // MultiPolygon coordinates nest polygons, rings and points; each point is longitude first,
      // and the ring ends on the point it began with.
      const made = await call(t.app, 'POST', `${R}/polygoninfo/`, {
        token: owner.token,
        json: { name, area: 'Mohakhali', geometry: { type: 'MultiPolygon', coordinates: [[ring]] }, type: 1 },
      });
      return made.body.id as number;
    };
    // 23.79 lies north of the box's edge at 23.782. Repeated calls drive back in first, and that
    // return raises no event, so each trip adds one at most.
    const leaveZone = () => drive(resourceId, [...held({ lat: 23.78 }), ...held({ lat: 23.79 })]);

    assert.deepEqual(await status(), [0, '']);
    assert.equal((await update('status=1')).status, 404, 'nothing to switch before a zone exists');
    const zone = await call(t.app, 'POST', `${R}/outofzonealarm/`, {
      token: owner.token,
      json: { resource_id: resourceId, polygon_id: await shape('Work'), severity: 3, alarm_type_id: 8, org_id: 0, status: 1, threshold: '3.00' },
    });
    assert.equal(zone.status, 201);
    assert.deepEqual(await status(), [1, 'Major'], 'a zone makes the setting, with its severity');
    await leaveZone();
    assert.deepEqual(await events(resourceId), [[8, '{"vehicle_state":"OUT","zone":"Work"}', '']]);
    assert.deepEqual(await severities(resourceId), ['Major']);

    // Switched off on the set-up screen: the zone stays, nothing is raised, and its record says off.
    assert.equal((await update('status=2')).status, 200);
    await leaveZone();
    assert.equal((await events(resourceId)).length, 1);
    // zonesOf needs both the setting and the zone's record to be on; this shows that switching the
    // setting off reached the record as well.
    const listed = await call(t.app, 'GET', `${R}/outofzonealarm/?resource_id=${resourceId}`, { token: owner.token });
    assert.deepEqual(listed.body.results.map((z: { status: number }) => z.status), [2]);

    // A new severity switches it on again and grades what is raised.
    assert.equal((await update('status=1&severity=2')).status, 200);
    await leaveZone();
    // The severity is copied into the event when it is raised, so the earlier one stays 'Major'
    // after the setting changes.
    assert.deepEqual(await severities(resourceId), ['Major', 'Security']);

    // Re-pointed at a new shape (zone creation's "TRANSFER"): one setting still, on, with the severity sent.
    const moved = await call(t.app, 'PATCH', `${R}/outofzonealarm/${zone.body.id}/`, {
      token: owner.token,
      json: { resource_id: resourceId, polygon_id: await shape('Home'), severity: 4, alarm_type_id: 8, status: 1, threshold: '3.00' },
    });
    assert.equal(moved.status, 200);
    assert.deepEqual(await status(), [1, 'Minor']);

    // The last zone deleted takes the setting with it.
    assert.equal((await call(t.app, 'DELETE', `${R}/outofzonealarm/${zone.body.id}/`, { token: owner.token })).status, 204);
    assert.deepEqual(await status(), [0, '']);
    await leaveZone();
    assert.equal((await events(resourceId)).length, 2);
  });

  it("raises Left and Entered, without a geofence name, for the circle round the vehicle's home point", async () => {
    // For this alarm the threshold doubles as the radius in km of the home circle, here 300 m.
    // Without a home point homeCircleOf returns null and there is no circle to cross.
    const { resourceId } = await vehicleWith([[9, '0.3']]);
    // 0.5 km north of home and back; nothing while the vehicle has no home point.
    const trip = [{ lat: 23.78 }, ...held({ lat: 23.7845 }), ...held({ lat: 23.7801 })];
    await drive(resourceId, trip);
    assert.deepEqual(await events(resourceId), []);

    const home = await call(t.app, 'PATCH', `${R}/resources/${resourceId}/`, { token: owner.token, json: { lat: '23.780000', lng: '90.400000' } });
    assert.equal(home.status, 200, JSON.stringify(home.body));
    pushed.length = 0;
    await drive(resourceId, trip);
    // The order is the reverse of the geofence test because the trip starts inside; the empty name
    // tells a home circle from a geofence.
    assert.deepEqual(await events(resourceId), [
      [9, '{"vehicle_state":"OUT"}', ''],
      [9, '{"vehicle_state":"IN"}', ''],
    ]);
    assert.match(pushed[0].body, /has left its home radius\.$/);

    // A wider radius keeps the trip inside; switched off, the circle watches no more.
    await call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=9&status=1&resource_id=${resourceId}&threshold=1`, { token: owner.token, json: {} });
    // At a radius of 1 km the turning point, half a kilometre out, is still inside.
    await drive(resourceId, trip);
    // The radius goes back to 0.3 along with the switch-off, so the next trip does cross the
    // circle and only the status keeps it quiet.
    await call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=9&status=2&resource_id=${resourceId}&threshold=0.3`, { token: owner.token, json: {} });
    await drive(resourceId, trip);
    assert.equal((await events(resourceId)).length, 2);
  });
});
