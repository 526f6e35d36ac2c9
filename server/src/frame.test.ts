/*
 * Exercises the assembled server through injected requests: fallback answers, error body forms and
 * paging. These tests share one running app, two signed-in tokens and the owner's id, all filled
 * in before the first test and released after the last. The remaining groups check migrations,
 * signed tokens and log redaction by direct calls, with the migration test opening a database of
 * its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { signToken, verifyToken } from './auth/tokens';
import { openDatabase } from './db';
import { migrate } from './db/migrate';
import { redactUrl } from './logging';
import { call, signInDemo, signInOwner, startTestApp, type LooseBody, type TestApp } from './testing';

/**
 * These are unset while the describe bodies run and the tests are being registered. Read them
 * inside a test or hook, not while building a table of cases.
 */
let t: TestApp;
let demo: string;
let owner: string;
let ownerId: number;

// The order matters: signing in needs the started app, and looking up the owner's id needs the
// owner's token.
before(async () => {
  t = await startTestApp();
  demo = await signInDemo(t.app);
  owner = await signInOwner(t.app);
  ownerId = (await call(t.app, 'GET', '/user/api/user_details/', { token: owner })).body.id;
});
after(() => t.close());

describe('unknown addresses', () => {
  const cases: [string, string, number, 'json' | 'html'][] = [
    ['GET', '/user/api/nothing-here/', 404, 'json'],
    ['GET', '/resource/api/resources/1/extra/', 404, 'json'],
    ['POST', '/billing/api/unknown', 404, 'json'],
    ['GET', '/standins/unknown', 404, 'json'],
    ['GET', '/media/none.png', 404, 'json'],
    ['POST', '/tracking', 404, 'json'],
    // App paths of the browser build load the page (here: the "build it first" page).
    ['GET', '/tracking/dashboard', 200, 'html'],
    ['GET', '/', 200, 'html'],
  ];
  for (const [method, url, status, kind] of cases) {
    it(`${method} ${url} answers ${status} ${kind}`, async () => {
      // The cast exists for the type checker alone; at run time the method from the table is sent,
      // POST included.
      const reply = await call(t.app, method as 'GET', url);
      assert.equal(reply.status, status);
      // The whole body is compared, so an extra key beside details would fail too.
      if (kind === 'json') assert.deepEqual(reply.body, { details: 'Not found.' });
      else assert.match(String(reply.headers['content-type']), /text\/html/);
    });
  }
});

describe('bad input answers 400 in the form the caller reads', () => {
  const cases: {
    name: string;
    method: 'GET' | 'POST' | 'PATCH';
    url: string;
    auth?: 'demo' | 'owner';
    json?: unknown;
    raw?: string;
    check: (body: LooseBody) => void;
  }[] = [
    {
      name: 'sign-in without password: field errors',
      method: 'POST',
      url: '/user/api/token/',
      json: { phone: '+8801700000000' },
      // The fields form has one key per failing input, so a lone password key also shows that the
      // phone was accepted.
      check: (body) => assert.deepEqual(Object.keys(body), ['password']),
    },
    {
      name: 'sign-up with a malformed phone: field errors under phone',
      method: 'POST',
      url: '/user/api/users/',
      json: { first_name: 'A', phone: '0171', password: 'x' },
      check: (body) => assert.ok(Array.isArray(body.phone) && typeof body.phone[0] === 'string'),
    },
    {
      name: 'profile edit with a wrong type: a list of messages',
      method: 'PATCH',
      url: '/user/api/users/{owner}/',
      auth: 'owner',
      json: { first_name: '' },
      // validationBody writes list entries as "field: text", which is why the field name can be
      // looked for in the first string. The body is printed if the check fails.
      check: (body) => assert.ok(Array.isArray(body) && /first_name/.test(body[0]), JSON.stringify(body)),
    },
    {
      name: 'device check without a serial: details',
      method: 'GET',
      url: '/resource/api/verifydevice/',
      check: (body) => assert.match(body.details, /imei/),
    },
    {
      name: 'vehicle list with a negative offset: details',
      method: 'GET',
      url: '/resource/api/resources/?limit=10&offset=-1',
      auth: 'demo',
      check: (body) => assert.match(body.details, /offset/),
    },
    {
      name: 'malformed JSON: details',
      method: 'POST',
      url: '/user/api/token/refresh/',
      raw: '{"token": ',
      // Parsing fails before a handler runs, so there is no field to name and the check asks just
      // for some text under details.
      check: (body) => assert.equal(typeof body.details, 'string'),
    },
    {
      name: 'gateway token without grant type: message',
      method: 'POST',
      url: '/standins/gateway/oauth/v1/token',
      json: { client_id: 'x', client_secret: 'y' },
      // This caller reads the message key, so the same kind of failure has to arrive under another
      // name than in the cases above.
      check: (body) => assert.match(body.message, /grant_type/),
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const headers: Record<string, string> = {};
      if (c.auth) headers.authorization = `jwt ${c.auth === 'demo' ? demo : owner}`;
      // The {owner} mark is replaced here, since the id is not known when the table is built. A
      // raw payload goes out untouched, which lets broken JSON through, while json is serialised.
      // The content type is set just when there is a payload, so the GET cases carry none.
      const response = await t.app.inject({
        method: c.method,
        url: c.url.replace('{owner}', String(ownerId)),
        headers: c.raw !== undefined || c.json !== undefined ? { ...headers, 'content-type': 'application/json' } : headers,
        payload: c.raw ?? (c.json !== undefined ? JSON.stringify(c.json) : undefined),
      });
      assert.equal(response.statusCode, 400);
      c.check(response.json());
    });
  }
});

describe('paged lists', () => {
  it('answers a Page whose next address works on its own, to the last page', async () => {
    const seen: number[] = [];
    let url: string | null = '/resource/api/resources/?limit=2&offset=0&search=';
    let pages = 0;
    while (url) {
      const reply = await call(t.app, 'GET', url, { token: demo });
      assert.equal(reply.status, 200);
      // A page may hold fewer than the limit but not more.
      assert.ok(Array.isArray(reply.body.results) && reply.body.results.length <= 2);
      seen.push(...reply.body.results.map((r: { id: number }) => r.id));
      pages++;
      const next: string | null = reply.body.next;
      if (next) {
        // The server gives an absolute address, of which the loop reuses only what follows the
        // question mark. Paging therefore works only if next carries the limit and offset itself.
        assert.match(next, /^http:\/\/[^/]+\/resource\/api\/resources\/\?/);
        // Only the query part, as the app keeps it.
        url = `/resource/api/resources/?${next.slice(next.indexOf('?') + 1)}`;
      } else url = null;
    }
    // Six vehicles at two per page fill three pages exactly. The last full page must already
    // answer a null next, or a fourth request would follow.
    assert.equal(pages, 3);
    // Comparing with the de-duplicated, sorted ids catches both a vehicle repeated on two pages
    // and a list that is not in ascending id order.
    assert.deepEqual(seen, [...new Set(seen)].sort((a, b) => a - b));
    assert.equal(seen.length, 6);
  });

  it('takes the last of a repeated search key, as the app appends one', async () => {
    // The key appears twice with different values, and the single title expected shows that the
    // later one decides.
    const reply = await call(t.app, 'GET', '/resource/api/resources/?limit=10&offset=0&search=&search=yamaha', { token: demo });
    assert.deepEqual(
      reply.body.results.map((r: { title: string }) => r.title),
      ['Yamaha FZS'],
    );
  });

  it('carries the search into next', async () => {
    const reply = await call(t.app, 'GET', '/resource/api/resources/?limit=1&offset=0&search=toyota', { token: demo });
    assert.equal(reply.body.results.length, 1);
    // The next offset is the old offset plus the limit, 0 + 1. The pattern is anchored at the end,
    // so nothing may follow the search.
    assert.match(reply.body.next, /\?limit=1&offset=1&search=toyota$/);
  });
});

describe('migrations', () => {
  it('apply in name order once, and a failing file leaves nothing behind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-mig-'));
    // Written before 0001 and holding a reference to table a, this file would fail if migrations
    // ran in creation order rather than by name.
    fs.writeFileSync(path.join(dir, '0002_b.sql'), 'CREATE TABLE b (id int REFERENCES a (id));');
    fs.writeFileSync(path.join(dir, '0001_a.sql'), 'CREATE TABLE a (id int PRIMARY KEY);');
    const db = await openDatabase({ pgliteDir: 'memory://' });
    try {
      assert.deepEqual(await migrate(db, dir), ['0001_a.sql', '0002_b.sql']);
      // A second run finds both names recorded and applies nothing, so the returned list covers
      // new files only.
      assert.deepEqual(await migrate(db, dir), []);
      // The first statement is valid and the second fails. Table c would survive if the file were
      // not undone as a whole.
      fs.writeFileSync(path.join(dir, '0003_bad.sql'), 'CREATE TABLE c (id int); INSERT INTO missing VALUES (1);');
      await assert.rejects(migrate(db, dir));
      // to_regclass answers null for a table that does not exist, where a plain select from c
      // would raise an error.
      const c = await db.query("SELECT to_regclass('c') AS c");
      assert.equal(c.rows[0].c, null);
      const names = await db.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
      assert.deepEqual(
        names.rows.map((r) => r.name),
        ['0001_a.sql', '0002_b.sql'],
      );
    } finally {
      // Runs on failure as well, so neither the database nor the temporary directory outlives the
      // test.
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('signed tokens', () => {
  const secret = 'a-test-secret-of-enough-length-000000';
  it('verify only untampered, unexpired tokens of the same kind and secret', () => {
    // A fixed time is passed to both signing and verifying, so the result does not depend on the
    // machine's clock.
    const now = Date.parse('2026-01-01T00:00:00Z');
    const token = signToken(secret, 'access', { sub: 7 }, 60, now);
    // The token lives 60 seconds: it still verifies at 59 s, and the expired case below shows it
    // refused at exactly 60 s.
    assert.equal(verifyToken(secret, token, 'access', now + 59_000)?.sub, 7);
    const [h, p, s] = token.split('.');
    // Keeps the other claims and changes sub from 7 to 8. Joined with the old header and
    // signature, it can be refused only because the signature no longer matches the claims.
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: 8 })).toString('base64url');
    const cases: [string, unknown, string, number][] = [
      ['expired', token, secret, now + 60_000],
      ['other kind', token, secret, now],
      ['other secret', token, 'another-secret-of-enough-length-00000', now],
      ['changed claims', `${h}.${forged}.${s}`, secret, now],
      ['garbage', 'not.a.token', secret, now],
      ['not text', null, secret, now],
    ];
    for (const [name, value, key, at] of cases) {
      // The kind is chosen by the row's name, so renaming that row would turn it into a valid
      // token and fail the test.
      const kind = name === 'other kind' ? 'phone_proof' : 'access';
      assert.equal(verifyToken(key, value, kind, at), null, name);
    }
  });
});

describe('log redaction', () => {
  // Masking replaces the value and keeps the key, and stops at the next ampersand, so b=2 survives
  // after a password. The paging address has no sensitive key and must come back unchanged.
  const cases: [string, string][] = [
    ['/standins/push/events?token=web-abc', '/standins/push/events?token=***'],
    ['/x?a=1&password=hunter2&b=2', '/x?a=1&password=***&b=2'],
    ['/x?phone_proof=eyJ.x.y', '/x?phone_proof=***'],
    ['/standins/camera/860000000000101/stream?ticket=eyJpbWVpIjoi.mac', '/standins/camera/860000000000101/stream?ticket=***'],
    ['/resource/api/resources/?limit=10&offset=0&search=', '/resource/api/resources/?limit=10&offset=0&search='],
  ];
  // The title shows the masked form, so test output does not print the original value.
  for (const [url, expected] of cases) it(`keeps ${expected}`, () => assert.equal(redactUrl(url), expected));
});
