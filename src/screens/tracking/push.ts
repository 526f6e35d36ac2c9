import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { failureStatus } from '#/api/errors';
import { ApiError } from '#/api/http';
import { UserApi } from '#/api/user';
import { _parseAlarmValue } from '#/core/alarms';
import { clearLocalSignIn, localSignIn } from '#/core/login/localSignIn';
import { logger } from '#/core/logger';
import { _setFirebaseToken, Globals, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import { push as defaultPush, type PushMessage, type PushService } from '#/platform/push';

/** The one channel every local notification of the app goes to (Android). */
export const NOTIFICATION_CHANNEL = {
  id: 'veyra-notification-channel',
  name: 'Veyra Notification Channel',
  description: 'OVMotiva notification channel',
} as const;

/** Shown when a refusal of the token carries no sentence of its own. */
export const REFUSED_ACCOUNT_TEXT = 'This account can no longer be used on this device. Please sign in again.';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/** The body of the local notification: the message's body, a line break and the alarm's short value text. */
export function notificationBody(message: PushMessage): string {
  let value = '';
  try {
    value = _parseAlarmValue(message.data?.title ?? '', message.data?.value);
  } catch {
    // A value its alarm cannot read adds nothing.
    value = '';
  }
  return `${message.body ?? ''}\n${value}`;
}

/** The sentence of a refused registration: the reply's `default`, or a fixed one. */
export function refusedAccountText(error: unknown): string {
  if (error instanceof ApiError && error.body && typeof error.body === 'object') {
    const text = (error.body as { default?: unknown }).default;
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return REFUSED_ACCOUNT_TEXT;
}

/**
 * Push messaging for the signed-in owner, set up once per mount of the dashboard (the dashboard skips it
 * for the demo account). Resolves to the removal of the listeners it installed.
 */
export async function setupPush(navigation: Navigation, service: PushService = defaultPush): Promise<() => void> {
  const removers: (() => void)[] = [];
  const removeAll = () => removers.splice(0).forEach((remove) => remove());
  let refused = false;

  // A refused account signs out: its token is gone, so the screens above the login screen close with it.
  const handleRefusedAccount = async (error: unknown) => {
    if (refused) return;
    refused = true;
    removeAll();
    alert('Attention!', refusedAccountText(error));
    await clearLocalSignIn(localSignIn());
    openRoute(navigation, 'Login');
  };

  const register = async (token: string) => {
    try {
      await UserApi.updateFirebaseToken({ fcmToken: token, platform: service.platform });
      await _setFirebaseToken(token);
    } catch (error) {
      if (failureStatus(error) === 400) await handleRefusedAccount(error);
      else logger.debug('push: token registration failed', failureStatus(error));
    }
  };

  const showForeground = async (message: PushMessage) => {
    try {
      await service.createChannel(NOTIFICATION_CHANNEL);
      await service.displayNotification({
        id: message.notificationId,
        title: message.title ?? '',
        body: notificationBody(message),
        sound: 'default',
        channelId: NOTIFICATION_CHANNEL.id,
      });
    } catch (error) {
      logger.debug('push: showing a message failed', error);
    }
  };

  // Opening a notification reloads the alarm event list from its first page, opening it when it is closed.
  const onOpened = async (message: PushMessage) => {
    try {
      const list = Globals.Alarm;
      if (list) {
        list.updateNextdataListIndex(true);
        await list.fetchAndSetData();
      } else {
        openRoute(navigation, 'Notifications');
      }
    } catch (error) {
      logger.debug('push: reloading the alarm list failed', error);
    }
    await service.removeDeliveredNotification(message.notificationId).catch(() => undefined);
  };

  // initialFirebaseSetup: permission first; without it nothing is installed.
  try {
    const granted = (await service.hasPermission()) || (await service.requestPermission());
    if (!granted) return removeAll;
  } catch {
    return removeAll;
  }

  // initiateTokenManager
  try {
    removers.push(service.onTokenRefresh((token) => void register(token)));
    removers.push(service.onMessage((message) => void showForeground(message)));
    removers.push(service.onNotificationOpened((message) => void onOpened(message)));
    void service
      .getInitialNotification()
      .then((message) => (message ? onOpened(message) : undefined))
      .catch(() => undefined);
  } catch (error) {
    logger.debug('push: installing the listeners failed', error);
  }
  try {
    const token = await service.getToken();
    if (token) await register(token);
  } catch (error) {
    logger.debug('push: no device token', error instanceof Error ? error.message : '');
  }
  return removeAll;
}
