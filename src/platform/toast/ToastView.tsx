/*
 * Draws the message held in toastStore and asks the store to drop it after TOAST_MS. A store
 * change re-renders the view through useSyncExternalStore; the effect then fades the new toast in
 * and starts its timer, whose hide call empties the store, so the view renders nothing again.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { color, font } from '#/core/theme';

import { toastStore } from './store';

/** As long as the platform's short toast. */
export const TOAST_MS = 2000;

/** Draws the current toast near the bottom of the screen for a short while. */
export function ToastView() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.current, toastStore.current);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!toast) return undefined;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
    const timer = setTimeout(() => toastStore.hide(toast.id), TOAST_MS);
    // A replaced toast or an unmount cancels the old timer, so a second toast gets a full TOAST_MS
    // of its own.
    return () => clearTimeout(timer);
  }, [toast, opacity]);

  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View testID="toast" style={[styles.toast, { opacity }]}>
        <Text testID="toast-text" style={styles.text}>
          {toast.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1000 },
  toast: {
    maxWidth: '86%',
    backgroundColor: '#323232ee',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { fontFamily: font.normal, fontSize: 14, color: color.light, textAlign: 'center' },
});
