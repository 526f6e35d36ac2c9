/*
 * Runs the API calls against recorded replies and checks what callers get back: parsed bodies for
 * statuses 200 to 299, an ApiError with status and body for other replies, and a plain error when
 * nothing answers. The same suite covers how a refusal becomes a sentence, how addresses are
 * encoded and recognised, and what the debug log may print. Each test sets its replies before
 * calling, while the shared hooks supply a token and undo the recording afterwards.
 */
import { appConfig } from '#/core/config';
import { _getToken } from '#/core/utils';

import { serverMessage } from './errors';
import { ApiError, address, isBackendAddress } from './http';
import { InstanceApi } from './instance';
import { ResourceApi } from './resource';
import { recordRequests, stopRecording } from './testTransport';
import { UserApi } from './user';

jest.mock('#/core/utils', () => ({ _getToken: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // A recognisable value, so the debug test can search the printed lines for it.
  (_getToken as jest.Mock).mockResolvedValue('tok-secret-123');
});
afterEach(() => {
  stopRecording();
  jest.restoreAllMocks();
});

/**
 * Kept as functions so that a request starts only after the test has set its reply.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['fetchToken', () => UserApi.fetchToken({ phone: '+8801712345678', password: 'pw' })],
  ['fetchResources', () => ResourceApi.fetchResources()],
  ['updateAlarm', () => ResourceApi.updateAlarm({ alarm_type: 1, resource_id: 5 })],
  ['fetchVehicleById', () => InstanceApi.fetchVehicleById(3)],
];

describe('failures are handed on unchanged', () => {
  // The third column is the raw reply text, the fourth what the error must carry: JSON is parsed,
  // other text stays as it is, and an empty reply becomes null.
  it.each<[string, number, string, unknown]>([
    ['a details body', 403, JSON.stringify({ details: 'Your account is suspended.' }), { details: 'Your account is suspended.' }],
    ['field errors', 400, JSON.stringify({ phone: ['This phone is taken.'] }), { phone: ['This phone is taken.'] }],
    ['a list of messages', 400, JSON.stringify(['Invalid date.']), ['Invalid date.']],
    ['an HTML error page', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body', 500, '', null],
  ])('with %s', async (_name, status, raw, body) => {
    for (const [, call] of calls) {
      // A new recording for each call, so the length check below counts that call's requests
      // alone.
      const requests = recordRequests([{ status, raw }]);
      // Turns the rejection into a value; a call that wrongly succeeded would yield its reply and
      // fail the ApiError check.
      const failure = await call().catch((e) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, body });
      expect(requests).toHaveLength(1); // no retry
    }
  });

  it('when nothing answers, the failure carries only a message', async () => {
    for (const [, call] of calls) {
      const requests = recordRequests([{ networkError: 'Network request failed' }]);
      const failure = (await call().catch((e) => e)) as Error & { status?: number; body?: unknown };
      expect(failure).toBeInstanceOf(Error);
      // The difference matters to serverMessage and failureStatus, which return null for anything
      // but an ApiError.
      expect(failure).not.toBeInstanceOf(ApiError);
      expect(failure.message).toBe('Network request failed');
      expect(failure.status).toBeUndefined();
      expect(failure.body).toBeUndefined();
      expect(requests).toHaveLength(1);
    }
  });

  it.each([
    [200, 'reply', { count: 3 }, { count: 3 }],
    [201, 'created', { id: 9 }, { id: 9 }],
    [204, 'no content', undefined, null],
    [299, 'the last success status', [1, 2], [1, 2]],
  ])('status %i (%s) resolves to the reply body', async (status, _name, body, expected) => {
    recordRequests([{ status, body }]);
    await expect(ResourceApi.fetchAlarms()).resolves.toEqual(expected);
  });

  // 199 and 300 sit just outside the success range, whose last status, 299, is checked above.
  it.each([199, 300, 304, 404])('status %i is a failure', async (status) => {
    recordRequests([{ status, body: { details: 'x' } }]);
    await expect(ResourceApi.fetchUnseenAlarmCount()).rejects.toMatchObject({ status });
  });
});

describe('serverMessage', () => {
  // In the "details before other fields" row phone comes first in the object, yet details wins
  // because the named keys are tried before the rest. Without a named key the first field holding
  // text is used, so phone beats email.
  it.each<[string, unknown, string | null]>([
    ['details', { details: 'Demo account is read-only.' }, 'Demo account is read-only.'],
    ['default', { default: 'Account refused.' }, 'Account refused.'],
    ['message', { message: 'Invalid OTP' }, 'Invalid OTP'],
    ['a list', ['Invalid date.', 'second'], 'Invalid date.'],
    ['field errors', { phone: ['This phone is taken.'], email: ['bad'] }, 'This phone is taken.'],
    ['details before other fields', { phone: ['x'], details: 'first' }, 'first'],
    ['an empty list', [], null],
    ['a text body', '<html>', null],
    ['no body', null, null],
  ])('reads %s', (_name, body, expected) => {
    expect(serverMessage(new ApiError(400, body))).toBe(expected);
  });

  it('has nothing to say when no reply came', () => {
    expect(serverMessage(new TypeError('Network request failed'))).toBeNull();
  });
});

describe('addresses', () => {
  it('encodes every value and keeps the written parts', () => {
    // The & and = inside a value become %26 and %3D, the plus %2B and the space %20, while the
    // doubled slash belongs to the written part and stays.
    expect(address`/report?a=${'x&y=1'}&b=${'+88 01'}//?c=${12}/`).toBe('/report?a=x%26y%3D1&b=%2B88%2001//?c=12/');
  });

  // The third address begins with the configured one but continues into a different host name, so
  // a bare prefix comparison would accept it. Case is ignored, and a path without a host does not
  // count.
  it.each([
    [appConfig['api-url'] + '/resource/api/resourceimage//?limit=10&offset=10', true],
    [appConfig['api-url'].toUpperCase() + '/x', true],
    [appConfig['api-url'] + '.evil.example/x', false],
    ['https://images.example.com/x', false],
    ['/resource/api/x', false],
  ])('%s is the back end: %s', (url, expected) => {
    expect(isBackendAddress(url)).toBe(expected);
  });
});

describe('debug output', () => {
  it('names method, path and status, never a header, token, query or body', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    recordRequests([{ status: 200, body: { token: 'tok-secret-123' } }]);
    await UserApi.fetchToken({ phone: '+8801712345678', password: 'pw-secret' });
    await ResourceApi.fetchResources(null, 'private search');
    recordRequests([{ status: 404, body: {} }]);
    // The refusal is expected and dropped; only its log line matters here.
    await UserApi.triggerForgotPasswordPhoneCheck('+8801712345678').catch(() => {});
    const printed = debug.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
    expect(printed).toContain('POST /user/api/token/ → 200');
    expect(printed).toContain('GET /resource/api/resources/ → 200');
    expect(printed).toContain('GET /user/api/forgetpassword/ → 404');
    // The phone number is listed without its plus, so it is found whether the plus was printed as
    // it is or as %2B.
    for (const secret of ['tok-secret-123', 'pw-secret', 'jwt', 'private', '8801712345678']) {
      expect(printed).not.toContain(secret);
    }
  });
});
