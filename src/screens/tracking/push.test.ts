/*
 * Checks how push messaging is set up, by running `setupPush` against a fake service whose
 * captured listeners the tests call by hand. Each set-up case starts with token registration
 * stubbed to succeed, a reset `alert` mock and `Globals.Alarm` at null, then changes what it
 * needs. Storage and `Globals` are shared state, read back to see what registration or sign-out
 * left there. `setupPush` awaits the first registration, but listener callbacks run unawaited, so
 * a test must flush after firing one and before asserting.
 */
import { ApiError } from '#/api/http';
import { UserApi } from '#/api/user';
import { logger } from '#/core/logger';
import { _getData, _setData } from '#/core/storage';
import { Globals } from '#/core/utils';
import { alert } from '#/platform/alert';
import type { PushMessage, PushService } from '#/platform/push';

import { notificationBody, REFUSED_ACCOUNT_TEXT, setupPush } from './push';

// Jest hoists this above the imports, so `push.ts` also receives the mocked `alert`.
jest.mock('#/platform/alert', () => ({ alert: jest.fn() }));

/**
 * Builds a service that grants permission and yields a token; `overrides` are spread last and so
 * replace the defaults. Unsubscribing swaps the matching array for a new empty one, so tests must
 * read `listeners.message` afresh through `listeners` rather than keep a reference to the array.
 */
function fakeService(overrides: Partial<PushService> = {}) {
  const listeners = { refresh: [] as ((t: string) => void)[], message: [] as ((m: PushMessage) => void)[], opened: [] as ((m: PushMessage) => void)[] };
  const service: PushService = {
    platform: 'android',
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    getToken: jest.fn(async () => 'secret-device-token'),
    onTokenRefresh: jest.fn((l) => (listeners.refresh.push(l), () => (listeners.refresh = []))),
    onMessage: jest.fn((l) => (listeners.message.push(l), () => (listeners.message = []))),
    onNotificationOpened: jest.fn((l) => (listeners.opened.push(l), () => (listeners.opened = []))),
    getInitialNotification: jest.fn(async () => null),
    createChannel: jest.fn(async () => undefined),
    displayNotification: jest.fn(async () => undefined),
    removeDeliveredNotification: jest.fn(async () => undefined),
    ...overrides,
  };
  return { service, listeners };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets chains of already resolved
 * mocks finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notification body', () => {
  // The line break stays even when the alarm adds no value text, as the rows ending in "\n" show.
  // With '72.4' the speed row gives "72 Km/H", without the decimal.
  it.each([
    [{ title: 'Overspeeding Alarm', value: '72.4' }, 'Car is fast.\n72 Km/H'],
    [{ title: 'SOS Alarm', value: 'true' }, 'Car is fast.\n'],
    [{ title: 'Out of Radius Alarm', value: '{"vehicle_state":"IN"}' }, 'Car is fast.\nEntered'],
    [{ title: 'Paper Management', value: 'not json' }, 'Car is fast.\n'],
    [undefined, 'Car is fast.\n'],
  ])('for %p', (data, body) => {
    expect(notificationBody({ notificationId: '1', body: 'Car is fast.', data })).toBe(body);
  });
});

describe('push set-up', () => {
  let register: jest.SpyInstance;
  beforeEach(() => {
    register = jest.spyOn(UserApi, 'updateFirebaseToken').mockResolvedValue({} as never);
    // Clears calls from earlier cases; otherwise the alerts of the refused accounts would fail the
    // later check that none was shown.
    (alert as jest.Mock).mockReset();
    Globals.Alarm = null;
  });
  afterEach(() => register.mockRestore());

  it('registers and stores the token, shows foreground messages on the channel, and renews the token', async () => {
    const { service, listeners } = fakeService();
    const remove = await setupPush({ navigate: jest.fn() }, service);
    expect(register).toHaveBeenCalledWith({ fcmToken: 'secret-device-token', platform: 'android' });
    expect((await _getData({ type: 'firebase_token' }))?.payload).toBe('secret-device-token');

    listeners.message[0]({ notificationId: 'n1', title: 'Overspeeding Alarm', body: 'Car is over its speed limit.', data: { title: 'Overspeeding Alarm', value: '72.4' } });
    await flush();
    expect(service.createChannel).toHaveBeenCalledWith({ id: 'veyra-notification-channel', name: 'Veyra Notification Channel', description: 'OVMotiva notification channel' });
    expect(service.displayNotification).toHaveBeenCalledWith({
      id: 'n1',
      title: 'Overspeeding Alarm',
      body: 'Car is over its speed limit.\n72 Km/H',
      sound: 'default',
      channelId: 'veyra-notification-channel',
    });

    // A renewed token takes the same `register` path as the first one, so the platform is sent
    // again.
    listeners.refresh[0]('renewed-token');
    await flush();
    expect(register).toHaveBeenLastCalledWith({ fcmToken: 'renewed-token', platform: 'android' });
    remove();
    expect(listeners.message).toEqual([]);
  });

  it('installs nothing without permission', async () => {
    // Both answers must be false, because a refused `hasPermission` still leads to
    // `requestPermission`.
    const { service } = fakeService({ hasPermission: jest.fn(async () => false), requestPermission: jest.fn(async () => false) });
    await setupPush({ navigate: jest.fn() }, service);
    expect(service.onMessage).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  it('opening a notification reloads the mounted list from its first page, or opens the list', async () => {
    const { service, listeners } = fakeService();
    const navigate = jest.fn();
    await setupPush({ navigate }, service);
    const list = { updateNextdataListIndex: jest.fn(), fetchAndSetData: jest.fn(async () => undefined) };
    Globals.Alarm = list;
    listeners.opened[0]({ notificationId: 'n2' });
    await flush();
    expect(list.updateNextdataListIndex).toHaveBeenCalledWith(true);
    expect(list.fetchAndSetData).toHaveBeenCalled();
    expect(service.removeDeliveredNotification).toHaveBeenCalledWith('n2');
    // With no mounted list, the same listener takes the other branch and navigates.
    Globals.Alarm = null;
    listeners.opened[0]({ notificationId: 'n3' });
    await flush();
    expect(navigate).toHaveBeenCalledWith('Notifications', undefined, { pop: true });
  });

  // Only a non-blank string under `default` is shown; a body with other keys, or none, falls back
  // to the fixed text.
  it.each([
    [{ default: 'Your account is suspended.' }, 'Your account is suspended.'],
    [{ details: 'x' }, REFUSED_ACCOUNT_TEXT],
    [null, REFUSED_ACCOUNT_TEXT],
  ])('a refused account (400, body %p) alerts, signs out and goes to Login by name', async (body, text) => {
    // Seeded first, so that the null reads below prove the sign-out removed something.
    await _setData({ type: 'jwt_token', payload: 'jwt' });
    await _setData({ type: 'geofences', payload: [1] });
    await _setData({ type: 'user', payload: { id: 7 } });
    Globals.vehicle = { id: 3 } as unknown as typeof Globals.vehicle;
    register.mockRejectedValue(new ApiError(400, body));
    const { service, listeners } = fakeService();
    const navigate = jest.fn();
    await setupPush({ navigate }, service);
    expect(alert).toHaveBeenCalledWith('Attention!', text);
    expect(await _getData({ type: 'jwt_token' })).toBeNull();
    expect(await _getData({ type: 'geofences' })).toBeNull();
    // the next person to sign in on this phone finds nothing of the refused account
    expect(await _getData({ type: 'user' })).toBeNull();
    expect(Globals.vehicle).toBeNull();
    expect(navigate).toHaveBeenCalledWith('Login', undefined, { pop: true });
    // The listeners go in before the token is registered, so the refusal has to remove them
    // itself.
    expect(listeners.message).toEqual([]);
  });

  it('ignores other registration failures and never logs the token', async () => {
    const debug = jest.spyOn(logger, 'debug');
    // Any status other than 400 is only logged, leaving the sign-in and the current screen alone.
    register.mockRejectedValue(new ApiError(500, { details: 'down' }));
    const { service } = fakeService();
    const navigate = jest.fn();
    await setupPush({ navigate }, service);
    expect(navigate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-device-token');
    debug.mockRestore();
  });
});
