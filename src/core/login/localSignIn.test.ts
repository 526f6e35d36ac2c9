/*
 * Runs the ended-sign-in handler against the real API layer: replies come from a fake transport, a
 * 401 reaches the handler through the unauthorized hook, and the outcome is read back from storage
 * and `Globals`. Opening the login and showing the alert are jest fakes. A test wires its handler
 * first, then makes the calls, then awaits `settle` before asserting, since the hook's callback
 * gives the API nothing to wait on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, ResourceApi, setUnauthorizedHandler, UserApi } from '#/api';
import { recordRequests, stopRecording } from '#/api/testTransport';
import { _getActiveGeofences, _getToken, _getUser, _saveActiveGeofences, _setToken, _setUser, Globals } from '#/core/utils';

import { localSignIn, SIGN_IN_ENDED, signInEndedHandler } from './localSignIn';

/**
 * Makes a new handler per test, so its set of ended tokens starts empty and `old-token` can be
 * ended afresh. `settle` looks at `handed` when it is called, so it belongs after the refused
 * calls have been answered; a promise pushed later would be missed.
 */
function wire() {
  const openLogin = jest.fn();
  const tell = jest.fn();
  const end = signInEndedHandler({ ...localSignIn(), storedToken: _getToken, openLogin, tell });
  const handed: Promise<void>[] = [];
  setUnauthorizedHandler((token) => void handed.push(end(token)));
  return { openLogin, tell, settle: () => Promise.all(handed) };
}

const UNAUTHORIZED = { status: 401, body: { details: 'The sign-in has expired or is not valid. Kindly sign in again.' } };

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.requireMock('expo-secure-store').__clear();
  await AsyncStorage.clear();
  await _setToken('old-token');
  await _setUser({ id: 3, phone: '+8801711111111' });
  await _saveActiveGeofences([{ id: 1 }]);
  Globals.vehicle = { id: 7 } as typeof Globals.vehicle;
});
afterEach(() => {
  stopRecording();
  setUnauthorizedHandler();
  jest.restoreAllMocks();
});

describe('an ended sign-in', () => {
  it('is said once for several refused calls, clears the local sign-in and opens the login', async () => {
    const { openLogin, tell, settle } = wire();
    recordRequests([UNAUTHORIZED, UNAUTHORIZED, UNAUTHORIZED]);
    // All three calls carry `old-token`: the first refusal marks it as ended and the other two
    // stop at that mark, hence one alert for three 401s.
    const failures = await Promise.all([
      UserApi.fetchUserDetails().catch((e) => e),
      ResourceApi.fetchResources().catch((e) => e),
      ResourceApi.fetchLocations().catch((e) => e),
    ]);
    await settle();
    // each caller still gets its own failure
    for (const failure of failures) expect(failure).toMatchObject({ status: 401 });
    expect(tell).toHaveBeenCalledTimes(1);
    expect(tell).toHaveBeenCalledWith(expect.any(String), SIGN_IN_ENDED);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(await _getToken()).toBeNull();
    expect(await _getUser()).toBeNull();
    expect(await _getActiveGeofences()).toEqual([]);
    expect(Globals.vehicle).toBeNull();
  });

  // Two rows do answer 401, but there the token is passed in by the caller, not taken from storage
  // for the call, so the refusal must not end the stored sign-in even though both values are
  // `old-token`.
  it.each<[string, () => Promise<unknown>, { status: number; body: unknown }]>([
    ['a wrong password at the login', () => UserApi.fetchToken({ phone: '+8801711111111', password: 'x' }), { status: 400, body: { non_field_errors: ['No.'] } }],
    ['a refused account at the login', () => UserApi.fetchToken({ phone: '+8801711111111', password: 'x' }), { status: 403, body: { details: 'Suspended.' } }],
    ['a 401 to a call without the stored token', () => UserApi.refreshToken({ token: 'old-token' }), UNAUTHORIZED],
    ['a 403 to a signed-in call', () => ResourceApi.fetchResources(), { status: 403, body: { details: 'Demo.' } }],
    ['a 401 to the logout\'s last call, sent with a token given', () => UserApi.updateFirebaseToken({ fcmToken: 'p', platform: 'android', purpose: 'delete' }, 'old-token'), UNAUTHORIZED],
  ])('is not read into %s', async (_name, call, reply) => {
    const { openLogin, tell, settle } = wire();
    recordRequests([reply]);
    expect(await call().catch((e) => e)).toBeInstanceOf(ApiError);
    await settle();
    expect(tell).not.toHaveBeenCalled();
    expect(openLogin).not.toHaveBeenCalled();
    expect(await _getToken()).toBe('old-token');
  });

  it('refused for an older token leaves the newer sign-in stored meanwhile alone', async () => {
    const { openLogin, tell, settle } = wire();
    let answer: (value: { status: number; text(): Promise<string> }) => void = () => undefined;
    const { setTransport } = jest.requireActual('#/api/http') as typeof import('#/api/http');
    setTransport(() => new Promise((resolve) => (answer = resolve)));
    const late = ResourceApi.fetchResources().catch((e) => e);
    // Lets the call read `old-token` and reach the transport, which sets `answer`. Without this
    // turn `answer` could still be the no-op and `late` would wait forever.
    await new Promise((r) => setTimeout(r, 0));
    // the owner signs in again before the old call's answer comes
    await _setToken('new-token');
    // The refusal belongs to `old-token` while `new-token` is stored, so the handler returns
    // before it clears anything.
    answer({ status: 401, text: async () => '{}' });
    await late;
    await settle();
    expect(tell).not.toHaveBeenCalled();
    expect(openLogin).not.toHaveBeenCalled();
    expect(await _getToken()).toBe('new-token');
    setTransport();
  });
});
