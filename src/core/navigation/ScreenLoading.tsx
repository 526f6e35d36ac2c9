/*
 * Provides the two views a lazily loaded screen shows while its component is not there: a spinner
 * during the load, and a message with a retry button after a failure. Neither view loads anything
 * or keeps state; the lazy screen wrapper chooses between them, and its onRetry brings the spinner
 * back and starts another attempt.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header } from '#/components/Header';
import { Spinner } from '#/components/Spinner';
import { color, font } from '#/core/theme';

/**
 * Also shown when the area arrives without the requested screen, so it can appear while the
 * connection works.
 */
export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check your connection and try again.';

/** Shown for the moment a screen's area takes to arrive the first time it is opened. */
export function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <Spinner />
    </View>
  );
}

/** A screen whose area did not arrive: a way back and a way to try again. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  // Needs a surrounding navigator. With nothing to go back to, the arrow is left out and the retry
  // button remains.
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID="screen-load-failed">
      <Header
        noShadow
        leftIcon={navigation.canGoBack() ? backIcon(() => navigation.goBack()) : undefined}
        centerComponent={{ text: '' }}
      />
      <View style={styles.box}>
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable testID="screen-load-retry" accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  text: { fontFamily: font.normal, fontSize: 16, color: color.darkS3, textAlign: 'center' },
  button: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 20 },
  buttonText: { fontFamily: font.bold, fontSize: 16, color: color.primary },
});
