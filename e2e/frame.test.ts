/*
 * Smoke test: starts a browser, loads the app's root path and passes when the login screen shows
 * up and the page has thrown no uncaught error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { byTestId, launch, openApp } from './browser';

describe('browser build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(() => browser?.close());

  it('opens on the login route', async () => {
    const { page, errors } = await openApp(browser);
    await byTestId(page, 'login-screen').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
  });
});
