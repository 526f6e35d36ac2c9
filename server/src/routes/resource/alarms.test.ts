/*
 * Runs the alarm and alarm event routes over a started test app with two owners and the demo
 * account. The outer hook creates two vehicles for the first owner and one for the second, which
 * stands for everything the first must not reach. The tests share one database and run in order:
 * later ones read alarms that earlier ones created, such as the type 1 alarm on the car with
 * threshold 80.00. The nested event tests add their own fixed set of events, and their counts
 * depend on exactly that set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertAlarmEvents, type NewAlarmEvent } from '../../db/queries/alarms';
import { addVehicle, call, createAccount, signInDemo, startTestApp, type TestAccount, type TestApp } from '../../testing';

const R = '/resource/api';

describe('alarm settings and alarm events', () => {
  let t: TestApp;
  let owner: TestAccount;
  let other: TestAccount;
  let car: number;
  let bike: number;
  let foreign: number;
  let demoToken: string;
  let demoCar: number;

  before(async () => {
    t = await startTestApp();
    owner = await createAccount(t.app);
    other = await createAccount(t.app);
    car = (await addVehicle(t.app, owner.user.org_id, { title: 'Blue Car', license: 'DHK-1' })).resourceId;
    bike = (await addVehicle(t.app, owner.user.org_id, { title: 'Red Bike', license: 'DHK-2', vehicleType: 'Motorbike' })).resourceId;
    foreign = (await addVehicle(t.app, other.user.org_id)).resourceId;
    demoToken = await signInDemo(t.app);
    demoCar = (await call(t.app, 'GET', `${R}/resources/?limit=1&offset=0&search=`, { token: demoToken })).body.results[0].id;
  });
  after(() => t.close());

  // Each type repeats the alarm_type_list key, so [9, 11] gives
  // "alarm_type_list=9&alarm_type_list=11". With one type the key appears once, and the route must
  // still read that lone value as a list.
  const status = (resource: number, types: number[], token = owner.token) =>
    call(t.app, 'GET', `${R}/alarmstatus?resource_id=${resource}&${types.map((id) => `alarm_type_list=${id}`).join('&')}`, { token });

  it('reads every asked type, in order, as 0 until the vehicle has an alarm of it', async () => {
    // No type is asked here, which must give an empty list and not an error.
    const empty = await call(t.app, 'GET', `${R}/alarmstatus?resource_id=${car}&`, { token: owner.token });
    assert.deepEqual([empty.status, empty.body], [200, []]);
    // Neither alarm exists yet, so both entries carry the placeholders: status 0, severity -1,
    // empty texts and a null id.
    const reply = await status(car, [9, 11]);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, [
      { alarm_type_id: 9, alarm_status: 0, alarm_severity: -1, alarm_severity_text: '', alarm_threshold: '', alarm_id: null },
      { alarm_type_id: 11, alarm_status: 0, alarm_severity: -1, alarm_severity_text: '', alarm_threshold: '', alarm_id: null },
    ]);
  });

  it('creates an alarm once, in the caller organisation, with the threshold as typed', async () => {
    // The org sent here belongs to neither owner; the reply must carry the owner's organisation
    // instead.
    const created = await call(t.app, 'POST', `${R}/alarm/`, {
      token: owner.token,
      json: { alarm_type: 1, org: 999_999, severity: 3, resource: car, threshold: '80', status: 1 },
    });
    assert.equal(created.status, 201);
    assert.deepEqual(
      { ...created.body, id: undefined },
      { id: undefined, alarm_type: 1, org: owner.user.org_id, severity: 3, severity_text: 'Major', resource: car, threshold: '80.00', status: 1 },
    );
    // The same vehicle and type again, with another severity and threshold. The 409 alone would
    // not show that the first alarm survived, so the status read below checks that it still has
    // severity 3 and 80.00.
    const again = await call(t.app, 'POST', `${R}/alarm/`, {
      token: owner.token,
      json: { alarm_type: 1, org: owner.user.org_id, severity: 1, resource: car, threshold: '3.00', status: 1 },
    });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.details, 'string');

    const [row] = (await status(car, [1])).body;
    assert.deepEqual(row, {
      alarm_type_id: 1,
      alarm_status: 1,
      alarm_severity: 3,
      alarm_severity_text: 'Major',
      alarm_threshold: '80.00',
      alarm_id: created.body.id,
    });
  });

  it('updates by query: a switch, then severity and threshold (which switch it back on)', async () => {
    await call(t.app, 'POST', `${R}/alarm/`, { token: owner.token, json: { alarm_type: 11, resource: car, severity: 1, threshold: '3.00', status: 1 } });
    // The change travels in the query; the JSON body stays empty.
    const off = await call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=11&status=2&resource_id=${car}`, { token: owner.token, json: {} });
    assert.equal(off.status, 200);
    assert.equal((await status(car, [11])).body[0].alarm_status, 2);
    // Status 1 is sent along with the new severity and threshold, so the alarm switched off above
    // must come back on, and 60.5 must read as "60.50".
    const changed = await call(t.app, 'PATCH', `${R}/alarm/update?alarm_type=11&status=1&resource_id=${car}&severity=4&threshold=60.5`, {
      token: owner.token,
      json: {},
    });
    assert.equal(changed.status, 200);
    const [row] = (await status(car, [11])).body;
    assert.deepEqual([row.alarm_status, row.alarm_severity, row.alarm_severity_text, row.alarm_threshold], [1, 4, 'Minor', '60.50']);
  });

  it('refuses what it must, with a clear body', async () => {
    // Each case holds a name, method, address, JSON body, token and expected status; a null token
    // means the call is made without signing in. Another owner's vehicle gives 404, as a missing
    // one would, while unusable input gives 400 and the demo account's writes give 403.
    const cases: [string, string, string, unknown, string | null, number][] = [
      ['status of another owner vehicle', 'GET', `${R}/alarmstatus?resource_id=${foreign}&alarm_type_list=1`, undefined, owner.token, 404],
      ['create on another owner vehicle', 'POST', `${R}/alarm/`, { alarm_type: 6, resource: foreign }, owner.token, 404],
      ['update another owner vehicle', 'PATCH', `${R}/alarm/update?alarm_type=1&resource_id=${foreign}`, {}, owner.token, 404],
      ['update without an alarm of that type', 'PATCH', `${R}/alarm/update?alarm_type=6&resource_id=${bike}`, {}, owner.token, 404],
      ['an unknown alarm type', 'POST', `${R}/alarm/`, { alarm_type: 99, resource: bike }, owner.token, 400],
      ['a threshold that is not a number', 'POST', `${R}/alarm/`, { alarm_type: 16, resource: bike, threshold: 'hot' }, owner.token, 400],
      ['a negative threshold', 'PATCH', `${R}/alarm/update?alarm_type=1&resource_id=${car}&threshold=-5`, {}, owner.token, 400],
      ['a severity out of range', 'PATCH', `${R}/alarm/update?alarm_type=1&resource_id=${car}&severity=9`, {}, owner.token, 400],
      ['no vehicle', 'POST', `${R}/alarm/`, { alarm_type: 6 }, owner.token, 400],
      ['no vehicle in the status query', 'GET', `${R}/alarmstatus?alarm_type_list=1`, undefined, owner.token, 400],
      ['no sign-in', 'GET', `${R}/alarmstatus?resource_id=${car}&alarm_type_list=1`, undefined, null, 401],
      ['the demo account creating', 'POST', `${R}/alarm/`, { alarm_type: 6, resource: demoCar }, demoToken, 403],
      ['the demo account switching', 'PATCH', `${R}/alarm/update?alarm_type=11&status=2&resource_id=${demoCar}`, {}, demoToken, 403],
    ];
    for (const [name, method, url, json, token, expected] of cases) {
      // The cast only satisfies the type of `call`; the real method of the case is what gets sent.
      const reply = await call(t.app, method as 'GET', url, { token: token ?? undefined, json });
      // The case name is the assertion message, so a failure inside the loop tells which case
      // broke.
      assert.equal(reply.status, expected, name);
      assert.equal(typeof reply.body.details, 'string', `${name}: ${JSON.stringify(reply.body)}`);
    }
    // Nothing was written by the refused requests.
    assert.deepEqual(
      (await status(bike, [6, 16])).body.map((s: { alarm_status: number }) => s.alarm_status),
      [0, 0],
    );
    // This value comes from the creating test above, so it also proves that the refused updates
    // with threshold -5 and severity 9 left that alarm alone.
    assert.equal((await status(car, [1])).body[0].alarm_threshold, '80.00');
  });

  it('lets the demo account read its settings', async () => {
    // Reading is open to the demo account although its writes gave 403 above. Two entries come
    // back whether or not the vehicle has these alarms, since each asked type gets one.
    const reply = await status(demoCar, [1, 9], demoToken);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.length, 2);
  });

  describe('events', () => {
    // Months count from 0 in Date.UTC, so this is 10 January 2024, 06:00 UTC.
    const base = Date.UTC(2024, 0, 10, 6, 0, 0);
    before(async () => {
      // The index decides the event: odd ones are type 1 with value "85.5", even ones type 11 with
      // value "true", and each lies i minutes after the base. Event 30 is therefore type 11 at
      // 06:30.
      const event = (i: number, resourceId: number, orgId: number, severity: number): NewAlarmEvent => ({
        orgId,
        resourceId,
        deviceId: null,
        alarmId: null,
        alarmType: i % 2 ? 1 : 11,
        severity,
        value: i % 2 ? '85.5' : 'true',
        lat: 23.78,
        lng: 90.4,
        time: new Date(base + i * 60_000),
      });
      // The car gets 24 events, 0 to 23, with severities cycling 1 to 4, so six of each. The bike
      // gets one later event, which makes 25 for the first owner, and the second owner gets one
      // that must not show up in the first owner's results.
      await insertAlarmEvents(t.app.db, [
        ...Array.from({ length: 24 }, (_, i) => event(i, car, owner.user.org_id, (i % 4) + 1)),
        event(30, bike, owner.user.org_id, 1),
        event(31, foreign, other.user.org_id, 1),
      ]);
    });

    it('pages the caller events newest first by offset, with a working next address', async () => {
      const first = await call(t.app, 'GET', `${R}/alarmevent/?&limit=20`, { token: owner.token });
      assert.equal(first.status, 200);
      assert.equal(first.body.results.length, 20);
      const times = first.body.results.map((e: { iso_time: string }) => e.iso_time);
      // ISO texts of one form sort in time order, so sorting and reversing gives newest first. The
      // sort runs on a copy, as sorting `times` in place would make the check compare the list
      // with itself.
      assert.deepEqual(times, [...times].sort().reverse());
      assert.equal(first.body.results[0].title, 'Red Bike');
      // Only the query part is taken from the returned address and sent back as it stands, which
      // proves that a client can follow it.
      const nextQuery = String(first.body.next).split('?')[1];
      assert.match(nextQuery, /limit=20&offset=20/);
      const second = await call(t.app, 'GET', `${R}/alarmevent/?${nextQuery}`, { token: owner.token });
      // 25 events less the 20 of the first page leave 5, and as nothing follows them, `next` must
      // be null.
      assert.equal(second.body.results.length, 5);
      assert.equal(second.body.next, null);
      const ids = [...first.body.results, ...second.body.results].map((e: { id: number }) => e.id);
      // A set drops duplicates, so 25 distinct ids over both pages mean that none was repeated or
      // skipped.
      assert.equal(new Set(ids).size, 25, 'no event twice, none of the other owner');
    });

    it('writes each event in the form the alarm texts read', async () => {
      const { body } = await call(t.app, 'GET', `${R}/alarmevent/?&limit=1&search_string=red`, { token: owner.token });
      // The id and tracker are set to undefined on both sides, because the strict comparison also
      // fails when a key is present on one side only.
      assert.deepEqual(
        { ...body.results[0], id: undefined, tracker: undefined },
        {
          id: undefined,
          type: 11,
          type_text: 'Engine On/Off Alarm',
          severity: 1,
          severity_text: 'Emergency',
          iso_time: '2024-01-10T06:30:00Z',
          title: 'Red Bike',
          license: 'DHK-2',
          driver: '',
          seen: false,
          value: 'true',
          image_url: '',
          tracker: undefined,
          lat: '23.780000',
          lng: '90.400000',
          radius_name: '',
          vehicle_type_text: 'Motorbike',
          resource: bike,
        },
      );
    });

    it('filters by severity and by a search text', async () => {
      // The counts follow from the set above. Severity 2 falls on events 1, 5, 9, 13, 17 and 21,
      // so 6. "overspeeding" matches the 12 odd car events, and the second owner's event 31, also
      // type 1, stays out. Severity 1 with "blue" gives 6, because the bike's severity 1 event has
      // another title.
      const cases: [string, number][] = [
        ['&limit=50&severity=2', 6],
        ['&limit=50&search_string=blue', 24],
        ['&limit=50&search_string=DHK-2', 1],
        ['&limit=50&search_string=overspeeding', 12],
        ['&limit=50&search_string=%25', 0], // a literal "%" matches no title
        ['&limit=50&severity=1&search_string=blue', 6],
      ];
      for (const [query, count] of cases) {
        const reply = await call(t.app, 'GET', `${R}/alarmevent/?${query}`, { token: owner.token });
        assert.equal(reply.body.results.length, count, query);
      }
      const bad = await call(t.app, 'GET', `${R}/alarmevent/?&limit=20&severity=7`, { token: owner.token });
      assert.equal(bad.status, 400);
    });

    it('counts unseen events and marks one, or all of the caller, seen', async () => {
      // Counts the events not yet seen. The first count is still 25 although earlier tests listed
      // these events, so listing alone does not mark them.
      const count = async (token = owner.token) => (await call(t.app, 'GET', `${R}/alarm_count/?status=false`, { token })).body.count;
      assert.equal(await count(), 25);
      const { body } = await call(t.app, 'GET', `${R}/alarmevent/?&limit=1`, { token: owner.token });
      const one = await call(t.app, 'POST', `${R}/alarm_event_seen/?alarm_event_id=${body.results[0].id}`, { token: owner.token, json: {} });
      assert.equal(one.status, 200);
      assert.equal(await count(), 24);
      const seenNow = await call(t.app, 'GET', `${R}/alarmevent/?&limit=1`, { token: owner.token });
      assert.equal(seenNow.body.results[0].seen, true);

      // The second owner's event exists, so the 404 below comes from ownership and not from an
      // unknown id.
      const foreignEvent = (await call(t.app, 'GET', `${R}/alarmevent/?&limit=1`, { token: other.token })).body.results[0];
      const refused = await call(t.app, 'POST', `${R}/alarm_event_seen/?alarm_event_id=${foreignEvent.id}`, { token: owner.token, json: {} });
      assert.equal(refused.status, 404);

      // Without an alarm_event_id the call covers every event of the caller, taking the remaining
      // 24 to 0.
      await call(t.app, 'POST', `${R}/alarm_event_seen/`, { token: owner.token, json: {} });
      assert.equal(await count(), 0);
      assert.equal(await count(other.token), 1, 'the other owner keeps theirs');
    });
  });
});
