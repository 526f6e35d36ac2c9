/** The data part of an alarm's push message. */
export interface AlarmPushData {
  /** The alarm's name, such as "Overspeeding Alarm". */
  title?: string;
  /** The alarm's value text, in the form of an alarm event's `value`. */
  value?: string;
}

/** A push message as the push-messaging service delivers it. */
export interface PushMessage {
  notificationId: string;
  title?: string;
  body?: string;
  data?: AlarmPushData;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  sound: 'default';
  channelId: string;
}

/** What the app needs of push messaging, on phones and in the browser build alike. */
export interface PushService {
  /** The `platform` the back end records with the token. */
  readonly platform: string;
  hasPermission(): Promise<boolean>;
  /** Resolves to whether permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** The device's token, or null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification whose opening started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(notification: LocalNotification): Promise<void>;
  removeDeliveredNotification(id: string): Promise<void>;
}
