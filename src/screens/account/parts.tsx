import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { backIcon, Header, KovalyIcon } from '#/components';
import { bigButtonStyle, color, font } from '#/core/theme';

// The pieces every account screen shares: the primary title bar and the full-width bottom button.

export function TitleBar({
  title,
  onBack,
  closeIcon = false,
  testID,
}: {
  title: string;
  onBack: () => void;
  closeIcon?: boolean;
  testID?: string;
}) {
  const left = closeIcon
    ? { name: 'navigation-close', size: 28, color: color.light, onPress: onBack, testID: 'header-back' }
    : backIcon(onBack, { color: color.light });
  return (
    <Header
      testID={testID}
      backgroundColor={color.primary}
      statusBarProps={{ barStyle: 'light-content', backgroundColor: color.primary }}
      leftIcon={left}
      centerComponent={{ text: title, style: styles.title }}
    />
  );
}

type Preset = keyof typeof bigButtonStyle;

export function BigButton({
  title,
  onPress,
  disabled = false,
  busy = false,
  preset = 'default',
  icon,
  testID,
  style,
  disabledTint,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  preset?: Preset;
  icon?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A background for the disabled state other than the preset's. */
  disabledTint?: string;
}) {
  const p = bigButtonStyle[preset];
  return (
    <View style={[styles.buttonBox, p.container, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={[
          styles.button,
          p.button,
          disabled ? p.disabledButton : null,
          disabled && disabledTint ? { backgroundColor: disabledTint } : null,
        ]}
      >
        {busy ? <ActivityIndicator size="small" color={color.light} style={styles.icon} /> : icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[p.title, disabled ? p.disabledTitle : null, styles.buttonTitle]}>{title}</Text>
      </Pressable>
    </View>
  );
}

/** A row of the forms: a dark glyph at the left, the field beside it. */
export function FieldRow({ icon, children, right }: { icon: string; children: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.row}>
      <KovalyIcon name={icon} size={28} color={color.dark} />
      <View style={styles.rowField}>{children}</View>
      {right}
    </View>
  );
}

/** What a screen shows when its data could not be loaded: one sentence and a way to ask again. */
export function LoadError({ message, onRetry, testID = 'load-error' }: { message: string; onRetry: () => void; testID?: string }) {
  return (
    <View style={styles.error} testID={testID}>
      <Text style={styles.errorText}>{message}</Text>
      <BigButton title="Try Again" onPress={onRetry} testID={`${testID}-retry`} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: color.light, fontFamily: font.bold },
  buttonBox: { marginHorizontal: 16, marginVertical: 12 },
  button: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  buttonTitle: { textAlign: 'center' },
  icon: { marginRight: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.light2,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 1,
  },
  rowField: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontFamily: font.normal, fontSize: 15, color: color.dark, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 16 },
});
