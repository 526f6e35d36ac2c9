/*
 * Checks signing in and out through the login screen: the demo button, typed credentials, a wrong
 * password and a lost connection. The tests share one browser, but each gets a new context from
 * openApp, so a token stored by one cannot sign in another. A successful sign-in is recognised by
 * the main tabs appearing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launch, openApp } from './browser';

const DEMO_LOCAL_NUMBER = '01700000000';

async function waitForTabs(page: Page) {
  // The exact match skips longer texts containing the word, and first() is needed because
  // Playwright rejects a wait on a locator that matches several elements.
  await page.getByText('Tracking', { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.getByText('Settings', { exact: true }).first().waitFor();
}

describe('signing in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('the demo sign-in reaches the main tabs, and a reload signs in silently with the stored token', async () => {
    const { page, errors } = await openApp(browser);
    await byTestId(page, 'login-demo').click();
    await waitForTabs(page);

    // A reload stays in the same context, so what the page stored at sign-in survives it.
    await page.reload();
    // No button pressed: the stored token alone brings the owner back to the tabs.
    await waitForTabs(page);
    // isVisible answers at once without waiting, so this check means something only after the tabs
    // have appeared.
    assert.equal(await byTestId(page, 'login-phone').isVisible().catch(() => false), false);
    assert.deepEqual(errors, []);
  });

  it('takes keys typed straight after a click into a field, and keeps no password after logout', async () => {
    const { page, errors } = await openApp(browser);
    const phone = byTestId(page, 'login-phone');
    const password = byTestId(page, 'login-password');
    await phone.waitFor({ timeout: 30_000 });
    // No pause between the click and the keys: a field that gives up its focus loses them.
    await phone.click();
    // Real key presses go to whichever element has the focus. fill() would set the value directly
    // and could not show a lost focus.
    await page.keyboard.type(DEMO_LOCAL_NUMBER);
    await password.click();
    await page.keyboard.type('veyra-demo');
    assert.equal(await phone.inputValue(), DEMO_LOCAL_NUMBER);
    assert.equal(await password.inputValue(), 'veyra-demo');
    await byTestId(page, 'login-submit').click();
    await waitForTabs(page);

    // The browser map has no traffic layer: no button offers it.
    await byTestId(page, 'dashboard').waitFor({ timeout: 30_000 });
    await byTestId(page, 'dashboard-my-location').waitFor({ timeout: 30_000 });
    // count() does not wait either. Waiting for the my-location button first ensures that the
    // map's controls are drawn before one of them is found missing.
    assert.equal(await byTestId(page, 'dashboard-traffic').count(), 0);

    await page.getByText('More', { exact: true }).last().click({ timeout: 30_000 });
    await byTestId(page, 'more-Logout').click();
    await byTestId(page, 'alert-title').filter({ hasText: 'Logout from Orvanta Motiva?' }).waitFor({ timeout: 30_000 });
    await byTestId(page, 'alert-button-Yes').click();
    await byTestId(page, 'login-panel').waitFor({ timeout: 30_000 });
    // The same locators now find the fields of the login screen shown after logout: the number is
    // still filled in, the password is not.
    assert.equal(await phone.inputValue(), DEMO_LOCAL_NUMBER);
    assert.equal(await password.inputValue(), '');
    assert.equal(await byTestId(page, 'login-eye').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('a wrong password shows the sign-in failure and stays on the login screen', async () => {
    const { page } = await openApp(browser);
    await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
    await byTestId(page, 'login-phone').fill(DEMO_LOCAL_NUMBER);
    await byTestId(page, 'login-password').fill('not-the-password');
    await byTestId(page, 'login-submit').click();

    await byTestId(page, 'alert-title').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'alert-title').innerText(), 'Sign in failed');
    assert.equal(await byTestId(page, 'alert-message').innerText(), 'Unable to sign in with provided credentials.');
    assert.equal(await byTestId(page, 'login-screen').isVisible(), true);
  });

  it('offline, a sign-in fails at once with the alert for no reply, and works again once back online', async () => {
    const { page } = await openApp(browser);
    await byTestId(page, 'login-phone').waitFor({ timeout: 30_000 });
    await byTestId(page, 'login-phone').fill(DEMO_LOCAL_NUMBER);
    await byTestId(page, 'login-password').fill('veyra-demo');
    // The connection is cut only after the form has loaded and been filled, so the sign-in request
    // is what meets the outage.
    await page.context().setOffline(true);
    await byTestId(page, 'login-submit').click();

    // said at once: not held, busy, until the network returns
    await byTestId(page, 'alert-title').filter({ hasText: 'Sign in failed' }).waitFor({ timeout: 5_000 });
    assert.notEqual(await byTestId(page, 'alert-message').innerText(), '');
    assert.equal(await byTestId(page, 'login-submit-busy').count(), 0);
    await byTestId(page, 'alert-button-OK').click();

    await page.context().setOffline(false);
    // Only the password is entered again; the retry relies on the phone number still being in its
    // field after the failed attempt.
    await byTestId(page, 'login-password').fill('veyra-demo');
    await byTestId(page, 'login-submit').click();
    await waitForTabs(page);
  });
});
