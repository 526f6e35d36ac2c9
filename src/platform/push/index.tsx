import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { logger } from '#/core/logger';
import { buildInfo, pushOffReason } from '#/platform/build';

import type { LocalNotification, NotificationChannel, PushMessage, PushService } from './types';

export type * from './types';

// Our own local notifications are shown in the foreground; a remote message is not, because the app
// turns it into a local one with the alarm's value added.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const local = notification.request.trigger === null || notification.request.content.data?.local === true;
    return { shouldShowBanner: local, shouldShowList: local, shouldPlaySound: local, shouldSetBadge: false };
  },
});

function messageOf(notification: Notifications.Notification): PushMessage {
  const { identifier, content } = notification.request;
  const data = (content.data ?? {}) as Record<string, unknown>;
  return {
    notificationId: typeof data.notificationId === 'string' ? data.notificationId : identifier,
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: {
      title: typeof data.title === 'string' ? data.title : undefined,
      value: typeof data.value === 'string' ? data.value : data.value === undefined ? undefined : String(data.value),
    },
  };
}

const granted = (p: Notifications.NotificationPermissionsStatus) =>
  p.granted || p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;

// A build without its Firebase file gets no device token: push stays off, the rest of the app works,
// and the log says why, once.
const offReason = pushOffReason(buildInfo, Platform.OS);
let offReported = false;
function pushIsOff(): boolean {
  if (offReason === null) return false;
  if (!offReported) logger.warn(offReason);
  offReported = true;
  return true;
}

export const push: PushService = {
  platform: Platform.OS,
  async hasPermission() {
    if (pushIsOff()) return false;
    return granted(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    if (pushIsOff()) return false;
    return granted(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    if (pushIsOff()) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Our own local notifications come back through this listener too.
      if (notification.request.content.data?.local === true) return;
      listener(messageOf(notification));
    });
    return () => subscription.remove();
  },
  onNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response.notification)),
    );
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },
  async createChannel({ id, name, description }: NotificationChannel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
    });
  },
  async displayNotification({ id, title, body, sound, channelId }: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, sound, data: { local: true, notificationId: id } },
      trigger: Platform.OS === 'android' ? { channelId } : null,
    });
  },
  async removeDeliveredNotification(id) {
    await Notifications.dismissNotificationAsync(id);
  },
};

/** The browser build shows messages in the page; phones show them as system notifications. */
export function PushBannerHost(): null {
  return null;
}

export default push;
