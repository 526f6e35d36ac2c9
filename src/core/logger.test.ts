/*
 * Checks what reaches the console: spies replace its methods, and each case looks at the recorded
 * arguments for what must and must not be there.
 */
import { logger } from './logger';

/**
 * Serialising each call's arguments brings nested fields into one text, so a secret is found at
 * whatever depth it sits.
 */
const printed = (spy: jest.SpyInstance) => spy.mock.calls.map((args) => JSON.stringify(args)).join('\n');

afterEach(() => {
  jest.restoreAllMocks();
  // The last table switches this global to false, which would otherwise carry over into later
  // cases.
  (global as { __DEV__?: boolean }).__DEV__ = true;
});

describe('logger', () => {
  it('masks secret-looking fields at any depth of what it is handed', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    logger.warn('request failed', {
      url: '/user/api/token/',
      headers: { Authorization: 'jwt abc.def', 'x-api-key': 'k-123' },
      body: { phone: '+8801712345678', password: 'pw-1', phone_proof: 'proof-1', nested: [{ token: 't-1' }] },
    });
    const text = printed(warn);
    expect(text).toContain('/user/api/token/');
    for (const secret of ['abc.def', 'k-123', 'pw-1', 'proof-1', 't-1']) expect(text).not.toContain(secret);
  });

  it('an error is printed by its name and message only', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The body is attached to the error itself, as a request error might carry it; its token must
    // not be printed.
    const failure = Object.assign(new Error('Request failed with status 500'), { body: { token: 't-9' } });
    logger.error('load failed', failure);
    expect(printed(error)).toContain('Error: Request failed with status 500');
    expect(printed(error)).not.toContain('t-9');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('debug lines appear only in development builds (development: %p)', (dev, lines) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    (global as { __DEV__?: boolean }).__DEV__ = dev;
    logger.debug('GET /resource/api/locations/ → 200');
    expect(debug).toHaveBeenCalledTimes(lines);
  });
});
