/*
 * Starts two real server processes on one fresh PostgreSQL database and drives them over HTTP, to
 * show that what is done through one reaches the other. The setup creates the database, starts A,
 * then B, and opens a direct SQL connection. The single test runs its steps in a fixed order,
 * because later ones use the token, the vehicles and finally the dead leader that earlier ones
 * leave behind. Results are awaited by polling, except the push, which arrives on an open event
 * stream. Without TEST_DATABASE_URL the suite is skipped.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { freshDatabase, type Reply } from '../testing';

const MAIN = path.join(__dirname, '..', 'main.ts');
const URL_BASE = process.env.TEST_DATABASE_URL;

interface BackEnd {
  child: ChildProcess;
  base: string;
  /**
   * A function, because the text keeps growing while the process runs and the test reads it again
   * after the takeover.
   */
  output: () => string;
}

/**
 * Polls every 50 ms until `check` gives a truthy value, so 0, false and an empty string mean "not
 * yet". The deadline is looked at only after a failed check: the check runs at least once, and a
 * success that comes slightly late is still returned. An error thrown by `check` ends the wait at
 * once.
 */
async function until<T>(what: string, check: () => T | Promise<T>, ms: number): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function startBackEnd(databaseUrl: string, dataDir: string): Promise<BackEnd> {
  // Port 0 lets the system pick a free port, so both back ends can run side by side. The info log
  // level is needed because the leader message the test looks for is logged at that level.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      // Processes of one service share the signing secret.
      JWT_SECRET: 'cluster-test-secret-cluster-test-secret',
      PORT: '0',
      SIM_INTERVAL_MS: '400',
      SIM_HISTORY_DAYS: '0',
      ENABLE_TEST_ENDPOINTS: '1',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text. Reading them for the whole run also keeps the child from
  // blocking on a full pipe.
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  // The chosen port is known only from this printed address. A child that exits early is not
  // noticed here; the wait then ends with the timeout.
  const base = await until('the back end to start', () => /Veyra is running at (http:\/\/\S+)/.exec(text)?.[1], 60_000);
  return { child, base, output: () => text };
}

/**
 * Error statuses are returned and not thrown, so the test can assert a 400 or a 429. An empty or
 * non-JSON answer comes back as plain text.
 */
async function request(base: string, method: string, url: string, token?: string, body?: unknown): Promise<{ status: number; body: Reply['body'] }> {
  const response = await fetch(base + url, {
    method,
    headers: { ...(token ? { authorization: `jwt ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: text && response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text };
}

/** The first push event that reaches the browser stream of `token`. */
function firstPush(base: string, token: string): { arrived: Promise<{ title: string }>; close: () => void } {
  // The promise callback below runs synchronously and replaces this placeholder, so the `close`
  // returned at the end is already the one that ends the request.
  let close = () => undefined as void;
  const arrived = new Promise<{ title: string }>((resolve, reject) => {
    const req = http.get(`${base}/standins/push/events?token=${encodeURIComponent(token)}`, (res) => {
      let buffer = '';
      res.on('data', (chunk) => {
        buffer += chunk;
        // A chunk may end anywhere, so the whole buffer is searched each time. The closing line
        // break in the pattern makes sure the data line is complete before it is parsed. Later
        // matches change nothing, since a promise settles once.
        const match = /event: push\ndata: (.*)\n/.exec(buffer);
        if (match) resolve(JSON.parse(match[1]));
      });
    });
    req.on('error', reject);
    close = () => req.destroy();
  });
  return { arrived, close };
}

describe('two back ends on one PostgreSQL database', { skip: !URL_BASE }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let sql: pg.Client;
  let a: BackEnd;
  let b: BackEnd;
  const dirs: string[] = [];

  before(async () => {
    database = await freshDatabase(URL_BASE!);
    for (let i = 0; i < 2; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-cluster-')));
    // A has to report its address before B is started, so that A reaches the leader lock first.
    // The assertions on the two logs and the later kill of A depend on this order.
    a = await startBackEnd(database.url, dirs[0]);
    b = await startBackEnd(database.url, dirs[1]);
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway. Processes and the SQL client go before
    // the drop, because PostgreSQL does not normally drop a database that still has connections.
    for (const backEnd of [a, b]) backEnd?.child.kill('SIGKILL');
    await sql?.end();
    await database?.drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('share writes within a second, push through either, raise nothing twice, and hand the fleet over when the leader dies', async () => {
    assert.match(a.output(), /runs the demo fleet/);
    assert.doesNotMatch(b.output(), /runs the demo fleet/);

    const signIn = await request(a.base, 'POST', '/user/api/token/', undefined, { phone: '+8801711111111', password: 'veyra-owner' });
    assert.equal(signIn.status, 200);
    const token: string = signIn.body.token;
    // The token was issued by A and is used on B, which works because both were given the same
    // signing secret.
    const vehicles = (await request(b.base, 'GET', '/resource/api/resources/?limit=10&offset=0&search=', token)).body.results as { id: number }[];
    const id = vehicles[0].id;

    // Read through B (now in its memory), changed through A: B answers the change within a second.
    assert.equal((await request(b.base, 'GET', `/resource/api/resources/${id}/`, token)).status, 200);
    assert.equal((await request(a.base, 'PATCH', `/resource/api/resources/${id}/`, token, { title: 'Renamed on A' })).status, 200);
    const changedAt = Date.now();
    await until('B to show the new title', async () => (await request(b.base, 'GET', `/resource/api/resources/${id}/`, token)).body.title === 'Renamed on A', 1000);
    // The wait above can return just past its limit: a failed check at 990 ms is followed by one
    // at about 1040 ms, which may succeed. This assertion refuses such a late success.
    assert.ok(Date.now() - changedAt < 1000);

    // A browser on B, an alarm raised by the fleet on A: the push reaches B's stream.
    const browser = (await request(b.base, 'POST', '/standins/push/register')).body.token as string;
    const form = new FormData();
    for (const [key, value] of Object.entries({ token: browser, purpose: 'add', platform: 'web' })) form.append(key, value);
    // Sent without the helper above, which only writes JSON. No content type is set by hand,
    // because fetch adds the multipart one with its boundary.
    await fetch(`${b.base}/user/api/firebase/token/`, { method: 'POST', headers: { authorization: `jwt ${token}` }, body: form });
    const push = firstPush(b.base, browser);
    try {
      // The rules are made through B while the simulator runs in A, so they too have to cross
      // between the processes.
      for (const vehicle of vehicles) {
        await request(b.base, 'POST', '/resource/api/alarm/', token, { alarm_type: 1, resource: vehicle.id, threshold: 1, status: 1 });
      }
      // Parked vehicles set off on the next tick: crossing 1 km/h raises the alarm.
      await sql.query(
        `UPDATE sim_state SET state = state || '{"phase":"parked","phaseLeft":0}'::jsonb
          WHERE resource_id = ANY($1::int[]) AND state->>'phase' = 'parked'`,
        [vehicles.map((v) => v.id)],
      );
      // If the push wins, the timer's later rejection is harmless, because the race has already
      // attached a handler to it.
      const event = await Promise.race([push.arrived, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no push on B')), 15_000))]);
      assert.equal(typeof event.title, 'string');
    } finally {
      push.close();
    }

    // Failed sign-ins count together: the failures through A stop the same address on B.
    const guessed = '+8801799999999';
    // Ten failures through A are each answered with 400. The eleventh try is the first one B sees
    // for this number, so its 429 can only come from a count both processes share.
    for (let i = 0; i < 10; i++) assert.equal((await request(a.base, 'POST', '/user/api/token/', undefined, { phone: guessed, password: `x${i}` })).status, 400);
    assert.equal((await request(b.base, 'POST', '/user/api/token/', undefined, { phone: guessed, password: 'x' })).status, 429);

    // The leader dies: B takes the fleet over and keeps it moving, within 5 s of the death.
    const count = async () => Number((await sql.query('SELECT count(*) AS n FROM positions')).rows[0].n);
    a.child.kill('SIGKILL');
    const diedAt = Date.now();
    // The kill call returns before the process is gone, so the rows are counted only after its
    // exit. The listener is added in the same turn as the kill and cannot miss the event.
    await new Promise((resolve) => a.child.once('exit', resolve));
    const before = await count();
    // The limit is wider than the 5 s asserted below, so a takeover of 7 s fails with its measured
    // time and not with a bare timeout.
    await until('the fleet to report again', async () => (await count()) > before, 10_000);
    const handedOver = Date.now() - diedAt;
    assert.match(b.output(), /runs the demo fleet/);
    assert.ok(handedOver < 5000, `the fleet reported again ${handedOver} ms after the leader died`);

    // One simulator at a time: no vehicle reported twice at one moment, no alarm stored twice.
    const doubled = await sql.query(
      `SELECT (SELECT count(*) FROM (SELECT 1 FROM positions GROUP BY resource_id, reported_at HAVING count(*) > 1) p) AS positions,
              (SELECT count(*) FROM (SELECT 1 FROM alarm_events GROUP BY resource_id, alarm_type, event_time HAVING count(*) > 1) e) AS events`,
    );
    // Each figure counts groups and not rows: a moment stored three times adds one. The counts are
    // strings here as well.
    assert.deepEqual(doubled.rows[0], { positions: '0', events: '0' });
  });
});
