/*
 * Runs `statusSignOut` with fakes that write their names into one array, so a single comparison
 * covers both which steps ran and their order. The two table rows differ only in how the push
 * registration ends.
 */
import { statusSignOut } from './UserStatus';

describe('signing out from the account-status screen', () => {
  it.each([
    ['succeeds', async () => ({})],
    [
      'fails',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('removes the stored token after the placeholder push call, whether that call %s', async (_name, register) => {
    const order: string[] = [];
    await statusSignOut({
      goBack: () => void order.push('goBack'),
      registerPlaceholder: async () => {
        order.push('register');
        return register();
      },
      removeToken: async () => void order.push('removeToken'),
    });
    expect(order).toEqual(['goBack', 'register', 'removeToken']);
  });
});
