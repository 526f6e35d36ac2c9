/*
 * Tests what the server sends for the browser build and how its headers differ from those of the
 * API. One app is started over a small fake build in a temporary directory, and the suites share
 * it, sending requests through `inject` or the `call` helper. Most tests are tables of cases
 * walked in a loop, with the case's address or name as the assertion message so a failure shows
 * which one broke. The signed-in tests first get a token from the demo account.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { call, signInDemo, startTestApp, type TestApp } from '../testing';

/**
 * Both are set in `before` and shared by every suite, so they hold nothing while the `describe`
 * bodies run; read them inside a test.
 */
let t: TestApp;
let webDir: string;

// The files must exist before the app starts: `registerWeb` looks for index.html once, at
// registration, and makes the compressed copies then.
before(async () => {
  webDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'veyra-web-'));
  fs.mkdirSync(path.join(webDir, '_expo'));
  // The root div is the mark by which the tests recognise index.html.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  // Lies outside the hashed directory, so it stands for files that are checked again on each use.
  fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log("bundle")');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // 200 repeats of a 32-byte line make 6,400 bytes, enough repetition for the compression test's
  // size limit to be met easily.
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), `${'console.log("a hashed bundle");\n'.repeat(200)}`);
  t = await startTestApp({ settings: { webDir } });
});
after(async () => {
  // The app is closed before its directory is removed, so nothing is still serving from it.
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the browser build', () => {
  it('is served at "/", with index.html for the app\'s own paths and JSON 404s for the services', async () => {
    // The 404 rows are paths `isServerPath` claims; the others that name no file fall back to
    // index.html. The query in "/account/profile?x=1" is cut off before that decision, and the
    // path climbing towards /etc/passwd must end in the app's page too.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /<div id="root">/],
      ['/_expo/bundle.js', 200, /console\.log\("bundle"\)/],
      ['/Tracking', 200, /<div id="root">/],
      ['/account/profile?x=1', 200, /<div id="root">/],
      ['/user/api/missing/', 404, /"details":"Not found\."/],
      ['/standins/push/nothing', 404, /"details"/],
      ['/../../etc/passwd', 200, /<div id="root">/],
    ];
    for (const [url, status, body] of cases) {
      const reply = await t.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status, url);
      assert.match(reply.body, body, url);
    }
    // Pages are asked again each time, other unhashed files are checked, and no API reply is kept.
    const caching: [string, string][] = [
      ['/', 'no-cache'],
      ['/Tracking', 'no-cache'],
      ['/_expo/bundle.js', 'public, max-age=0'],
      ['/user/api/missing/', 'no-store'],
    ];
    // "/Tracking" gets the page's caching because the fallback sends index.html through the same
    // `setHeaders` as a direct request.
    for (const [url, expected] of caching) {
      const page = await t.app.inject({ method: 'GET', url });
      assert.equal(page.headers['cache-control'], expected, url);
    }
  });
});

describe('the hashed bundle', () => {
  it('is sent compressed to browsers that take it, and kept for good', async () => {
    const url = '/_expo/static/js/web/index-0123abcd.js';
    // Asked without an accept-encoding header, this is the reference for both the content and the
    // size of the encoded replies.
    const plain = await t.app.inject({ method: 'GET', url });
    // Accepted encodings, the encoding expected back, and how to undo it. Brotli must win even
    // when gzip is listed first; an empty header gets the file as it is.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
      ['', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const reply = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      assert.equal(reply.statusCode, 200, accepted);
      assert.equal(reply.headers['content-encoding'], encoding, accepted);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', accepted);
      // Expected on the unencoded reply too: a shared cache must know that the address has several
      // forms before it stores any of them.
      assert.equal(reply.headers.vary, 'Accept-Encoding', accepted);
      // Decoded from the raw bytes, since reading compressed data as text would damage it.
      assert.equal(decode(reply.rawPayload).toString(), plain.body, accepted);
      // For the 6,400-byte bundle this means under 1,280 bytes.
      if (encoding) assert.ok(reply.rawPayload.length < plain.rawPayload.length / 5, accepted);
    }
    // A page must not pick up the long caching when sent compressed; `cachingOf` therefore matches
    // names ending in .html.br and .html.gz as well.
    assert.equal((await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })).headers['cache-control'], 'no-cache');
  });
});

describe('the odd address forms the clients send', () => {
  it('are answered as written', async () => {
    const token = await signInDemo(t.app);
    // Kept exactly as odd as they are: a doubled slash, a slash ending a query value, repeated
    // keys, a stray "&" at either end of the query. Tidying them would remove what is being
    // tested.
    const addresses = [
      '/resource/api/report?resource_id=1&after_date=05-03-2026',
      '/resource/api/report?resource_id=1&from_date=01-03-2026&end_date=05-03-2026',
      '/resource/api/trend?resource_id=1&from_date=01-03-2026&end_date=05-03-2026',
      '/resource/api/resourceimage//?limit=10&offset=0&search=1',
      '/resource/api/search/?query_string=bank/',
      '/resource/api/alarmstatus?resource_id=1&alarm_type_list=9&alarm_type_list=11',
      '/resource/api/alarmstatus?resource_id=1&',
      '/resource/api/alarmevent/?&limit=20',
      '/resource/api/resources/?limit=10&offset=10&search=&search=ab',
    ];
    for (const address of addresses) {
      const reply = await call(t.app, 'GET', address, { token });
      // Just the status is checked, so the start of the body goes into the message to show why an
      // address was refused.
      assert.equal(reply.status, 200, `${address}: ${JSON.stringify(reply.body).slice(0, 200)}`);
    }
  });
});

describe('security headers', () => {
  // Only the browser build's pages get these; an API reply read by `fetch` needs none of them.
  const DOCUMENT_ONLY = ['x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection'];

  it('the API answers with the short set fit for JSON, never kept by a browser, its errors and gzipped replies too', async () => {
    const token = await signInDemo(t.app);
    // Taken from the demo account's own list instead of a fixed id; the account needs at least one
    // vehicle.
    const vehicle = (await call(t.app, 'GET', '/resource/api/resources/', { token })).body.results[0].id;
    // The same vehicle address appears with and without a token, so the 200 and the 401 are held
    // to the same headers. The gzip row covers a reply whose encoding is negotiated, and the POST
    // covers signing in without a token.
    const cases: [string, string, number, Record<string, string>?, string?][] = [
      ['GET', `/resource/api/resources/${vehicle}/`, 200, { authorization: `jwt ${token}` }],
      ['GET', '/resource/api/alarmevent/?limit=20&offset=0', 200, { authorization: `jwt ${token}`, 'accept-encoding': 'gzip' }],
      ['GET', `/resource/api/resources/${vehicle}/`, 401],
      ['GET', '/user/api/missing/', 404],
      ['POST', '/user/api/token/', 200, { 'content-type': 'application/json' }, JSON.stringify({ phone: t.app.settings.demoPhone, password: t.app.settings.demoPassword })],
    ];
    for (const [method, url, status, headers, payload] of cases) {
      // The cast is for the type checker alone; the last case really sends a POST.
      const reply = await t.app.inject({ method: method as 'GET', url, headers, payload });
      const name = `${method} ${url} ${status}`;
      assert.equal(reply.statusCode, status, name);
      assert.match(String(reply.headers['content-type']), /^application\/json/, name);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(reply.headers['strict-transport-security'], 'max-age=31536000; includeSubDomains', name);
      assert.equal(reply.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'", name);
      assert.equal(reply.headers['cross-origin-resource-policy'], 'same-origin', name);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', name);
      assert.equal(reply.headers['cache-control'], 'no-store', name);
      // Absent, not merely empty: one of these here would mean the document headers had reached an
      // API reply.
      for (const header of DOCUMENT_ONLY) assert.equal(reply.headers[header], undefined, `${name}: ${header}`);
    }
  });

  it('the browser build\'s documents keep their whole policy, and a public reply outside the API its own caching', async () => {
    // A page, a fallback path, a script and a public JSON reply: what counts is being outside the
    // API prefixes, not the content type.
    for (const url of ['/', '/Tracking', '/_expo/bundle.js', '/map-style/veyra.json']) {
      const reply = await t.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200, url);
      const policy = String(reply.headers['content-security-policy']);
      // Matched as fragments, so directives may be added or reordered without breaking the test.
      for (const part of ["default-src 'self'", "script-src 'self'", 'https://tile.openstreetmap.org', "worker-src 'self' blob:", "frame-ancestors 'self'"]) {
        assert.ok(policy.includes(part), `${url}: ${part} missing from ${policy}`);
      }
      // Presence is enough here; the values are left to helmet.
      for (const header of DOCUMENT_ONLY) assert.ok(reply.headers[header], `${url}: ${header}`);
      assert.notEqual(reply.headers['cache-control'], 'no-store', url);
    }
    // Shows that the route's own Cache-Control survives the headers set for every reply on
    // request.
    assert.equal((await t.app.inject({ method: 'GET', url: '/map-style/veyra.json' })).headers['cache-control'], 'public, max-age=3600');
  });
});
