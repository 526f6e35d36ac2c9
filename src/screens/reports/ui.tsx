// Small pieces the report screens share: a button drawn with a theme preset, a bottom sheet, the
// centred message of an empty or failed area and the check rows of the sheets.
import React, { useMemo, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { KovalyIcon } from '#/components';
import { color, font, type ButtonPreset } from '#/core/theme';

export function PresetButton({
  preset,
  title,
  icon,
  iconColor,
  disabled = false,
  onPress,
  style,
  testID,
}: {
  preset: ButtonPreset;
  title: string;
  icon?: string;
  /**
   * Wins in the disabled state too, since the colour taken from the title style is used only when
   * this is null or undefined.
   */
  iconColor?: string;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const titleStyle = [preset.title, disabled && preset.disabledTitle];
  // The icon needs one plain colour, while `titleStyle` is an array that may hold `false`.
  // Flattening merges it with later entries winning, so a disabled button's icon takes the
  // disabled title's colour if that style sets one.
  const flat = StyleSheet.flatten(titleStyle);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, preset.button, disabled && preset.disabledButton, style]}
    >
      {icon ? <KovalyIcon name={icon} size={20} color={iconColor ?? (flat.color as string)} style={styles.buttonIcon} /> : null}
      <Text style={titleStyle}>{title}</Text>
    </Pressable>
  );
}

/**
 * A sheet over the bottom of the screen on a dimmed backdrop. While `closable` a tap on the backdrop
 * or a downward swipe from its top strip calls `onClose`.
 */
export function Sheet({
  visible,
  height,
  closable = true,
  onClose,
  children,
  testID,
}: {
  visible: boolean;
  /**
   * Total height, with the 20 of the grip strip and the 16 of bottom padding inside it: 300 leaves
   * 264 for the children.
   */
  height: number;
  closable?: boolean;
  /**
   * The sheet never hides itself. The parent has to turn `visible` off in here, or the sheet stays
   * up.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  // The release handler closes over `closable` and `onClose`, so both are dependencies; without
  // them a sheet that was locked after opening would still close on a swipe. A caller that passes
  // a new `onClose` on each render gets a new responder each time.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch as it starts, so the release below is reported here. The handlers sit
        // on the grip strip alone, which leaves touches on the children to the children.
        onStartShouldSetPanResponder: () => true,
        onPanResponderRelease: (_event, gesture) => {
          // `dy` is the distance from where the touch began, positive downwards: 31 closes, while
          // 30, a plain tap or an upward swipe does nothing.
          if (closable && gesture.dy > 30) onClose();
        },
      }),
    [closable, onClose],
  );
  // `onRequestClose` covers the Android back button under the same `closable` rule. The backdrop's
  // touch area comes before the sheet, so the sheet lies on top of it and a tap inside the sheet
  // does not count as a backdrop tap.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => closable && onClose()}>
      <View style={styles.backdrop}>
        <TouchableWithoutFeedback testID={testID ? `${testID}-backdrop` : undefined} onPress={() => closable && onClose()}>
          <View style={StyleSheet.absoluteFill} />
        </TouchableWithoutFeedback>
        <View testID={testID} style={[styles.sheet, { height }]}>
          <View {...responder.panHandlers} style={styles.grip}>
            <View style={styles.gripBar} />
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds no state: the caller passes `checked` and changes it in `onPress`. The tick is drawn
 * either way, and unchecked it takes `color.light`, the sheet's own background, so it can't be
 * seen but still keeps the texts aligned.
 */
export function CheckRow({ text, checked, onPress, testID }: { text: string; checked: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={Platform.OS === 'android' ? { color: color.darkS1 } : undefined}
      style={styles.checkRow}
    >
      <KovalyIcon name="navigation-check" size={24} color={checked ? color.primary : color.light} />
      <Text style={styles.checkText}>{text}</Text>
    </Pressable>
  );
}

/** The centred text of an area with nothing to show, with a way to try again after a failure. */
export function AreaMessage({ text, onRetry, testID }: { text: string; onRetry?: () => void; testID?: string }) {
  // Without `onRetry` there is no button, which suits an area that is merely empty. The text
  // centres vertically only where the parent gives this view room to grow.
  return (
    <View style={styles.message} testID={testID}>
      <Text style={styles.messageText}>{text}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={testID ? `${testID}-retry` : undefined}>
          <Text style={styles.retryText}>TRY AGAIN</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * For the contents that callers put into a `Sheet`. The title's side padding of 16 matches that of
 * the check rows, so their left edges line up.
 */
export const sheetStyles = StyleSheet.create({
  title: { fontFamily: font.bold, fontSize: 16, color: color.dark, paddingHorizontal: 16, paddingBottom: 8 },
  error: { fontFamily: font.normal, fontSize: 13, color: color.error, textAlign: 'center', marginVertical: 8 },
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 14 },
  buttonIcon: { marginRight: 6 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: color.darkS2 },
  sheet: { backgroundColor: color.light, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingBottom: 16 },
  grip: { height: 20, alignItems: 'center', justifyContent: 'center' },
  gripBar: { width: 40, height: 4, borderRadius: 2, backgroundColor: color.darkS1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  checkText: { marginLeft: 16, fontFamily: font.normal, fontSize: 15, color: color.dark },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { fontFamily: font.normal, fontSize: 15, color: color.darkS3, textAlign: 'center' },
  retry: { marginTop: 12, padding: 8 },
  retryText: { fontFamily: font.bold, fontSize: 14, color: color.primary },
});
