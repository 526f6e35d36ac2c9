/*
 * Draws a round, shadowed button with a single glyph in the middle. The caller can override the
 * glyph, the background and the container style, and a press goes straight to `onPress`.
 */
import React from 'react';
import { StyleSheet, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '#/core/theme';

import { KovalyIcon, type KovalyIconProps } from './KovalyIcon';

export interface RoundButtonProps {
  icon?: Partial<KovalyIconProps>;
  backgroundColor?: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RoundButton({ icon, backgroundColor = color.primary, onPress, containerStyle, testID }: RoundButtonProps) {
  // The caller's icon is spread last, so it wins key by key: `{ size: 24 }` changes the size and
  // keeps the arrow and the light colour.
  const glyph: KovalyIconProps = { name: 'navigation-arrow-forward', color: color.light, size: 20, ...icon };
  return (
    <TouchableWithoutFeedback testID={testID} accessibilityRole="button" onPress={onPress}>
      <View style={[styles.circle, color.shadow, { backgroundColor }, containerStyle]}>
        <KovalyIcon {...glyph} />
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The radius is half of the 56 side, which makes the square a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});

export default RoundButton;
