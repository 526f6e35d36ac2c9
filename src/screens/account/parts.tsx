import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, KovalyIcon, WideButton, type WideButtonProps } from '#/components';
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

type BigButtonProps = Pick<
  WideButtonProps,
  'title' | 'onPress' | 'disabled' | 'busy' | 'icon' | 'testID' | 'style' | 'buttonStyle' | 'titleColor' | 'disabledTint'
> & {
  preset?: keyof typeof bigButtonStyle;
};

/** The full-width bottom button of the account screens, with room for an icon or the busy spinner. */
export function BigButton({ busy = false, ...props }: BigButtonProps) {
  return <WideButton {...props} busy={busy} variant="framed" />;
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
