import React from 'react';
import { Modal, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { color } from '#/core/theme';

import { Spinner } from './Spinner';

export interface SpinnerOverlayProps {
  visible?: boolean;
  colorCode?: string;
  overlayColor?: string;
  /** A line of text under the spinner. */
  textContent?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Ignored: the overlay's spinner is always the large one. */
  size?: 'small' | 'large';
  testID?: string;
}

/** A full-screen veil with a large spinner, shown while the caller is busy. */
export function SpinnerOverlay({
  visible = true,
  colorCode = color.primary,
  overlayColor = color.lightS1,
  textContent,
  textStyle,
  testID = 'spinner-overlay',
}: SpinnerOverlayProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" supportedOrientations={['portrait', 'landscape']} onRequestClose={() => undefined}>
      <View testID={testID} style={[styles.veil, { backgroundColor: overlayColor }]}>
        <Spinner size="large" colorCode={colorCode} style={styles.spinner} />
        {textContent ? <Text style={[styles.text, textStyle]}>{textContent}</Text> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { flex: 0 },
  text: { marginTop: 12, fontSize: 16, color: color.dark },
});

export default SpinnerOverlay;
