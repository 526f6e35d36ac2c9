/*
 * Drives the app in a real browser through the life of an owner's account: sign-up, profile
 * change, password resets, logout and the entries of the More tab. Each test works with its own
 * phone number; the sign-up test makes its account on the screens, the others make it straight at
 * the back end with `createOwner` and then use the login form. Both ways need a one-time code,
 * which `lastCode` reads from the test endpoint after a code has been requested. The tests share
 * one browser and the back end's accounts and trackers. Page errors gathered by `openApp` are
 * compared with an empty list at the end of a test, so they cover its whole run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, byTestId, launch, openApp } from './browser';

// A new number per run: the back end keeps its accounts between the tests of one run.
const localNumber = () => '019' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** A spare tracker that no vehicle uses yet (other tests add spares too). */
async function freeSpareSerial(): Promise<string> {
  // Counts down through twenty serials, from 860000000000120 to 860000000000101.
  for (let n = 120; n >= 101; n--) {
    const serial = `860000000000${n}`;
    try {
      // The answer is not read: a call that resolves marks the serial as free, and one that throws
      // moves the loop on to the next number.
      await api(`/resource/api/verifydevice/?imei=${serial}`);
      return serial;
    } catch {
      // in use: try the next one
    }
  }
  throw new Error('No spare tracker left');
}

/**
 * Polls, because the code may not be there yet when the caller asks. Fifty tries with 200 ms
 * between them give it about ten seconds, plus the time of the calls. `local` is the number
 * without its country prefix: 019 and eight digits become 88019 and the same eight digits here,
 * while the account calls write it with +88.
 */
async function lastCode(local: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    try {
      return (await api<{ code: string }>(`/standins/gateway/test/last-code?msisdn=88${local}`)).code;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('No code was sent');
}

/**
 * Alerts often follow an answer of the back end, hence the long wait for the title. Waiting until
 * the alert has left the page keeps it from covering the next click, or from being taken for the
 * next alert.
 */
async function pressAlert(page: Page, title: string, button: string) {
  await byTestId(page, 'alert-title').filter({ hasText: title }).waitFor({ timeout: 30_000 });
  await byTestId(page, `alert-button-${button}`).click();
  await byTestId(page, 'alert').waitFor({ state: 'detached' });
}

/** The code screen: the number (unless it was given), the code read from the test endpoint, "Verify". */
async function verifyPhone(page: Page, local: string, typeNumber = true) {
  // The forgotten-password flows pass false, since they have already typed the number on the
  // screen before.
  if (typeNumber) {
    await byTestId(page, 'otp-phone').fill(local);
    await byTestId(page, 'otp-submit').click();
  }
  // The same button serves both steps: above it submits the number, below it submits the code. The
  // code field marks the change from one to the other.
  await byTestId(page, 'otp-code').waitFor({ timeout: 30_000 });
  await byTestId(page, 'otp-code').fill(await lastCode(local));
  await byTestId(page, 'otp-submit').click();
}

/**
 * Returns right after the click without waiting for a result, so the caller must wait for
 * something that shows the sign-in went through. It starts by waiting for the login form, which
 * also makes it a check that the flow before it ended there.
 */
async function signIn(page: Page, local: string, password: string) {
  await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
  await byTestId(page, 'login-phone').fill(local);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

/** The gateway's proof that `local` passed a one-time code, got the way the app gets it. */
async function verifiedProof(local: string): Promise<string> {
  // Three calls build on one another: this token authorises the next two, pushotp answers with a
  // transaction id, and validateotp takes that id with the code and answers with the proof. The
  // client, source, service and price values equal those in contract/defaults.ts and have to
  // change together with them.
  const { accessToken } = await api<{ accessToken: string }>('/standins/gateway/oauth/v1/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: 'VeyraLocalGatewayClient000000001',
      client_secret: 'LocalGwSecret001',
      grant_type: 'client_credentials',
    }).toString(),
  });
  const gateway = { sourceId: 'AGWKovaly', idType: 'MSISDN', serviceId: 'SRV00000000001' };
  const headers = { authorization: `Bearer ${accessToken}` };
  const pushed = await api<{ data: { otpTransactionId: string } }>(`/standins/gateway/validation/v1/customers/88${local}/pushotp`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...gateway, priceCode: 'PRICE0000000000000001' }),
  });
  // `lastCode` is awaited while the body is built, so it runs after pushotp has answered. The code
  // and the transaction id must come from the same push.
  const { phone_proof } = await api<{ phone_proof: string }>(`/standins/gateway/validation/v1/customers/88${local}/validateotp`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...gateway, transactionPin: await lastCode(local), otpTransactionId: pushed.data.otpTransactionId }),
  });
  return phone_proof;
}

async function createOwner(local: string, password: string) {
  // The account is made the way the app makes it: a verified code first, then the sign-up with its proof.
  const phone_proof = await verifiedProof(local);
  // Later tests rely on these names: the profile test replaces the first name and expects the last
  // name to stay in the title, and the reset from the password check looks for the first name on
  // the profile.
  await api('/user/api/users/', {
    method: 'POST',
    body: JSON.stringify({ first_name: 'Nadia', last_name: 'Karim', phone: `+88${local}`, email: '', password, address: '', phone_proof }),
  });
}

describe('account', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  // When the launch itself fails, `browser` is still unset; the optional call keeps that first
  // error from being followed by a second one here.
  after(() => browser?.close());

  it('a new owner signs up with a spare tracker, waits for its first report and reaches the Tracking tab with it', async () => {
    const { page, errors } = await openApp(browser);
    const local = localNumber();
    const serial = await freeSpareSerial();

    await byTestId(page, 'login-signup').click({ timeout: 30_000 });
    await byTestId(page, 'onboard1-start').click();
    await byTestId(page, 'tac-page').waitFor();
    await byTestId(page, 'tac-agree').click();
    await byTestId(page, 'onboard2-manual').click();
    await byTestId(page, 'onboard2m-serial').fill(serial);
    await byTestId(page, 'onboard2m-check').click();
    await pressAlert(page, 'Device Verified', 'Yes');

    // The number is typed on the code screen in this flow, so `typeNumber` keeps its default.
    await verifyPhone(page, local);
    await pressAlert(page, 'Success!', 'Dismiss');
    await byTestId(page, 'onboard3-first_name').fill('Rafi');
    await byTestId(page, 'onboard3-vehicle_title').fill('Rafi Car');
    // The sign-up form is not given the number again: it must carry over the one just verified,
    // now with +88 in front.
    assert.equal(await byTestId(page, 'onboard3-phone').innerText(), `+88${local}`);
    await byTestId(page, 'onboard3-next').click();

    await byTestId(page, 'onboard4-password').fill('new-owner-1');
    await byTestId(page, 'onboard4-retype').fill('new-owner-1');
    await byTestId(page, 'onboard4-done').click();

    // The simulator starts the added spare at its next tick, which can fall before the screen's first
    // look: the screen may show the first report at once instead of waiting for it. It polls every 3 s.
    await byTestId(page, 'device-status').waitFor({ timeout: 30_000 });
    await byTestId(page, 'device-status-done').waitFor({ timeout: 30_000 });
    await byTestId(page, 'device-status-main').click();
    // The vehicle title typed during sign-up is what proves that the new vehicle reached the main
    // screen.
    await page.getByText('Rafi Car').first().waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  });

  it("changes the profile's first name, and the More tab's title follows", async () => {
    const local = localNumber();
    await createOwner(local, 'owner-pass-1');
    const { page } = await openApp(browser);
    await signIn(page, local, 'owner-pass-1');
    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-View & Edit Profile').click();
    await byTestId(page, 'profile-first_name').click({ timeout: 30_000 });
    await byTestId(page, 'field-update-entry').fill('Nadira');
    await byTestId(page, 'field-update-save').click();
    await pressAlert(page, 'Success!', 'OK');
    await page.getByTestId('profile-first_name').getByText('Nadira').waitFor({ timeout: 30_000 });
    await byTestId(page, 'header-back').first().click();
    // The title joins the new first name with the last name from `createOwner`, so it shows that
    // the change travelled beyond the profile screen.
    await page.getByText('Nadira Karim').first().waitFor({ timeout: 30_000 });
  });

  it('resets a forgotten password with a one-time code; the new password signs in', async () => {
    const local = localNumber();
    await createOwner(local, 'old-pass-1');
    const { page } = await openApp(browser);
    await byTestId(page, 'login-forgot').click({ timeout: 30_000 });
    await byTestId(page, 'forgot-phone').fill(local);
    await byTestId(page, 'forgot-next').click();
    // The code screen sends the code to the number at once.
    await verifyPhone(page, local, false);
    await byTestId(page, 'forgot-password-new').fill('new-pass-2');
    await byTestId(page, 'forgot-password-retype').fill('new-pass-2');
    await byTestId(page, 'forgot-password-change').click();
    await pressAlert(page, 'Success!', 'OK');

    // Signing in with the new password, and not just seeing the success alert, proves that the
    // back end took the change.
    await signIn(page, local, 'new-pass-2');
    await page.getByText('Tracking', { exact: true }).first().waitFor({ timeout: 30_000 });
  });

  it('a password reset elsewhere ends the sign-in: the next screen that reads from the back end leads to the login, said once', async () => {
    const local = localNumber();
    await createOwner(local, 'owner-pass-5');
    const { page, errors } = await openApp(browser);
    await signIn(page, local, 'owner-pass-5');
    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-View & Edit Profile').waitFor({ timeout: 30_000 });

    // Someone who holds the phone resets the password on another device.
    const phone_proof = await verifiedProof(local);
    // No token is sent: the phone number and its fresh proof are enough. The open page is not
    // told, and still holds the sign-in it got with the old password.
    await api('/user/api/setpassword/', { method: 'POST', body: JSON.stringify({ password: 'owner-pass-6', phone: `+88${local}`, phone_proof }) });

    // Opening the profile makes the app read from the back end, and that is where it finds out
    // that its sign-in has ended.
    await byTestId(page, 'more-View & Edit Profile').click();
    await byTestId(page, 'alert-message').filter({ hasText: 'Your sign-in has ended. Kindly sign in again.' }).waitFor({ timeout: 30_000 });
    await byTestId(page, 'login-panel').waitFor({ timeout: 30_000 });
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => /@veyra\/(jwt_token|user|geofences):/.test(k))), []);
    await byTestId(page, 'alert-button-OK').click();
    await byTestId(page, 'alert').waitFor({ state: 'detached' });
    // once: no second alert queued behind the first for the other refused calls
    await page.waitForTimeout(1500);
    // `count()` looks once and does not wait, so without the pause above a late second alert would
    // go unnoticed.
    assert.equal(await byTestId(page, 'alert').count(), 0);

    // the new password signs in again
    await signIn(page, local, 'owner-pass-6');
    await page.getByText('Tracking', { exact: true }).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  });

  it("a reset from the profile's password check keeps this device signed in with the new password", async () => {
    const local = localNumber();
    await createOwner(local, 'owner-pass-7');
    const { page, errors } = await openApp(browser);
    await signIn(page, local, 'owner-pass-7');
    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-View & Edit Profile').click();
    await byTestId(page, 'profile-change-password').click({ timeout: 30_000 });
    await byTestId(page, 'password-check-forgot').click();
    await byTestId(page, 'forgot-phone').fill(local);
    await byTestId(page, 'forgot-next').click();
    await verifyPhone(page, local, false);
    await byTestId(page, 'forgot-password-new').fill('owner-pass-8');
    await byTestId(page, 'forgot-password-retype').fill('owner-pass-8');
    await byTestId(page, 'forgot-password-change').click();
    await pressAlert(page, 'Success!', 'OK');

    // back on the password check, still signed in: the profile, opened afresh, reads from the back end
    await byTestId(page, 'password-check').waitFor({ timeout: 30_000 });
    await byTestId(page, 'header-back').last().click();
    await byTestId(page, 'user-profile').waitFor({ timeout: 30_000 });
    await byTestId(page, 'header-back').last().click();
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // quick response and run into its timeout.
    const details = page.waitForResponse((r) => r.url().includes('/user/api/user_details/'));
    await byTestId(page, 'more-View & Edit Profile').click({ timeout: 30_000 });
    // A 200 shows that the back end accepts the sign-in this device holds after the reset; a
    // refused one would lead to the login, as in the test before.
    assert.equal((await details).status(), 200);
    await byTestId(page, 'profile-first_name').getByText('Nadia').waitFor({ timeout: 30_000 });
    // The next two checks are about things that must not appear and do not wait by themselves, so
    // this second gives a late alert or login screen time to show.
    await page.waitForTimeout(1000);
    assert.equal(await byTestId(page, 'login-panel').isVisible().catch(() => false), false);
    assert.equal(await byTestId(page, 'alert').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('logout returns to the login screen, and a reload stays there', async () => {
    const local = localNumber();
    await createOwner(local, 'owner-pass-3');
    const { page, errors } = await openApp(browser);
    await signIn(page, local, 'owner-pass-3');
    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-Logout').click();
    await pressAlert(page, 'Logout from Orvanta Motiva?', 'Yes');
    await byTestId(page, 'login-panel').waitFor({ timeout: 30_000 });

    // A reload drops what the app holds in memory, so the login screen after it shows that the
    // logout also reached the stored sign-in.
    await page.reload();
    await byTestId(page, 'login-panel').waitFor({ timeout: 30_000 });
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => /@veyra\/(jwt_token|user|geofences):/.test(k))), []);
    assert.deepEqual(errors, []);
  });

  it("a slow logout never touches the next sign-in: the demo signed in meanwhile keeps its token", async () => {
    const local = localNumber();
    await createOwner(local, 'owner-pass-9');
    const { page, errors } = await openApp(browser);
    await signIn(page, local, 'owner-pass-9');
    // the dashboard registers the browser's push token; the logout removes it at the back end
    await page.waitForFunction(() => localStorage.getItem('@veyra/firebase_token:') !== null, undefined, { timeout: 30_000 });
    let removalDone = false;
    // Delays just the removal of the push token; other requests to this address go straight on. A
    // request without a body gives null, which is read as an empty text. The handler has to be in
    // place before the logout sends the removal.
    await page.route('**/user/api/firebase/token/', async (route) => {
      if (!(route.request().postData() ?? '').includes('delete')) return route.continue();
      // Eight seconds keep the old owner's logout unfinished while the demo account signs in
      // below, which is the overlap under test.
      await new Promise((r) => setTimeout(r, 8000));
      await route.continue();
      removalDone = true;
    });
    // Collects requests whose header was built from a missing token. One entry is enough to show
    // that something called the back end after the token had been cleared.
    const unsigned: string[] = [];
    page.on('request', (request) => {
      const auth = request.headers().authorization;
      if (auth === 'jwt null' || auth === 'jwt undefined') unsigned.push(request.url());
    });

    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-Logout').click();
    await pressAlert(page, 'Logout from Orvanta Motiva?', 'Yes');
    await byTestId(page, 'login-demo').click({ timeout: 30_000 });
    await page.getByText('Tracking', { exact: true }).first().waitFor({ timeout: 30_000 });

    // Waits in steps of half a second, up to twenty seconds, until the held removal has been sent
    // on. Checking earlier would say nothing about what the end of the old logout does to the new
    // sign-in.
    for (let waited = 0; !removalDone && waited < 20_000; waited += 500) await page.waitForTimeout(500);
    assert.equal(removalDone, true);
    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-View & Edit Profile').click();
    // The demo bar shows that the profile opened for the demo account, after the old logout went
    // through.
    await byTestId(page, 'profile-demo-bar').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'login-panel').isVisible().catch(() => false), false);
    assert.deepEqual(unsigned, []);
    assert.deepEqual(errors, []);
  });

  it('every entry of the More tab opens its screen', async () => {
    const local = localNumber();
    await createOwner(local, 'owner-pass-4');
    const { page, errors } = await openApp(browser);
    await signIn(page, local, 'owner-pass-4');
    // The texts are also the ends of the test ids, so they must match the entries letter by
    // letter. Logout is left out because it would end the sign-in the loop needs, and Help Video
    // because it opens a page of its own and is handled after the loop.
    const entries = ['View & Edit Profile', 'Driving Score', 'Manage Vehicles', 'Fuel Log', 'Maintenance Log', 'Where is My OBD?', 'FAQ', 'Terms of Use'];
    for (const entry of entries) {
      await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
      await byTestId(page, `more-${entry}`).click();
      await page.waitForTimeout(1000);
      // Looks for the marker of a screen that failed to load, once, a second after the click. The
      // entry's name in the message tells which round of the loop failed.
      assert.equal(await page.locator('[data-testid="screen-load-failed"]').count(), 0, `${entry} opens a built screen`);
      // The stored sign-in brings the owner back to the tabs.
      await page.reload();
    }
    // Listening and clicking start together, because the new page could open before a listener
    // added after the click. Of the two results just the page is kept.
    const [help] = await Promise.all([page.context().waitForEvent('page'), (async () => {
      await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
      await byTestId(page, 'more-Help Video').click();
    })()]);
    await help.waitForLoadState();
    assert.match(await help.content(), /Getting started/);
    assert.deepEqual(errors, []);
  });
});
