/*
 * Feeds loadSettings hand-made environments instead of process.env, so variables of the shell
 * running the tests cannot change a result.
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

describe('TRUST_PROXY', () => {
  it('is off unless set, never trusts every hop, and refuses what it cannot read', () => {
    // A plain yes counts as one proxy: 'true' gives the number 1, because Fastify's own true would
    // trust every hop.
    const cases: [string | undefined, false | number | string][] = [
      [undefined, false],
      ['', false],
      ['off', false],
      ['0', false],
      ['true', 1],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
    ];
    for (const [raw, expected] of cases) assert.deepEqual(loadSettings({ TRUST_PROXY: raw }).trustProxy, expected, String(raw));
    // The "v" is no hex digit, so the address pattern fails and loading throws.
    assert.throws(() => loadSettings({ TRUST_PROXY: 'everyone' }), /TRUST_PROXY/);
  });
});
