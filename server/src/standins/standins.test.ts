import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import polyline from '@mapbox/polyline';
import Fastify from 'fastify';

import { DEFAULTS } from '#contract/defaults';
import { handleError } from '../errors';
import { distanceKm } from '../geo';
import { loadSettings } from '../settings';
import { call, createAccount, signIn, startTestApp, type LooseBody, type TestApp, uniquePhone } from '../testing';
import { gatewayPlugin } from './gateway';

let t: TestApp;

before(async () => {
  t = await startTestApp();
});
after(() => t.close());

const gw = (path: string) => `${DEFAULTS.gatewayPath}${path}`;

async function gatewayToken(): Promise<string> {
  const reply = await call(t.app, 'POST', gw('/oauth/v1/token'), {
    urlencoded: { client_id: DEFAULTS.gatewayClientId, client_secret: DEFAULTS.gatewayClientSecret, grant_type: 'client_credentials' },
    headers: { accept: 'application/json' },
  });
  assert.equal(reply.status, 200);
  return reply.body.accessToken;
}

/**
 * Accepted only while the test app runs with the default gateway settings, because the route
 * compares these values with app.settings.
 */
const pushBody = { sourceId: DEFAULTS.gatewaySourceId, idType: 'MSISDN', priceCode: DEFAULTS.gatewayPriceCode, serviceId: DEFAULTS.gatewayServiceId, description: 'Your OTP for Ov Motiva' };

/**
 * The pushotp answer carries only the transaction id, so the code is read from the test look-up,
 * which exists only when enableTestEndpoints is set.
 */
async function pushCode(msisdn: string): Promise<{ otpTransactionId: string; code: string }> {
  const token = await gatewayToken();
  const reply = await call(t.app, 'POST', gw(`/validation/v1/customers/${msisdn}/pushotp`), { json: pushBody, headers: { authorization: `Bearer ${token}` } });
  assert.equal(reply.status, 200);
  const last = await call(t.app, 'GET', gw(`/test/last-code?msisdn=${msisdn}`));
  // The look-up keeps just the latest code of a number; equal ids show that it belongs to this
  // push.
  assert.equal(last.body.otpTransactionId, reply.body.data.otpTransactionId);
  // Codes are zero-padded strings: 7 is sent as 0007 and must be given back that way.
  assert.match(last.body.code, /^\d{4}$/);
  return { otpTransactionId: reply.body.data.otpTransactionId, code: last.body.code };
}

/**
 * Hands back the whole reply without checking its status, since callers expect refusals as well as
 * successes.
 */
async function validate(msisdn: string, otpTransactionId: string, pin: string) {
  const token = await gatewayToken();
  return call(t.app, 'POST', gw(`/validation/v1/customers/${msisdn}/validateotp`), {
    json: {
      sourceId: DEFAULTS.gatewaySourceId,
      idType: 'MSISDN',
      serviceId: DEFAULTS.gatewayServiceId,
      transactionPin: pin,
      otpTransactionId,
      category: 'app',
      description: 'Validate received OTP for OV Motiva',
    },
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('operator gateway', () => {
  it('issues client-credentials tokens only for the configured client', async () => {
    // Each 401 row has one half of the credentials wrong. The last row has both right, so its 400
    // comes from the grant type, which is checked before the credentials.
    const cases: [Record<string, string>, number][] = [
      [{ client_id: DEFAULTS.gatewayClientId, client_secret: 'wrong', grant_type: 'client_credentials' }, 401],
      [{ client_id: 'someone', client_secret: DEFAULTS.gatewayClientSecret, grant_type: 'client_credentials' }, 401],
      [{ client_id: DEFAULTS.gatewayClientId, client_secret: DEFAULTS.gatewayClientSecret, grant_type: 'password' }, 400],
    ];
    for (const [form, status] of cases) {
      const reply = await call(t.app, 'POST', gw('/oauth/v1/token'), { urlencoded: form });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.message, 'string');
    }
    // 32 random bytes make 43 base64url characters, so this is a loose lower bound.
    assert.ok((await gatewayToken()).length >= 32);
  });

  it('pushes a code only with a valid bearer token and the configured service', async () => {
    const token = await gatewayToken();
    // The route takes 88 and eleven digits without a plus sign, as in 8801711111111, so the first
    // three characters of the phone are swapped for a bare 88.
    const msisdn = `88${uniquePhone().slice(3)}`;
    // Each row spoils one thing in an otherwise good request. The bearer token is checked before
    // the body, hence 401 for the first two and 400 for the rest.
    const cases: [string, string, Record<string, string>, number][] = [
      ['no token', '', pushBody, 401],
      ['bad token', 'Bearer nope', pushBody, 401],
      ['other service', `Bearer ${token}`, { ...pushBody, serviceId: 'SRV99999999999' }, 400],
      ['other price code', `Bearer ${token}`, { ...pushBody, priceCode: 'x' }, 400],
      ['other id type', `Bearer ${token}`, { ...pushBody, idType: 'EMAIL' }, 400],
    ];
    for (const [name, authorization, body, status] of cases) {
      const reply = await call(t.app, 'POST', gw(`/validation/v1/customers/${msisdn}/pushotp`), { json: body, headers: authorization ? { authorization } : {} });
      assert.equal(reply.status, status, name);
      assert.equal(typeof reply.body.message, 'string', name);
    }
    // The plus sign and the missing digits break the parameter pattern, so the schema refuses this
    // before the handler runs.
    const badNumber = await call(t.app, 'POST', gw('/validation/v1/customers/+8801711/pushotp'), { json: pushBody, headers: { authorization: `Bearer ${token}` } });
    assert.equal(badNumber.status, 400);
    // The refusals above all come before a code is made, so nothing may be stored for this number.
    assert.equal((await call(t.app, 'GET', gw(`/test/last-code?msisdn=${msisdn}`))).status, 404);
  });

  it('validates the right code once and answers a proof that signs the owner up', async () => {
    const local = uniquePhone().slice(3);
    const msisdn = `88${local}`;
    const { otpTransactionId, code } = await pushCode(msisdn);
    // The guess must differ from the real code, which can be any of the 10000 values, 0000
    // included.
    const wrong = await validate(msisdn, otpTransactionId, code === '0000' ? '1111' : '0000');
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.message, 'Invalid OTP');
    assert.equal(wrong.body.phone_proof, undefined);
    // The id and code are real but belong to another number. That is refused before a try is
    // recorded and leaves the transaction in place for the right validation below.
    const otherNumber = await validate(`88${uniquePhone().slice(3)}`, otpTransactionId, code);
    assert.equal(otherNumber.status, 400);
    const right = await validate(msisdn, otpTransactionId, code);
    assert.equal(right.status, 200);
    assert.equal(typeof right.body.phone_proof, 'string');
    // Success deletes the transaction, so the same id is now unknown.
    assert.equal((await validate(msisdn, otpTransactionId, code)).status, 400, 'a code is good once');

    // The proof is issued for the number with its plus sign, so sign-up has to send the phone in
    // that form.
    const phone = `+${msisdn}`;
    const signUp = await call(t.app, 'POST', '/user/api/users/', {
      json: { first_name: 'Via', last_name: 'Gateway', phone, email: '', password: 'pw-1', address: '', phone_proof: right.body.phone_proof },
    });
    assert.equal(signUp.status, 201);
    await signIn(t.app, phone, 'pw-1');
  });

  it('gives up on a code after five wrong tries', async () => {
    const msisdn = `88${uniquePhone().slice(3)}`;
    const { otpTransactionId, code } = await pushCode(msisdn);
    const wrongPin = code === '9999' ? '8888' : '9999';
    // The fifth wrong try deletes the transaction, so even the right code then finds none. Five
    // tries stay under the daily limit of ten for a number and address, which would answer 429
    // instead of 400.
    for (let i = 0; i < 5; i++) assert.equal((await validate(msisdn, otpTransactionId, wrongPin)).status, 400);
    assert.equal((await validate(msisdn, otpTransactionId, code)).status, 400);
  });

  it('has no code look-up unless test endpoints are enabled', async () => {
    // A separate instance is needed because the plugin decides at registration whether to add the
    // look-up route. The settings must therefore be decorated before it is registered. No attempts
    // store is set up: registering only keeps the reference, and this case calls no route that
    // uses it.
    const app = Fastify({ logger: false });
    app.decorate('settings', loadSettings({}));
    app.decorate('jwtSecret', 'x'.repeat(40));
    app.setErrorHandler(handleError);
    await app.register(gatewayPlugin);
    const reply = await app.inject({ method: 'GET', url: '/test/last-code?msisdn=8801711111111' });
    assert.equal(reply.statusCode, 404);
    await app.close();
  });
});

describe('directions', () => {
  // Points are written longitude, a, latitude and joined by b: 90.4a23.8b90.41a23.79 runs from
  // latitude 23.8, longitude 90.4 to latitude 23.79, longitude 90.41.
  const url = (coordinates: string) => `${DEFAULTS.directionsPath}/direction/driving/?steps=false&criteria=fastest&coordinates=${coordinates}`;
  const key = { 'x-api-key': DEFAULTS.directionsKey };

  it('answers the fastest route first and another second, as precision-6 polylines between the points', async () => {
    const reply = await call(t.app, 'GET', url('90.4a23.8b90.41a23.79'), { headers: key });
    assert.equal(reply.status, 200);
    const [fastest, shortest] = reply.body.routes;
    assert.ok(fastest.duration < shortest.duration, 'route 0 is the fastest');
    // Here the fastest way is also the shortest, so route 1 is the best other way.
    assert.notEqual(shortest.geometry, fastest.geometry, 'route 1 is another way');
    // Along the streets, so never shorter than the straight line.
    const straight = distanceKm({ lat: 23.8, lon: 90.4 }, { lat: 23.79, lon: 90.41 }) * 1000;
    assert.ok(shortest.distance > straight, `${shortest.distance} vs ${straight}`);
    for (const route of reply.body.routes) {
      // The precision has to match the encoder's: read with the library's default of 5, latitude
      // 23.8 would come out as 238.
      const points = polyline.decode(route.geometry, 6);
      // Decoded points are latitude first, the reverse of the order in the request.
      assert.deepEqual(points[0], [23.8, 90.4]);
      assert.deepEqual(points[points.length - 1], [23.79, 90.41]);
      assert.ok(points.length > 10);
    }
  });

  it('refuses a missing or wrong key and malformed coordinates', async () => {
    // The last three rows have a valid key, so only the coordinates can fail: wrong separators, a
    // latitude of 95, which is beyond 90, and none at all.
    const cases: [string, Record<string, string>, number][] = [
      [url('90.4a23.8b90.41a23.79'), {}, 401],
      [url('90.4a23.8b90.41a23.79'), { 'x-api-key': 'wrong' }, 401],
      [url('23.8,90.4;23.79,90.41'), key, 400],
      [url('90.4a95b90.41a23.79'), key, 400],
      [`${DEFAULTS.directionsPath}/direction/driving/?steps=false`, key, 400],
    ];
    for (const [address, headers, status] of cases) {
      const reply = await call(t.app, 'GET', address, { headers });
      assert.equal(reply.status, status, address);
      assert.equal(typeof reply.body.message, 'string');
    }
  });
});

describe('remote configuration', () => {
  it('answers the published versions', async () => {
    // The plugin's root route must answer at its bare prefix and with a trailing slash.
    for (const path of [DEFAULTS.remoteConfigPath, `${DEFAULTS.remoteConfigPath}/`]) {
      const reply = await call(t.app, 'GET', path);
      assert.deepEqual(reply.body, { android_app_version: '2.0.4', ios_app_version: '2.0.4' });
    }
  });
});

/** Reads server-sent events from a running server until `count` push events arrived. */
function readEvents(base: string, token: string, count: number, headers: Record<string, string> = {}): Promise<{ id: string; data: LooseBody }[]> {
  return new Promise((resolve, reject) => {
    const events: { id: string; data: LooseBody }[] = [];
    const request = http.get(`${base}${DEFAULTS.pushPath}/events?token=${token}`, { headers }, (response) => {
      if (response.statusCode !== 200) return reject(new Error(`status ${response.statusCode}`));
      // A chunk can end in the middle of an event, so text is kept here until the blank line that
      // closes the event arrives.
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Lines starting with a colon are comments, such as the heartbeat ping. The others are
          // cut at their first colon only, because the JSON in data has colons of its own. The
          // opening block yields just a retry field and so counts as no event.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => line && !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
          );
          if (fields.event === 'push') events.push({ id: fields.id, data: JSON.parse(fields.data) });
          if (events.length === count) {
            // The server keeps the stream open, so the reader has to hang up; the hub then drops
            // the stream on its close event.
            request.destroy();
            resolve(events);
          }
        }
      });
    });
    // An error after the last wanted event can come from hanging up and is ignored; an earlier one
    // fails the read.
    request.on('error', (error) => (events.length === count ? undefined : reject(error)));
  });
}

describe('browser push delivery', () => {
  let base: string;
  before(async () => {
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });

  it('delivers a message for a user to the browser that registered its token, and replays missed ones', async () => {
    const account = await createAccount(t.app);
    const registered = await call(t.app, 'POST', `${DEFAULTS.pushPath}/register`);
    assert.equal(registered.status, 201);
    const token: string = registered.body.token;
    // Ties the browser token to the account, so that sending to the user's id finds it.
    await call(t.app, 'POST', '/user/api/firebase/token/', { token: account.token, form: { token, purpose: 'add', platform: 'web' } });

    // Not awaited yet: the stream has to be open before the message is sent.
    const arriving = readEvents(base, token, 1);
    // Leaves time for the stream to attach. Without a last-event-id nothing is replayed, so a
    // message sent too early would never arrive and the count reached would be 0.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reached = await t.app.push.sendPush(account.user.id, { title: 'Overspeeding Alarm', body: 'Car has crossed 72 Km/h', data: { title: 'Overspeeding Alarm', value: '72.4' } });
    assert.equal(reached, 1);
    const [event] = await arriving;
    assert.equal(event.data.title, 'Overspeeding Alarm');
    assert.deepEqual(event.data.data, { title: 'Overspeeding Alarm', value: '72.4' });
    assert.equal(typeof event.data.notificationId, 'string');

    // Sent while the browser was away: it gets it on reconnecting with the last id it saw.
    await t.app.push.sendPush(token, { title: 'Engine On/Off Alarm', body: 'Engine on' });
    // Only backlog entries with an id above the given one are replayed, so the first message does
    // not come again and the missed one is the first to arrive.
    const [missed] = await readEvents(base, token, 1, { 'last-event-id': event.id });
    assert.equal(missed.data.title, 'Engine On/Off Alarm');
  });

  it('refuses a stream for a token it never issued', async () => {
    const reply = await call(t.app, 'GET', `${DEFAULTS.pushPath}/events?token=made-up`);
    // The token is checked before the reply is hijacked for streaming, so an ordinary error answer
    // is still possible.
    assert.equal(reply.status, 404);
    assert.equal(typeof reply.body.message, 'string');
  });
});
