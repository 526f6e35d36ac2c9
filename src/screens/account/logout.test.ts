/*
 * Checks that signing out clears the local sign-in before the login opens and leaves the
 * push-token call for last. The first group runs signOut on fakes that write their names into one
 * order list, so sequence and omissions show in a single comparison. The second runs both ways
 * out, logout and the account-status button, on mocked storage with the network call held open,
 * and signs a new account in meanwhile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { _getToken, _getUser, _setFirebaseToken, _setToken, _setUser } from '#/core/utils';

import { clearLocalSignIn, localSignIn, logoutDeps, signOut, type LogoutDeps } from './logout';
import { statusSignOut } from './UserStatus';

/**
 * Overrides are spread last and so replace the defaults. One that should still be recorded must
 * push to the same array, which is why a caller can pass its own order in.
 */
function fakes(over: Partial<LogoutDeps> = {}, order: string[] = []) {
  const deps: LogoutDeps = {
    openLogin: () => void order.push('openLogin'),
    getToken: async () => 'jwt-1',
    getUser: async () => ({ phone: '+8801711111111' }),
    getPushToken: async () => {
      order.push('getPushToken');
      return 'push-1';
    },
    removePushToken: async (token, signInToken) => void order.push(`removePushToken:${token}:${signInToken}`),
    removeStored: async (type) => {
      // a slow removal: the next one must still wait for it
      await new Promise((r) => setTimeout(r, 5));
      order.push(`remove:${type}`);
    },
    clearServerState: () => void order.push('clearServerState'),
    clearVehicle: () => void order.push('clearVehicle'),
    ...over,
  };
  return { deps, order };
}

/**
 * The unbroken run of local clearing steps expected in every case of the table below, whatever
 * happens to the push token.
 */
const LOCAL = ['clearVehicle', 'remove:jwt_token', 'remove:user', 'remove:geofences', 'clearServerState'];

describe('logout', () => {
  it('clears the local sign-in, then opens the login, then removes the push token with the token read before', async () => {
    const { deps, order } = fakes();
    await signOut(deps);
    expect(order).toEqual(['getPushToken', ...LOCAL, 'openLogin', 'removePushToken:push-1:jwt-1']);
  });

  it.each<[string, (order: string[]) => Partial<LogoutDeps>, string[]]>([
    [
      'a failed removal',
      () => ({
        // Throws without recording, so the expected list ends at openLogin; signOut must still
        // resolve.
        removePushToken: async () => {
          throw new Error('offline');
        },
      }),
      ['getPushToken', ...LOCAL, 'openLogin'],
    ],
    [
      'no stored push token',
      (order) => ({
        getPushToken: async () => {
          order.push('getPushToken');
          return null;
        },
      }),
      ['getPushToken', ...LOCAL, 'openLogin'],
    ],
    ['no stored sign-in token', () => ({ getToken: async () => null }), [...LOCAL, 'openLogin']],
    ['the demo account', () => ({ getUser: async () => ({ phone: DEMO_ACCOUNT_PHONE }) }), [...LOCAL, 'openLogin']],
    ['no stored user', () => ({ getUser: async () => null }), ['getPushToken', ...LOCAL, 'openLogin', 'removePushToken:push-1:jwt-1']],
  ])('with %s still clears everything, in order', async (_name, over, expected) => {
    const order: string[] = [];
    const { deps } = fakes(over(order), order);
    await signOut(deps);
    expect(order).toEqual(expected);
  });

  it('goes on past a failing storage removal', async () => {
    const { deps, order } = fakes({
      removeStored: async (type) => {
        // Throws before the push, so the token's removal leaves no entry. The full list then has
        // seven entries, and the last five begin with the removal that follows the failed one.
        if (type === 'jwt_token') throw new Error('storage');
        order.push(`remove:${type}`);
      },
    });
    await signOut(deps);
    expect(order.slice(-5)).toEqual(['remove:user', 'remove:geofences', 'clearServerState', 'openLogin', 'removePushToken:push-1:jwt-1']);
  });
});

describe('a slow sign-out and the sign-in made meanwhile', () => {
  const OLD = { phone: '+8801711111111', first_name: 'Old' };
  const NEW = { phone: DEMO_ACCOUNT_PHONE, first_name: 'Demo' };

  beforeEach(async () => {
    jest.requireMock('expo-secure-store').__clear();
    await AsyncStorage.clear();
    await _setToken('old-token');
    await _setUser(OLD);
    // Logout reaches its network call only with a push token stored; without one the held call
    // would never be made.
    await _setFirebaseToken('push-1');
  });

  /** A push-token call held until `release`, and a sign-in made on the login screen as soon as it shows. */
  function heldCall() {
    // The promise executor runs at once, so release is already the real resolver when the object
    // below is returned.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const call = async (signInToken: string) => {
      // Noted before the wait, so the token is on record even while the call hangs.
      sent.push(signInToken);
      await held;
    };
    const signInOnLogin = async () => {
      // what the login screen stores for the next account
      await _setToken('new-token');
      await _setUser(NEW);
    };
    return { call, release, sent, signInOnLogin };
  }

  // Each way out, given what the login screen does when it shows and the held call to send.
  it.each<[string, (loginShows: () => void, call: (signInToken: string) => Promise<void>) => Promise<void>]>([
    [
      'logout',
      (loginShows, call) =>
        signOut({
          ...logoutDeps({ navigate: () => undefined }),
          openLogin: loginShows,
          removePushToken: (_push, signInToken) => call(signInToken),
        }),
    ],
    [
      '"OKAY" on the account-status screen',
      (loginShows, call) =>
        statusSignOut({
          getToken: _getToken,
          clearSignIn: () => clearLocalSignIn(localSignIn()),
          goBack: loginShows,
          registerPlaceholder: call,
        }),
    ],
  ])('%s: the late call carries the old token and the new sign-in keeps its token and user', async (_name, leave) => {
    const { call, release, sent, signInOnLogin } = heldCall();
    let loginShown: Promise<void> = Promise.resolve();
    // The sign-in is started but not awaited by the way out, as with a person typing on the login
    // screen; its promise is kept so the test can wait for it.
    const done = leave(() => {
      loginShown = signInOnLogin();
    }, call);
    // Gives the sign-out a turn to reach the login, after which loginShown is the sign-in's own
    // promise and no longer the resolved placeholder.
    await new Promise((r) => setTimeout(r, 0));
    await loginShown;
    // Released only once the new account is stored, so anything the sign-out still did to storage
    // after its call would damage the new sign-in and show below.
    release();
    await done;
    // The old token proves it was read before the clearing and not fetched again when the call
    // went out.
    expect(sent).toEqual(['old-token']);
    expect(await _getToken()).toBe('new-token');
    expect(await _getUser()).toEqual(NEW);
  });
});
