import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launch, openApp } from './browser';

const DEMO_LOCAL_NUMBER = '01700000000';

async function waitForTabs(page: Page) {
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

    await page.reload();
    // No button pressed: the stored token alone brings the owner back to the tabs.
    await waitForTabs(page);
    assert.equal(await byTestId(page, 'login-phone').isVisible().catch(() => false), false);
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
});
