/*
 * Shows an activity indicator either inline, filling the space its parent gives it, or as a layer
 * over the window. When not visible it renders nothing, so it takes up no room in the layout.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, HEIGHT, WIDTH } from '#/core/theme';

export interface SpinnerProps {
  visible?: boolean;
  size?: 'small' | 'large';
  colorCode?: string;
  /** Covers the window (from its top left) and takes every touch beneath it. */
  overlay?: boolean;
  /**
   * Used only together with `overlay`; the inline form has a fixed background.
   */
  overlayBackground?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Spinner({
  visible = true,
  size = 'large',
  colorCode = color.primary,
  overlay = false,
  overlayBackground = color.primaryS0,
  style,
  testID = 'spinner',
}: SpinnerProps) {
  if (!visible) return null;
  if (overlay) {
    // Answering true to the responder question makes this view claim the touch, which keeps it
    // from whatever lies underneath.
    return (
      <View
        testID={testID}
        onStartShouldSetResponder={() => true}
        style={[styles.overlay, { backgroundColor: overlayBackground }, style]}
      >
        <ActivityIndicator size={size} color={colorCode} />
      </View>
    );
  }
  // The caller's style comes last, so `flex: 0` can shrink the box to the indicator.
  return (
    <View testID={testID} style={[styles.inline, style]}>
      <ActivityIndicator size={size} color={colorCode} />
    </View>
  );
}

const styles = StyleSheet.create({
  inline: {
    flex: 1,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.clear,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WIDTH,
    height: HEIGHT,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Spinner;
