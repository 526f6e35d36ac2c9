/*
 * Lays out a glyph or label beside a text, and makes the row pressable only when a handler is
 * given.
 */
import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font } from '#/core/theme';

import { KovalyIcon, type KovalyIconProps } from './KovalyIcon';

export interface TextPanelProps {
  icon?: Partial<KovalyIconProps> & { name: string };
  /**
   * Drawn only when there is no `icon`; if both are given, the icon wins.
   */
  label?: ReactNode;
  text?: string | number;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A glyph (or a label element) followed by one line of text. */
export function TextPanel({
  icon,
  label,
  text,
  textStyle,
  numberOfLines = 1,
  ellipsizeMode = 'tail',
  onPress,
  containerStyle,
}: TextPanelProps) {
  // The icon's props are spread after the defaults, so its own size or colour replaces 20 and the
  // dark colour.
  const row = (
    <View style={[styles.row, containerStyle]}>
      {icon ? <KovalyIcon size={20} color={color.dark} {...icon} /> : label}
      <Text numberOfLines={numberOfLines} ellipsizeMode={ellipsizeMode} style={[styles.text, textStyle]}>
        {text}
      </Text>
    </View>
  );
  // Without a handler the bare row is returned, so it neither takes touches nor is announced as a
  // button.
  if (!onPress) return row;
  return (
    <TouchableWithoutFeedback accessibilityRole="button" onPress={onPress}>
      {row}
    </TouchableWithoutFeedback>
  );
}

/**
 * `flexShrink` lets a long text give way to the width of the row, so that it is cut with an
 * ellipsis instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 8, fontFamily: font.normal, fontSize: 13, lineHeight: 24, color: color.dark, flexShrink: 1 },
});

export default TextPanel;
