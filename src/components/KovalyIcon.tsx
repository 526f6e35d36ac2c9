import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GLYPHS, renderGlyph } from './glyphs';

// The published icon sets draw at 12 in black unless told otherwise; ours follows them.
export const DEFAULT_ICON_SIZE = 12;
export const DEFAULT_ICON_COLOR = 'black';

export interface KovalyIconProps {
  name: string;
  size?: number;
  color?: string;
  /** With it the glyph sits centred in a 45 x 45 touch box; without it presses are ignored. */
  onPress?: () => void;
  /** Style of the box around the glyph, not of the glyph. */
  style?: StyleProp<ViewStyle>;
  /** Given to the box, so tests can find the glyph or its touch box. */
  testID?: string;
  /** Anything else is handed to the glyph. */
  [extra: string]: unknown;
}

export function hasGlyph(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

export function KovalyIcon({
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  onPress,
  style,
  testID,
  ...rest
}: KovalyIconProps) {
  // An unknown name takes the glyph's room and draws nothing: a typo must not break a screen.
  const glyph = hasGlyph(name) ? (
    renderGlyph(GLYPHS[name], size, color, rest)
  ) : (
    <View testID="kovaly-icon-empty" style={{ width: size, height: size }} />
  );

  if (onPress) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPress}
        style={[styles.touch, style]}
      >
        {glyph}
      </Pressable>
    );
  }
  return (
    <View testID={testID} pointerEvents="none" style={[styles.box, style]}>
      {glyph}
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
});

export default KovalyIcon;
