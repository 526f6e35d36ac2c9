/*
 * Draws alerts in the browser build, where callers may raise them from anywhere, inside or outside
 * React. `alert` puts an entry into one queue shared by the whole module; `AlertHost` subscribes
 * to that queue and renders its first entry as a modal. A button press or a permitted dismissal
 * answers the entry, which removes it and brings up the next. Without a mounted host, alerts
 * simply wait in the queue.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, font } from '#/core/theme';

import { createAlertQueue } from './queue';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

// The browser's own Alert shows nothing, so alerts are queued here and drawn by `AlertHost`.
const queue = createAlertQueue();

/** Shows a modal alert: title, message and a row of buttons. */
export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  queue.push(title, message, buttons, options);
}

/** For tests: forget every alert still waiting. */
export function resetAlerts(): void {
  queue.clear();
}

/**
 * `destructive` and `cancel` have their own colours; `default` and a missing style both fall
 * through to the primary one.
 */
function buttonColor(button: AlertButton): string {
  if (button.style === 'destructive') return color.error;
  if (button.style === 'cancel') return color.darkS3;
  return color.primary;
}

/** Draws the oldest waiting alert; mount it once near the root of the app. */
export function AlertHost() {
  // The queue replaces its array on each change and returns the same one in between. React
  // compares snapshots by identity, so changing the array in place would go unnoticed, and
  // building a new one per call would make it render again and again.
  const items = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const current = items[0];
  if (!current) return null;
  const dismiss = () => {
    // Answering without a button makes the queue run `onDismiss` instead of an `onPress`. Unless
    // the alert is `cancelable`, the request is ignored and a button has to be pressed.
    if (current.options?.cancelable) queue.answer(current.id);
  };
  // The full-size `Pressable` comes before the box, so the box lies on top of it and only presses
  // outside the box reach `dismiss`.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
        <View testID="alert" accessibilityRole="alert" accessibilityViewIsModal style={styles.box}>
          <Text testID="alert-title" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text testID="alert-message" style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => {
              // The label also forms the key and the test id; the index in the key keeps two
              // buttons with equal labels apart.
              const text = button.text ?? 'OK';
              return (
                <Pressable
                  key={`${index}-${text}`}
                  testID={`alert-button-${text}`}
                  accessibilityRole="button"
                  onPress={() => queue.answer(current.id, button)}
                  style={styles.button}
                >
                  <Text style={[styles.buttonText, { color: buttonColor(button) }]}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 86% of the width up to 420, a cap reached at a width of about 488.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000066' },
  box: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: color.light,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    ...color.shadowHigh,
  },
  title: { fontFamily: font.bold, fontSize: 18, color: color.dark, marginBottom: 8 },
  message: { fontFamily: font.normal, fontSize: 15, color: color.darkS3, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontFamily: font.bold, fontSize: 14, letterSpacing: 0.5 },
});
