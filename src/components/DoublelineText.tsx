/*
 * Stacks a caption over a main line in one indented block and wraps that block in a touchable when
 * a press handler is given. The caption and the main line can each come from either of two props,
 * and each of those props has a style of its own. The remaining text props go to the main line
 * alone.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TouchableNativeFeedback,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font } from '#/core/theme';

export interface DoublelineTextProps extends Omit<TextProps, 'style' | 'onPress'> {
  headerText?: string;
  subtitle?: string;
  text?: string | number;
  title?: string | number;
  subtitleStyle?: StyleProp<TextStyle>;
  headerTextStyle?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

/** A small caption over a main line; pressable only when `onPress` is given. */
export function DoublelineText({
  headerText,
  subtitle,
  text,
  title,
  subtitleStyle,
  headerTextStyle,
  titleStyle,
  textStyle,
  containerStyle,
  onPress,
  ...mainLineProps
}: DoublelineTextProps) {
  // `??` falls through only on null or undefined, so an empty `headerText` still wins over
  // `subtitle`, and a `text` of 0 is drawn as 0.
  const caption = headerText ?? subtitle;
  const main = text ?? title;
  // `styles.block` stands last, so its left padding of 16 holds even when `containerStyle` sets
  // one.
  const block = (
    <View style={[containerStyle, styles.block]}>
      <Text style={[styles.caption, subtitleStyle, headerTextStyle]}>{caption}</Text>
      <Text {...mainLineProps} style={[styles.main, titleStyle, textStyle]}>
        {main ?? ''}
      </Text>
    </View>
  );
  if (!onPress) return block;
  // The native feedback touchable exists for Android only, so other platforms take the plain one
  // below.
  if (Platform.OS === 'android') {
    return (
      <TouchableNativeFeedback accessibilityRole="button" onPress={onPress}>
        {block}
      </TouchableNativeFeedback>
    );
  }
  return (
    <TouchableWithoutFeedback accessibilityRole="button" onPress={onPress}>
      {block}
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  block: { paddingLeft: 16 },
  caption: { fontFamily: font.normal, fontSize: 11.55, color: color.dark },
  main: { fontFamily: font.normal, fontSize: 15.4, height: 24, color: color.dark },
});

export default DoublelineText;
