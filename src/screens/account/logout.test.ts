/*
 * Pins down the order in which `signOut` works, by letting each fake write its name into a shared
 * array. The cases cover a normal logout, the ways in which the push token step is cut short or
 * skipped, and a storage failure. In each of them the local clean-up must still run to its end.
 */
import { DEMO_ACCOUNT_PHONE } from '#/core/config';

import { signOut, type LogoutDeps } from './logout';

/**
 * `over` is spread last, so it replaces single fakes. An override that records its own call must
 * write to the same array, which is why `order` can be passed in.
 */
function fakes(over: Partial<LogoutDeps> = {}, order: string[] = []) {
  const deps: LogoutDeps = {
    openLogin: () => void order.push('openLogin'),
    getUser: async () => ({ phone: '+8801711111111' }),
    getPushToken: async () => {
      order.push('getPushToken');
      return 'push-1';
    },
    removePushToken: async (token) => void order.push(`removePushToken:${token}`),
    removeStored: async (type) => {
      // a slow removal: the next one must still wait for it
      await new Promise((r) => setTimeout(r, 5));
      // Recorded only after the delay: if the removals were not awaited, `clearServerState` would
      // come before `remove:jwt_token` in the array.
      order.push(`remove:${type}`);
    },
    clearServerState: () => void order.push('clearServerState'),
    clearVehicle: () => void order.push('clearVehicle'),
    ...over,
  };
  return { deps, order };
}

const LOCAL = ['clearVehicle', 'remove:jwt_token', 'remove:user', 'remove:geofences', 'clearServerState'];

describe('logout', () => {
  it('opens the login screen, removes the read push token while signed in, then clears the local sign-in', async () => {
    const { deps, order } = fakes();
    await signOut(deps);
    expect(order).toEqual(['openLogin', 'getPushToken', 'removePushToken:push-1', ...LOCAL]);
  });

  // Each override is a function of `order`, so it can record into the array made for its own run.
  // The demo account's expected list has no `getPushToken`, as the token is not even read for it.
  it.each<[string, (order: string[]) => Partial<LogoutDeps>, string[]]>([
    [
      'a failed removal',
      () => ({
        removePushToken: async () => {
          throw new Error('offline');
        },
      }),
      ['openLogin', 'getPushToken', ...LOCAL],
    ],
    [
      'no stored push token',
      (order) => ({
        getPushToken: async () => {
          order.push('getPushToken');
          return null;
        },
      }),
      ['openLogin', 'getPushToken', ...LOCAL],
    ],
    ['the demo account', () => ({ getUser: async () => ({ phone: DEMO_ACCOUNT_PHONE }) }), ['openLogin', ...LOCAL]],
    ['no stored user', () => ({ getUser: async () => null }), ['openLogin', 'getPushToken', 'removePushToken:push-1', ...LOCAL]],
  ])('with %s still clears everything, in order', async (_name, over, expected) => {
    const order: string[] = [];
    const { deps } = fakes(over(order), order);
    await signOut(deps);
    expect(order).toEqual(expected);
  });

  it('goes on past a failing storage removal', async () => {
    const { deps, order } = fakes({
      removeStored: async (type) => {
        // The token is the first of the three removals, so failing here shows that the loop
        // carries on with the other two.
        if (type === 'jwt_token') throw new Error('storage');
        order.push(`remove:${type}`);
      },
    });
    await signOut(deps);
    expect(order.slice(-3)).toEqual(['remove:user', 'remove:geofences', 'clearServerState']);
  });
});
