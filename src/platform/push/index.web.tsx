import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '#/core/config';
import { logger } from '#/core/logger';
import { color, font } from '#/core/theme';

import { createBannerStore, readPushEvent, type Banner } from './banner';
import type { PushMessage, PushService } from './types';

export type * from './types';

// The browser build's push messages come from the back end's stand-in: a token from POST /register,
// registered like a phone's, and a server-sent-event stream of the messages sent to it.

const banners = createBannerStore();
const messageListeners = new Set<(m: PushMessage) => void>();
const openedListeners = new Set<(m: PushMessage) => void>();
const shown = new Map<string, { message: PushMessage; notification?: Notification }>();

let token: string | null = null;
let stream: EventSource | null = null;

const browserNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

function connect() {
  if (stream || !token || messageListeners.size === 0 || typeof EventSource === 'undefined') return;
  stream = new EventSource(`${settings.pushUrl}/events?token=${encodeURIComponent(token)}`);
  stream.addEventListener('push', (event) => {
    const message = readPushEvent(String((event as MessageEvent).data));
    if (message) messageListeners.forEach((l) => l(message));
  });
}

function disconnect() {
  stream?.close();
  stream = null;
}

function opened(id: string) {
  const entry = shown.get(id);
  if (entry) openedListeners.forEach((l) => l(entry.message));
}

export const push: PushService = {
  platform: 'web',
  // The in-page banner needs no permission; the browser's own notifications are a bonus.
  async hasPermission() {
    return !browserNotifications() || Notification.permission !== 'default';
  },
  // The browser's prompt is not waited for (it may never be answered): banners serve meanwhile.
  async requestPermission() {
    if (browserNotifications() && Notification.permission === 'default') {
      Promise.resolve()
        .then(() => Notification.requestPermission())
        .catch(() => undefined);
    }
    return true;
  },
  async getToken() {
    const reply = await fetch(`${settings.pushUrl}/register`, { method: 'POST' });
    if (!reply.ok) throw new Error(`push registration failed with status ${reply.status}`);
    const body: unknown = await reply.json();
    const next = body && typeof body === 'object' ? (body as { token?: unknown }).token : null;
    if (typeof next !== 'string' || next === '') return null;
    if (next !== token) disconnect();
    token = next;
    connect();
    return token;
  },
  // The stand-in never renews a token.
  onTokenRefresh() {
    return () => undefined;
  },
  onMessage(listener) {
    messageListeners.add(listener);
    connect();
    return () => {
      messageListeners.delete(listener);
      if (messageListeners.size === 0) disconnect();
    };
  },
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
  async getInitialNotification() {
    return null;
  },
  async createChannel() {
    // Browsers have no channels.
  },
  async displayNotification({ id, title, body }) {
    const message: PushMessage = { notificationId: id, title, body };
    if (browserNotifications() && Notification.permission === 'granted') {
      try {
        const notification = new Notification(title, { body, tag: id });
        notification.onclick = () => {
          window.focus();
          opened(id);
        };
        shown.set(id, { message, notification });
        return;
      } catch (error) {
        logger.debug('push: browser notification failed, showing a banner', error);
      }
    }
    shown.set(id, { message });
    banners.show({ id, title, body });
  },
  async removeDeliveredNotification(id) {
    shown.get(id)?.notification?.close();
    shown.delete(id);
    banners.remove(id);
  },
};

/** The in-page notifications; mount once near the root of the app. */
export function PushBannerHost() {
  const [list, setList] = useState<Banner[]>(banners.get());
  useEffect(() => banners.subscribe(setList), []);
  if (list.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {list.map((b) => (
        <Pressable
          key={b.id}
          testID="push-banner"
          accessibilityRole="button"
          onPress={() => opened(b.id)}
          style={styles.banner}
        >
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {b.title}
            </Text>
            <Text style={styles.body}>{b.body}</Text>
          </View>
          <Pressable
            testID="push-banner-close"
            accessibilityLabel="Close"
            onPress={() => void push.removeDeliveredNotification(b.id)}
            hitSlop={8}
          >
            <Text style={styles.close}>×</Text>
          </Pressable>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: color.light,
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontFamily: font.bold, fontSize: 15, color: color.dark },
  body: { fontFamily: font.normal, fontSize: 14, color: color.dark, marginTop: 2 },
  close: { fontSize: 22, lineHeight: 22, color: color.darkS3, paddingHorizontal: 4 },
});

export default push;
