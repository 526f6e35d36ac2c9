/*
 * Tests how the server hands out the browser build and whether it accepts the unusual addresses
 * the clients send. A small build is written to a temporary directory, one app is started on it,
 * and the tests share both. Requests go through Fastify's inject or the call helper. The cases
 * cover the fallback to index.html, compression, cache headers and plain 200 answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { call, signInDemo, startTestApp, type TestApp } from '../testing';

let t: TestApp;
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'veyra-web-'));
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log("bundle")');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Two hundred equal lines of 32 bytes make 6,400 bytes, repetitive enough to shrink below the
  // fifth that the compression test demands.
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), `${'console.log("a hashed bundle");\n'.repeat(200)}`);
  // Started only after the files are written: registerWeb looks for index.html and makes the
  // compressed copies once, when it is called.
  t = await startTestApp({ settings: { webDir } });
});
after(async () => {
  // The app is closed before the directory it serves from is removed.
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the browser build', () => {
  it('is served at "/", with index.html for the app\'s own paths and JSON 404s for the services', async () => {
    // Address, expected status and a pattern for the body. The path that climbs out of the root
    // must yield the app's page and not a file from the system.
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
    // "/" is a file of the build and "/Tracking" goes through the not-found handler, so both ways
    // of sending the page are checked.
    for (const url of ['/', '/Tracking']) {
      const page = await t.app.inject({ method: 'GET', url });
      assert.equal(page.headers['cache-control'], 'no-cache', url);
    }
  });
});

describe('the hashed bundle', () => {
  it('is sent compressed to browsers that take it, and kept for good', async () => {
    const url = '/_expo/static/js/web/index-0123abcd.js';
    // Asked without an accept-encoding header; this body is the measure for the three cases below.
    const plain = await t.app.inject({ method: 'GET', url });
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
      // Decoding has to give back the plain text exactly, so a stale or mismatched copy would fail
      // here.
      assert.equal(decode(reply.rawPayload).toString(), plain.body, accepted);
      if (encoding) assert.ok(reply.rawPayload.length < plain.rawPayload.length / 5, accepted);
    }
    // The page names the current bundle, so it must stay no-cache even for a browser that takes
    // brotli.
    assert.equal((await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })).headers['cache-control'], 'no-cache');
  });
});

describe('the odd address forms the clients send', () => {
  it('are answered as written', async () => {
    const token = await signInDemo(t.app);
    // The doubled slash, the trailing "&", the "?&" and the repeated parameters are the point of
    // these cases; tidying them would empty the test.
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
      // The start of the body goes into the message, so a failure shows the reason for the
      // refusal.
      assert.equal(reply.status, 200, `${address}: ${JSON.stringify(reply.body).slice(0, 200)}`);
    }
  });
});
