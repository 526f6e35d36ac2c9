/*
 * Checks over real HTTP connections that a password change or reset ends what other sign-ins hold
 * open: push tokens, push streams, camera streams and unused camera tickets. Each of the two
 * larger tests signs the same account in twice, opens the channels of both sign-ins, changes the
 * password and then looks at which channels survive. The last test follows one sign-in through a
 * token refresh. The tests share one app and server, but each makes its own account.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { DEFAULTS } from '#contract/defaults';
import { pushTokensOfUser } from '../db/queries/users';
import { CAMERA_PATH } from '../standins/camera';
import { addVehicle, call, createAccount, phoneProofFor, signIn, startTestApp, type TestApp } from '../testing';

let t: TestApp;
let base: string;

before(async () => {
  t = await startTestApp({ seed: false });
  // Port 0 lets the system pick a free port, which is read back for `base`; `open` needs a real
  // socket to watch a stream end.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
after(() => t.close());

interface OpenStream {
  status: number;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens a long-lived answer (push events, camera frames) and reports its status and its end. */
function open(url: string): Promise<OpenStream> {
  // Resolves as soon as the headers arrive, since the body of a live stream may never finish.
  return new Promise((resolve, reject) => {
    const request = http.get(base + url, (response) => {
      // A normal finish gives "end", a cut connection only "close"; the second call of `done` has
      // no effect. Closing from this side settles it too.
      const ended = new Promise<void>((done) => {
        response.on('end', done);
        response.on('close', done);
      });
      // Without a reader the response stays paused and "end" would never come.
      response.resume();
      resolve({ status: response.statusCode ?? 0, ended, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

/**
 * True when `what` resolves within `ms`, false when the timer wins, so a stream that stays open
 * gives false instead of hanging the test.
 */
const within = (ms: number, what: Promise<void>) =>
  Promise.race([what.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

/** One device of the account: its sign-in, its browser's push token and stream, a camera ticket and stream. */
async function device(phone: string, password: string, imei: string) {
  const token = await signIn(t.app, phone, password);
  // The push token is registered without a sign-in; the next call, sent with the sign-in token,
  // adds it to the account.
  const push: string = (await call(t.app, 'POST', `${DEFAULTS.pushPath}/register`)).body.token;
  await call(t.app, 'POST', '/user/api/firebase/token/', { token, form: { token: push, purpose: 'add', platform: 'web' } });
  const pushStream = await open(`${DEFAULTS.pushPath}/events?token=${push}`);
  const ticket = async () => (await call(t.app, 'POST', `${CAMERA_PATH}/${imei}/ticket`, { token })).body.url as string;
  const cameraStream = await open(await ticket());
  // A refused request ends at once too, so without this check a later "the stream ended" could
  // pass for the wrong reason.
  assert.deepEqual([pushStream.status, cameraStream.status], [200, 200]);
  // The spare ticket stays unused, so a test can try it after the password has changed.
  return { token, push, pushStream, cameraStream, spareTicket: await ticket() };
}

async function twoDevices() {
  const account = await createAccount(t.app, { password: 'old-pass' });
  const { imei } = await addVehicle(t.app, account.user.org_id);
  const phone = account.user.phone;
  // Both devices share account and vehicle, so only the sign-in tells their channels apart.
  return { account, phone, kept: await device(phone, 'old-pass', imei), other: await device(phone, 'old-pass', imei) };
}

describe('ending a sign-in ends its channels', () => {
  it('a password change ends the other devices\' push tokens, push and camera streams and tickets, and keeps the changing one', async () => {
    const { account, kept, other } = await twoDevices();
    try {
      // Sent with the kept device's token: `tokenIsCurrent` accepts a token one version behind
      // only if its id is the row's `kept_token_id`.
      const changed = await call(t.app, 'PATCH', `/user/api/users/${account.user.id}/`, { token: kept.token, json: { password: 'new-pass' } });
      assert.equal(changed.status, 200);
      assert.ok(await within(5000, other.pushStream.ended), 'the other push stream ends');
      assert.ok(await within(5000, other.cameraStream.ended), 'the other camera stream ends');
      assert.deepEqual(await pushTokensOfUser(t.app.db, account.user.id), [kept.push]);
      assert.equal((await open(other.spareTicket)).status, 401);
      assert.equal((await open(`${DEFAULTS.pushPath}/events?token=${other.push}`)).status, 404);

      // Showing that nothing happens takes a wait. The camera stream has been open through the
      // same 300 ms, so 10 ms more is enough for it.
      assert.equal(await within(300, kept.pushStream.ended), false, 'the changing device keeps its push stream');
      assert.equal(await within(10, kept.cameraStream.ended), false, 'and its camera stream');
      // One push token is left, so one delivery is expected; after a reset the next test expects
      // 0.
      assert.equal(await t.app.push.sendPush(account.user.id, { title: 'Engine On/Off Alarm', body: 'Engine on' }), 1);
      const again = await open(kept.spareTicket);
      assert.equal(again.status, 200, 'its ticket still opens a stream');
      again.close();
    } finally {
      // Runs after a failed assertion too, so no client connection outlives its test.
      for (const d of [kept, other]) {
        d.pushStream.close();
        d.cameraStream.close();
      }
    }
  });

  it('a password reset ends every device\'s push tokens, push and camera streams and tickets', async () => {
    const { account, phone, kept, other } = await twoDevices();
    try {
      // A reset is proved by the phone number and carries no sign-in token, so there is no device
      // to keep.
      const reset = await call(t.app, 'POST', '/user/api/setpassword/', { form: { password: 'reset-pass', phone, phone_proof: phoneProofFor(t.app, phone) } });
      assert.equal(reset.status, 200);
      for (const d of [kept, other]) {
        assert.ok(await within(5000, d.pushStream.ended), 'push stream ends');
        assert.ok(await within(5000, d.cameraStream.ended), 'camera stream ends');
        assert.equal((await open(d.spareTicket)).status, 401);
      }
      assert.deepEqual(await pushTokensOfUser(t.app.db, account.user.id), []);
      assert.equal(await t.app.push.sendPush(account.user.id, { title: 'Engine On/Off Alarm', body: 'Engine on' }), 0);
    } finally {
      for (const d of [kept, other]) {
        d.pushStream.close();
        d.cameraStream.close();
      }
    }
  });

  it('a refreshed sign-in keeps what it registered', async () => {
    const account = await createAccount(t.app, { password: 'old-pass' });
    const first = await signIn(t.app, account.user.phone, 'old-pass');
    await call(t.app, 'POST', '/user/api/firebase/token/', { token: first, form: { token: 'phone-token-1', purpose: 'add', platform: 'android' } });
    // The refreshed token has a new id but continues the same sign-in. The push token was
    // registered with the first token, so it survives only if it is tied to the sign-in and not to
    // the token id.
    const refreshed: string = (await call(t.app, 'POST', '/user/api/token/refresh/', { json: { token: first } })).body.token;
    const changed = await call(t.app, 'PATCH', `/user/api/users/${account.user.id}/`, { token: refreshed, json: { password: 'new-pass' } });
    assert.equal(changed.status, 200);
    assert.deepEqual(await pushTokensOfUser(t.app.db, account.user.id), ['phone-token-1']);
  });
});
