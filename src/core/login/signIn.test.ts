/*
 * Drives the sign-in flows with mocked API functions but the app's own token and user helpers, so
 * the assertions read what a flow really left in storage. A test first puts a token or user record
 * in place, then sets the API replies, runs one flow and checks the route, the stored values and
 * the calls made. The server-state cache is a bare spy, because what matters here is whether it
 * gets dropped. Storage is emptied before each test, as the fallback paths depend on whose record
 * is already there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, ResourceApi, UserApi } from '#/api';
import { _getToken, _getUser, _setToken, _setUser } from '#/core/utils';
import { clearServerState } from '#/state';

import {
  fetchAndSetUser,
  isDeviceConnected,
  loginWithPassword,
  manageLogin,
  renewSignInAfterReset,
  signInFailureAlert,
  SignInError,
  UNEXPECTED_ERROR,
  WRONG_CREDENTIALS,
} from './signIn';

// Jest lifts these `jest.mock` calls above the imports, so `signIn.ts` receives the mocks when it
// loads.
jest.mock('#/state', () => ({ clearServerState: jest.fn() }));
// The actual module is spread in first to keep the real `ApiError`: `signIn.ts` tests failures
// with `instanceof`, which a mocked class would break.
jest.mock('#/api', () => ({
  ...jest.requireActual('#/api'),
  UserApi: { fetchToken: jest.fn(), refreshToken: jest.fn(), fetchUserDetails: jest.fn() },
  ResourceApi: { fetchLocations: jest.fn() },
}));

const api = UserApi as jest.Mocked<typeof UserApi>;
const fetchLocations = ResourceApi.fetchLocations as jest.Mock;

const PHONE = '+8801711111111';
/**
 * The default phone is what `loginWithPassword` builds from the typed `01711111111` with "+88" in
 * front, so a record made without a second argument counts as the same account. `status` is
 * `unknown` to let tests pass odd values.
 */
const user = (status: unknown, phone = PHONE) => ({ id: 7, first_name: 'Rina', phone, status, org: 1 });
const networkDown = () => new TypeError('Network request failed');

/**
 * The token sits in the secure store, which `AsyncStorage.clear` does not reach, so both have to
 * be emptied for a signed-out state.
 */
async function clearStorage() {
  await AsyncStorage.clear();
  const secure = jest.requireMock('expo-secure-store');
  await secure.deleteItemAsync('_veyra_jwt_token_');
}

beforeEach(async () => {
  // This resets the recorded calls but keeps the implementations, so a reply set by an earlier
  // test would still be in force: each test has to set the replies it relies on.
  jest.clearAllMocks();
  await clearStorage();
});

describe('loginWithPassword', () => {
  it('asks for a token with "+88" before the typed number and stores token and user', async () => {
    api.fetchToken.mockResolvedValue({ token: 'fresh' });
    api.fetchUserDetails.mockResolvedValue(user('Active') as never);

    await expect(loginWithPassword('01711111111', 'pa55word')).resolves.toEqual({ name: 'LoginSuccess' });

    expect(api.fetchToken).toHaveBeenCalledWith({ phone: PHONE, password: 'pa55word' });
    expect(await _getToken()).toBe('fresh');
    expect(await _getUser()).toEqual(user('Active'));
  });

  // Anything but "active" goes to the status screen in lower case. The empty string is still a
  // string, so it gives a route with an empty status instead of a failure.
  it.each([
    ['active', { name: 'LoginSuccess' }],
    ['ACTIVE', { name: 'LoginSuccess' }],
    ['Pending', { name: 'UserStatus', params: { status: 'pending' } }],
    ['SUSPENDED', { name: 'UserStatus', params: { status: 'suspended' } }],
    ['', { name: 'UserStatus', params: { status: '' } }],
  ])('status %j → %j', async (status, route) => {
    api.fetchToken.mockResolvedValue({ token: 't' });
    api.fetchUserDetails.mockResolvedValue(user(status) as never);
    await expect(loginWithPassword('01711111111', 'x')).resolves.toEqual(route);
  });

  it.each([
    ['the same account, active', user('active'), { name: 'LoginSuccess' }],
    ['the same account, pending', user('Pending'), { name: 'UserStatus', params: { status: 'pending' } }],
  ])('falls back on the stored record of %s when the details request fails', async (_, stored, route) => {
    await _setUser(stored);
    api.fetchToken.mockResolvedValue({ token: 't' });
    // `fetchAndSetUser` swallows this failure and yields null, which sends `loginWithPassword` to
    // the stored record. The new token was stored before the details were asked for, so it stays.
    api.fetchUserDetails.mockRejectedValue(new ApiError(500, null));
    await expect(loginWithPassword('01711111111', 'x')).resolves.toEqual(route);
    expect(await _getToken()).toBe('t');
  });

  // The first two rows fail the check that the stored record is this account's. The third passes
  // it, since the phone matches, and fails in `routeForStatus` because the status is not a string.
  it.each([
    ['no stored record', null],
    ["another account's record", user('active', '+8801999999999')],
    ['a record without a status', { id: 7, phone: PHONE }],
  ])('fails without a description when the details request fails and there is %s', async (_, stored) => {
    if (stored) await _setUser(stored);
    api.fetchToken.mockResolvedValue({ token: 't' });
    api.fetchUserDetails.mockRejectedValue(networkDown());
    const failure = await loginWithPassword('01711111111', 'x').catch((e) => e);
    expect(failure).toBeInstanceOf(SignInError);
    // The network failure of the details request does not surface here. What arrives is a
    // `SignInError` with an empty message, which the alert replaces with the general sentence.
    expect(signInFailureAlert(failure)).toEqual({ title: 'Sign in failed', message: UNEXPECTED_ERROR });
  });

  // Each row sets either a failure or a reply. The malformed replies throw in `tokenOf`, which
  // runs before `_setToken`, so the previous token survives.
  it.each([
    ['a refusal', new ApiError(400, { non_field_errors: ['bad'] }), undefined],
    ['no reply', networkDown(), undefined],
    ['a reply without a token', undefined, {}],
    ['a reply with an empty token', undefined, { token: '' }],
    ['a reply that is not a record', undefined, 'oops'],
  ])('stores nothing after %s to the token request', async (_, failure, reply) => {
    await _setToken('previous');
    if (failure) api.fetchToken.mockRejectedValue(failure);
    else api.fetchToken.mockResolvedValue(reply as never);
    await expect(loginWithPassword('01711111111', 'x')).rejects.toBeTruthy();
    expect(await _getToken()).toBe('previous');
    expect(await _getUser()).toBeNull();
    expect(api.fetchUserDetails).not.toHaveBeenCalled();
  });
});

describe('the cache of another account', () => {
  // The login reads the previous record before the fetched one overwrites it, then compares
  // phones: `+8801799999999` against `+8801711111111` drops the cache once, the same number leaves
  // it alone. No previous record counts as another account.
  it.each<[string, object | null, number]>([
    ['nobody signed in before', null, 1],
    ['another account signed in before', user('active', '+8801799999999'), 1],
    ['the same account signs in again', user('active'), 0],
  ])('%s: the server-state cache is dropped %i time(s)', async (_name, before, times) => {
    if (before) await _setUser(before);
    api.fetchToken.mockResolvedValue({ token: 't' });
    api.fetchUserDetails.mockResolvedValue(user('Active') as never);
    await loginWithPassword('01711111111', 'x');
    expect(clearServerState).toHaveBeenCalledTimes(times);
  });
});

describe('signInFailureAlert', () => {
  // A 403 without usable details makes `describe` throw, and `signInFailureAlert` catches that and
  // shows the general sentence. For a 429 the number before "minute" is taken from the server's
  // text, so "wait 7 minute(s)" gives 7; with no such number the fallback of 15 applies.
  it.each([
    ['400', new ApiError(400, { non_field_errors: ['x'] }), 'Sign in failed', WRONG_CREDENTIALS],
    ['403 with details', new ApiError(403, { details: 'Your account is on hold.' }), 'Attention!', 'Your account is on hold.'],
    ['403 without a body', new ApiError(403, null), 'Sign in failed', UNEXPECTED_ERROR],
    ['403 with a text body', new ApiError(403, '<html>Forbidden</html>'), 'Sign in failed', UNEXPECTED_ERROR],
    ['403 without details', new ApiError(403, { detail: 'x' }), 'Sign in failed', UNEXPECTED_ERROR],
    ['401', new ApiError(401, { details: 'expired' }), 'Sign in failed', UNEXPECTED_ERROR],
    ['500', new ApiError(500, null), 'Sign in failed', UNEXPECTED_ERROR],
    ['no reply', new TypeError('Network request failed'), 'Sign in failed', 'Network request failed'],
    ['a failure without a description', new Error(''), 'Sign in failed', UNEXPECTED_ERROR],
    ['an app failure', new SignInError(), 'Sign in failed', UNEXPECTED_ERROR],
    ['a bare text', 'timed out', 'Sign in failed', 'timed out'],
    ['nothing at all', undefined, 'Sign in failed', UNEXPECTED_ERROR],
    [
      '429 naming the wait',
      new ApiError(429, { non_field_errors: ['Too many failed sign-in attempts. Kindly wait 7 minute(s) and try again.'] }),
      'Sign in failed',
      'Too many failed sign-in attempts. Kindly wait 7 minute(s) and try again.',
    ],
    [
      '429 without a wait',
      new ApiError(429, { message: 'Too many requests. Kindly wait a while and try again.' }),
      'Sign in failed',
      'Too many failed sign-in attempts. Kindly wait 15 minute(s) and try again.',
    ],
    ['429 without a body', new ApiError(429, null), 'Sign in failed', 'Too many failed sign-in attempts. Kindly wait 15 minute(s) and try again.'],
  ])('%s', (_, error, title, message) => {
    expect(signInFailureAlert(error)).toEqual({ title, message });
  });
});

describe('manageLogin', () => {
  it('refreshes the stored token, stores the new one and the user, and opens the tabs', async () => {
    await _setToken('stored');
    api.refreshToken.mockResolvedValue({ token: 'renewed' });
    api.fetchUserDetails.mockResolvedValue(user('Active') as never);

    await expect(manageLogin()).resolves.toEqual({ name: 'LoginSuccess' });

    expect(api.refreshToken).toHaveBeenCalledWith({ token: 'stored' });
    expect(await _getToken()).toBe('renewed');
    expect(await _getUser()).toEqual(user('Active'));
  });

  // `manageLogin` picks the route from the stored record, not from the reply. The pending reply
  // overwrites the stored active record and so decides; the text reply is no record, is not
  // stored, and leaves the active one to decide.
  it.each([
    ['a pending account', user('Pending'), { name: 'UserStatus', params: { status: 'pending' } }],
    ['a malformed user reply with a stored active record', 'not a user', { name: 'LoginSuccess' }],
  ])('routes %s', async (_, details, route) => {
    await _setToken('stored');
    await _setUser(user('active'));
    api.refreshToken.mockResolvedValue({ token: 'renewed' });
    api.fetchUserDetails.mockResolvedValue(details as never);
    await expect(manageLogin()).resolves.toEqual(route);
  });

  it('lets the stored user decide when the details request fails', async () => {
    await _setToken('stored');
    await _setUser(user('Blocked'));
    api.refreshToken.mockResolvedValue({ token: 'renewed' });
    api.fetchUserDetails.mockRejectedValue(networkDown());
    await expect(manageLogin()).resolves.toEqual({ name: 'UserStatus', params: { status: 'blocked' } });
  });

  // `arrange` is a function so that it runs inside its own test. Set while the table is being
  // built, the rows would overwrite each other's replies and the last one would hold for them all.
  it.each([
    ['the refresh is refused', 'stored', () => api.refreshToken.mockRejectedValue(new ApiError(400, {}))],
    ['the refresh gets no reply', 'stored', () => api.refreshToken.mockRejectedValue(networkDown())],
    ['the refresh answers without a token', 'stored', () => api.refreshToken.mockResolvedValue({} as never)],
    [
      'no user record can be read',
      'stored',
      () => {
        api.refreshToken.mockResolvedValue({ token: 'renewed' });
        // Storage holds no user record at this point, so with the details request failing there is
        // nothing to choose a route from, although the renewed token has been stored.
        api.fetchUserDetails.mockRejectedValue(new ApiError(500, null));
      },
    ],
  ])('yields nothing when %s', async (_, stored, arrange) => {
    if (stored) await _setToken(stored);
    arrange();
    await expect(manageLogin()).resolves.toBeNull();
  });

  it('asks for no refresh at all without a stored token', async () => {
    await expect(manageLogin()).resolves.toBeNull();
    // The null above would look the same after a failed refresh, so the missing call is what
    // proves the early return.
    expect(api.refreshToken).not.toHaveBeenCalled();
  });
});

describe('isDeviceConnected', () => {
  // Both coordinates of the same vehicle must be non-zero, so 23.7 with 0 does not count. The
  // malformed reply has no `some` method; the resulting error is caught and read as false.
  it.each([
    ['one vehicle with a fix', [{ id: 1, location: { lat: 0, lon: 0 } }, { id: 2, location: { lat: 23.7, lon: 90.4 } }], true],
    ['only zero positions', [{ id: 1, location: { lat: 0, lon: 0 } }], false],
    ['one coordinate zero', [{ id: 1, location: { lat: 23.7, lon: 0 } }], false],
    ['no location', [{ id: 1, location: null }, { id: 2 }], false],
    ['no vehicles', [], false],
    ['a malformed reply', { results: [] }, false],
  ])('%s → %s', async (_, reply, expected) => {
    fetchLocations.mockResolvedValue(reply);
    await expect(isDeviceConnected()).resolves.toBe(expected);
  });

  it('is false when the request fails', async () => {
    fetchLocations.mockRejectedValue(networkDown());
    await expect(isDeviceConnected()).resolves.toBe(false);
  });
});

describe('renewSignInAfterReset', () => {
  // Runs after the outer `beforeEach`, so these values land in storage that has just been emptied.
  beforeEach(async () => {
    await _setToken('before-reset');
    await _setUser(user('Active'));
  });

  it('signs this device in again with the new password of its own account', async () => {
    api.fetchToken.mockResolvedValue({ token: 'after-reset' });
    api.fetchUserDetails.mockResolvedValue(user('Active') as never);
    const end = jest.fn(async () => undefined);
    await renewSignInAfterReset(PHONE, 'n3wpass', end);
    // The reset passes the full number, so no prefix is added here, unlike in `loginWithPassword`.
    expect(api.fetchToken).toHaveBeenCalledWith({ phone: PHONE, password: 'n3wpass' });
    expect(await _getToken()).toBe('after-reset');
    expect(end).not.toHaveBeenCalled();
  });

  it('ends the stored sign-in when that sign-in fails', async () => {
    api.fetchToken.mockRejectedValue(networkDown());
    const end = jest.fn(async () => undefined);
    await renewSignInAfterReset(PHONE, 'n3wpass', end);
    // `end` must get the token read before the attempt. It is also still the stored one, which the
    // real handler requires before it clears anything.
    expect(end).toHaveBeenCalledWith('before-reset');
  });

  // Both rows return before any request: the first because the stored user has another phone, the
  // second because there is no token. The third column is both the starting and the expected
  // token.
  it.each([
    ['another number was reset', '+8801999999999', 'before-reset'],
    ['nobody is signed in', PHONE, null],
  ])('touches nothing when %s', async (_name, phone, token) => {
    if (token === null) await AsyncStorage.clear().then(() => jest.requireMock('expo-secure-store').__clear());
    const end = jest.fn(async () => undefined);
    await renewSignInAfterReset(phone, 'n3wpass', end);
    expect(api.fetchToken).not.toHaveBeenCalled();
    expect(end).not.toHaveBeenCalled();
    expect(await _getToken()).toBe(token);
  });
});

describe('a late answer for an ended sign-in', () => {
  // The answer belongs to `old-token`. `storeForSignIn` reads the token again before storing and
  // finds none, or `demo-token`, so the late record is dropped and whatever `meanwhile` left
  // stays.
  it.each([
    ['after a logout', async () => clearStorage(), null],
    [
      "after another account's sign-in",
      async () => {
        await _setToken('demo-token');
        await _setUser(user('Active', '+8801700000000'));
      },
      user('Active', '+8801700000000'),
    ],
  ])('stores nothing %s', async (_name, meanwhile, expected) => {
    await _setToken('old-token');
    let answer: (value: unknown) => void = () => undefined;
    api.fetchUserDetails.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const late = fetchAndSetUser();
    // Lets `fetchAndSetUser` read `old-token` and start the request before the sign-in changes;
    // until then `answer` is a no-op and resolving it would leave `late` pending.
    await new Promise((r) => setTimeout(r, 0));
    await meanwhile();
    answer(user('Active'));
    await late;
    expect(await _getUser()).toEqual(expected);
  });
});
