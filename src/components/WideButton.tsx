import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { bigButtonStyle, color, type ButtonPreset } from '#/core/theme';

export interface WideButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** A spinner in place of the icon; told to screen readers when given. */
  busy?: boolean;
  /** A preset of the big buttons, by name or as the style set itself. */
  preset?: keyof typeof bigButtonStyle | ButtonPreset;
  icon?: ReactNode;
  testID?: string;
  /** The outer box. */
  style?: StyleProp<ViewStyle>;
  /** The button face, over the preset's. */
  buttonStyle?: StyleProp<ViewStyle>;
  titleColor?: string;
  /** A background for the disabled state other than the preset's. */
  disabledTint?: string;
  /**
   * `framed`: a 16/12 margin box around a pressable row, 44 high, icon or spinner before the title.
   * `plain`: the whole box presses, a face at least 48 high with the title centred in it.
   */
  variant?: 'framed' | 'plain';
}

/** The full-width button over the big-button presets. */
export function WideButton({
  title,
  onPress,
  disabled = false,
  busy,
  preset = 'default',
  icon,
  testID,
  style,
  buttonStyle,
  titleColor,
  disabledTint,
  variant = 'framed',
}: WideButtonProps) {
  const p = typeof preset === 'string' ? bigButtonStyle[preset] : preset;
  const framed = variant === 'framed';
  const face = [
    framed ? styles.rowFace : styles.plainFace,
    p.button,
    buttonStyle,
    disabled ? p.disabledButton : null,
    disabled && disabledTint ? { backgroundColor: disabledTint } : null,
  ];
  const label = (
    <Text style={[p.title, titleColor ? { color: titleColor } : null, disabled ? p.disabledTitle : null, framed ? styles.rowTitle : null]}>{title}</Text>
  );
  const press = { testID, accessibilityRole: 'button' as const, accessibilityState: busy === undefined ? { disabled } : { disabled, busy }, disabled, onPress };

  if (!framed) {
    return (
      <Pressable {...press} style={[p.container, style]}>
        <View style={face}>{label}</View>
      </Pressable>
    );
  }
  return (
    <View style={[styles.frame, p.container, style]}>
      <Pressable {...press} style={face}>
        {busy ? <ActivityIndicator size="small" color={color.light} style={styles.icon} /> : icon ? <View style={styles.icon}>{icon}</View> : null}
        {label}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginVertical: 12 },
  rowFace: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  rowTitle: { textAlign: 'center' },
  plainFace: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  icon: { marginRight: 8 },
});
