/*
 * Exercises the remote configuration client through its two stages: a fetch stores new values, and
 * activation makes them readable. Requests are answered from recorded replies, and their count
 * shows whether the cache was used. Tests about age pass in their own clock, and tests about
 * relaunching share an in-memory store between two clients.
 */
import { recordRequests, stopRecording } from '#/api/testTransport';

import { createRemoteConfig, type ConfigStore } from './client';

const URL = 'http://config.test/remote-config';
const versions = { android_app_version: '2.0.5', ios_app_version: '2.1.0' };

function memoryStore(): ConfigStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Turns a missing key into null, as `ConfigStore` promises, because a Map returns undefined.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

describe('remote configuration', () => {
  it('reads nothing before activation, the fetched values after', async () => {
    const requests = recordRequests([{ body: versions }]);
    const config = createRemoteConfig({ url: () => URL });
    await config.fetch(3600);
    expect(config.getValue('ios_app_version')).toBeUndefined();
    await expect(config.activate()).resolves.toBe(true);
    expect(config.getValue('ios_app_version')).toBe('2.1.0');
    expect(config.getValue('android_app_version')).toBe('2.0.5');
    expect(config.getValue('missing')).toBeUndefined();
    // The fetched values now equal the active ones, so a second activation changes nothing and
    // answers false.
    await expect(config.activate()).resolves.toBe(false);
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', url: URL, headers: {} })]);
  });

  // The age must be strictly below the expiry: 3599000 ms is under 3600 * 1000 and counts as
  // fresh, while exactly 3600000 ms does not.
  it.each<[string, number, number]>([
    ['within the cache expiry no request goes out', 3599_000, 1],
    ['once it has passed the values are fetched again', 3600_000, 2],
  ])('%s', async (_name, later, expectedRequests) => {
    const requests = recordRequests([{ body: versions }, { body: { ...versions, ios_app_version: '3.0.0' } }]);
    let clock = 1_000_000;
    const config = createRemoteConfig({ url: () => URL, now: () => clock });
    await config.fetchAndActivate(3600);
    clock += later;
    await config.fetchAndActivate(3600);
    expect(requests).toHaveLength(expectedRequests);
    expect(config.getValue('ios_app_version')).toBe(expectedRequests === 1 ? '2.1.0' : '3.0.0');
  });

  it.each<[string, { status?: number; raw?: string; networkError?: string }]>([
    ['a refusal', { status: 500, raw: '{"details":"down"}' }],
    ['no reply', { networkError: 'Network request failed' }],
    ['a reply that is not a set of values', { raw: '["2.0.5"]' }],
    ['a reply that is not JSON', { raw: '<html>' }],
  ])('a failed fetch (%s) rejects and keeps the active values', async (_name, failure) => {
    let clock = 0;
    const config = createRemoteConfig({ url: () => URL, now: () => clock });
    recordRequests([{ body: versions }]);
    await config.fetchAndActivate(60);
    // One second past the 60-second expiry; a fresh cache would return early and the failing reply
    // would never be requested.
    clock += 61_000;
    recordRequests([failure]);
    await expect(config.fetch(60)).rejects.toBeInstanceOf(Error);
    // The failed fetch threw before touching the state, so the fetched values still match the
    // active ones.
    await expect(config.activate()).resolves.toBe(false);
    expect(config.getValue('ios_app_version')).toBe('2.1.0');
  });

  it('keeps text values only, numbers as text', async () => {
    // Numbers and booleans are turned into text; null and the nested object are dropped, so `d`
    // and `e` do not appear at all.
    recordRequests([{ body: { a: '1.0', b: 2, c: true, d: null, e: { x: 1 } } }]);
    const config = createRemoteConfig({ url: () => URL });
    await config.fetchAndActivate();
    expect(config.getAll()).toEqual({ a: '1.0', b: '2', c: 'true' });
  });

  it('a phone keeps its fetched values and their age for the next launch', async () => {
    const store = memoryStore();
    let clock = 0;
    let requests = recordRequests([{ body: versions }]);
    await createRemoteConfig({ url: () => URL, store, now: () => clock }).fetchAndActivate(3600);
    expect(requests).toHaveLength(1);

    // One minute of a one-hour expiry has passed, so the second client, which shares only the
    // store, must take both the values and their fetch time from there.
    clock += 60_000;
    requests = recordRequests([{ body: versions }]);
    const relaunched = createRemoteConfig({ url: () => URL, store, now: () => clock });
    await relaunched.fetch(3600);
    await relaunched.activate();
    expect(requests).toHaveLength(0);
    expect(relaunched.getValue('android_app_version')).toBe('2.0.5');
  });

  it('a damaged saved cache is ignored', async () => {
    const store = memoryStore();
    // Parsing this text throws while loading; the client swallows the error and keeps its empty
    // state, which has no fetch time, so the request goes out.
    store.data.set('veyra.remote-config', '{not json');
    const requests = recordRequests([{ body: versions }]);
    const config = createRemoteConfig({ url: () => URL, store });
    await config.fetchAndActivate(3600);
    expect(requests).toHaveLength(1);
    expect(config.getValue('ios_app_version')).toBe('2.1.0');
  });
});
