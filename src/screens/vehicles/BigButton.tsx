import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { bigButtonStyle, type ButtonPreset } from '#/core/theme';

interface Props {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  preset?: ButtonPreset;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  titleColor?: string;
  testID?: string;
}

/** The full-width button of the area's screens (preset `default` of the big buttons). */
export function BigButton({ title, onPress, disabled = false, preset = bigButtonStyle.default, style, buttonStyle, titleColor, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[preset.container, style]}
    >
      <View style={[styles.button, preset.button, buttonStyle, disabled && preset.disabledButton]}>
        <Text style={[preset.title, titleColor ? { color: titleColor } : null, disabled && preset.disabledTitle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
});
