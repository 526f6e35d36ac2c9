/*
 * Checks the start warning both ways: one message naming the variable when the flag is "1", an
 * empty list for an empty environment. Passing the environment in keeps `process.env` out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadSettings, startWarnings } from './settings';

describe('start warnings', () => {
  it('say that the test endpoints are on, and nothing when they are off', () => {
    const on = startWarnings(loadSettings({ ENABLE_TEST_ENDPOINTS: '1' }));
    assert.equal(on.length, 1);
    assert.match(on[0], /ENABLE_TEST_ENDPOINTS is on.*never turn it on where the server is reachable from outside/);
    assert.deepEqual(startWarnings(loadSettings({})), []);
  });
});
