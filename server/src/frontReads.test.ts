/*
 * Runs the app on a real local port and checks that polled reads answered ahead of the framework
 * cannot be told apart from the framework's own replies. The requests go over HTTP because the
 * early answer is given in the server's request listener. Most tests first let the framework
 * answer an address until it is remembered, then ask again and watch the `served` counter to learn
 * which side replied. The rest cover refusals, ended sign-ins, changed data, a failing answer and
 * the reading of raw headers.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { insertAlarmEvents } from './db/queries/alarms';
import { rawHeader } from './frontReads';
import { revokeTokens } from './db/queries/users';
import { addReport, addVehicle, createAccount, signInDemo, startTestApp, type TestApp } from './testing';

/**
 * Filled once by the `before` hook and shared by every test. The tests clear the remembered
 * addresses and compare `served` before and after a read, so they must run one after another.
 */
let t: TestApp;
let port = 0;
let demoToken = '';
let vehicle = 0;

// The order matters: `get` needs `port`, which is known only after listening (port 0 lets the
// system pick a free one), and the vehicle id is read with the demo token.
before(async () => {
  t = await startTestApp({ seed: { historyDays: 2 } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
  demoToken = await signInDemo(t.app);
  const list = await get('/resource/api/resources/?limit=10&offset=0', demoToken);
  vehicle = JSON.parse(list.body.toString()).results[0].id;
});
after(() => t.close());

interface Answer {
  status: number;
  /** Every header but the date, in the order sent. */
  headers: string[];
  body: Buffer;
}

/**
 * Resolves with any status, so refusals can be checked too; only a connection or stream failure
 * rejects. The body is kept as the raw bytes received, still gzipped if it was sent so.
 */
function get(path: string, token?: string, gzip = false): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `jwt ${token}`;
  if (gzip) headers['accept-encoding'] = 'gzip';
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no reply depends on a socket
    // left open by an earlier one.
    http
      .get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = res.rawHeaders;
          const kept: string[] = [];
          // `rawHeaders` alternates names and values, hence the step of 2. The date is dropped
          // because it may differ between two otherwise equal replies; the order is kept, so
          // comparing the lists also compares the order.
          for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() !== 'date') kept.push(`${raw[i].toLowerCase()}: ${raw[i + 1]}`);
          resolve({ status: res.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Asks until the framework has answered from memory (and the address is remembered), then once more. */
async function framedAndFront(path: string, token: string, gzip: boolean): Promise<{ framed: Answer; front: Answer; servedHere: number }> {
  let framed = await get(path, token, gzip);
  // Up to five more tries, as the first reply need not come from memory. `framed` ends up as the
  // last reply received before the front read.
  for (let i = 0; i < 5 && !remembered(path); i++) framed = await get(path, token, gzip);
  const before = t.app.front.served;
  const front = await get(path, token, gzip);
  return { framed, front, servedHere: t.app.front.served - before };
}

/**
 * Looks at the total, not at the path: once any address is remembered, the loop above stops at its
 * first check. A test that needs the wait for its own path clears the memory first.
 */
const remembered = (_path: string) => t.app.front.size > 0;

/**
 * The day is taken in the app's time zone, since the same instant can fall on different dates in
 * different zones. Assembling the parts by name gives day-month-year, such as 04-03-2021, whatever
 * order the locale uses.
 */
const dayText = (ms: number) => {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: t.app.settings.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')}-${part('month')}-${part('year')}`;
};

describe('polled reads answered before the framework', () => {
  it('answers each remembered read with the very status, headers and bytes the framework sent', async () => {
    const cases: [string, string, boolean][] = [
      ['the vehicle', `/resource/api/resources/${vehicle}/`, false],
      ['the unseen count', '/resource/api/alarm_count/?status=false', false],
      ['an address', '/user/api/reversegeocode/?lat=23.780000&lng=90.400000', false],
      ['a page of events, gzipped', '/resource/api/alarmevent/?limit=20&offset=0', true],
      ['a page of events, plain', '/resource/api/alarmevent/?limit=20&offset=0', false],
      ['yesterday\u2019s report, gzipped', `/resource/api/report?resource_id=${vehicle}&after_date=${dayText(Date.now() - 86_400_000)}`, true],
    ];
    for (const [what, path, gzip] of cases) {
      // Each case starts from nothing remembered, so the wait in `framedAndFront` is for this
      // case's address.
      t.app.front.clear();
      const { framed, front, servedHere } = await framedAndFront(path, demoToken, gzip);
      // Checked before the comparisons: without it, two framework replies could be compared with
      // each other and the test would still pass.
      assert.equal(servedHere, 1, `${what}: answered before the framework`);
      assert.equal(front.status, 200, what);
      assert.deepEqual(front.headers, framed.headers, what);
      assert.deepEqual(front.body, framed.body, what);
    }
  });

  it('leaves every refusal to the framework, and never answers one user with another\u2019s', async () => {
    const path = '/resource/api/alarm_count/?status=false';
    const account = await createAccount(t.app);
    t.app.front.clear();
    await framedAndFront(path, account.token, false);
    // The address is remembered for this account, so only the missing or altered token keeps the
    // front from answering.
    const cases: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['a token with a bad signature', `${account.token.slice(0, -2)}xx`, 401],
    ];
    for (const [what, token, status] of cases) {
      const before = t.app.front.served;
      assert.equal((await get(path, token)).status, status, what);
      assert.equal(t.app.front.served, before, what);
    }
    // Another organisation asks the same address: its own count, by the framework first.
    const other = await createAccount(t.app);
    await addVehicle(t.app, other.user.org_id);
    const before = t.app.front.served;
    const theirs = await get(path, other.token);
    // Addresses are remembered under the user's id, so the same URL from another user finds no
    // entry.
    assert.equal(t.app.front.served, before);
    assert.deepEqual(JSON.parse(theirs.body.toString()), { count: 0 });

    // Each way a sign-in ends or is refused, right after the address was answered before the framework.
    const ends: [string, (id: number) => Promise<unknown>, number][] = [
      ['suspended', (id) => t.app.db.query(`UPDATE users SET refused_reason = 'Unpaid.' WHERE id = $1`, [id]), 403],
      ['tokens revoked', (id) => revokeTokens(t.app.db, id), 401],
      ['password changed', (id) => t.app.db.query(`UPDATE users SET password_hash = 'x', token_version = token_version + 1 WHERE id = $1`, [id]), 401],
    ];
    for (const [what, end, status] of ends) {
      // A new account for each case, because the step under test ends or blocks its sign-in.
      const owner = await createAccount(t.app);
      const { servedHere } = await framedAndFront(path, owner.token, false);
      assert.equal(servedHere, 1, what);
      await end(owner.user.id);
      assert.equal((await get(path, owner.token)).status, status, what);
    }
  });

  it('answers what memory holds now: a change shows at the next read', async () => {
    const owner = await createAccount(t.app);
    const car = await addVehicle(t.app, owner.user.org_id);
    const countPath = '/resource/api/alarm_count/?status=false';
    const vehiclePath = `/resource/api/resources/${car.resourceId}/`;
    t.app.front.clear();
    await framedAndFront(countPath, owner.token, false);
    await framedAndFront(vehiclePath, owner.token, false);
    const before = JSON.parse((await get(vehiclePath, owner.token)).body.toString());

    // An event is raised, and a report moves the vehicle.
    await insertAlarmEvents(t.app.db, [
      { orgId: owner.user.org_id, resourceId: car.resourceId, deviceId: car.deviceId, alarmId: null, alarmType: 1, severity: 1, value: '30', lat: 23.79, lng: 90.41, time: new Date() },
    ]);
    await addReport(t.app, { resourceId: car.resourceId, lat: 23.79, lon: 90.41, speed: 30, engine: true });
    // The new count may take a moment to show, so it is polled for about a second at most. The
    // assertion after the loop fails if it never arrived.
    for (let i = 0; i < 20; i++) {
      const count = JSON.parse((await get(countPath, owner.token)).body.toString()).count;
      if (count === 1) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.deepEqual(JSON.parse((await get(countPath, owner.token)).body.toString()), { count: 1 });
    const after = JSON.parse((await get(vehiclePath, owner.token)).body.toString());
    assert.notDeepEqual(after.last_location, before.last_location);
    assert.equal(after.last_location.location.lat, 23.79);
  });

  it('leaves a read whose answer fails to the framework, which answers it', async () => {
    const owner = await createAccount(t.app);
    const path = '/resource/api/alarm_count/?status=false';
    t.app.front.clear();
    // Only `user`, `method` and `url` are read by `remember`, so a bare object is enough. The
    // throw comes before any header is sent, which lets `handle` return false and pass the request
    // on.
    t.app.front.remember({ user: { id: owner.user.id, org: owner.user.org_id }, method: 'GET', url: path } as never, () => {
      throw new Error('broken copy');
    });
    const before = t.app.front.served;
    const answer = await get(path, owner.token);
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.body.toString()), { count: 0 });
    assert.equal(t.app.front.served, before);
  });

  it('reads a header from the raw lines as Node reads it into req.headers', () => {
    // Each case gives the raw lines, the lower-case name sought, whether repeats are joined, and
    // the expected value. The longer name `authorizations` must not match `authorization`.
    const cases: [string, string[], string, boolean, string | undefined][] = [
      ['any case', ['Host', 'x', 'AUTHORIZATION', 'jwt a'], 'authorization', false, 'jwt a'],
      ['the first of two', ['authorization', 'jwt a', 'Authorization', 'jwt b'], 'authorization', false, 'jwt a'],
      ['every one, joined', ['Accept-Encoding', 'br', 'accept-encoding', 'gzip'], 'accept-encoding', true, 'br, gzip'],
      ['none', ['Host', 'x', 'authorizations', 'jwt a'], 'authorization', false, undefined],
    ];
    for (const [what, raw, name, joined, expected] of cases) assert.equal(rawHeader(raw, name, joined), expected, what);
  });
});
