/*
 * Draws a text field with an optional caption above, a prefix to its left and a line below. A
 * press anywhere in the block goes to the handler from `useRefocus`, which works on the same inner
 * ref that the parent receives through the forwarded one. Focus is tracked locally and only
 * changes the underline's colour, while the text itself stays with the caller through `value` and
 * the remaining field props.
 */
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font } from '#/core/theme';

import { withAlpha } from './format';
import { useRefocus } from './useRefocus';

export interface InputWithHeaderProps extends Omit<TextInputProps, 'style'> {
  /**
   * Also serves as the placeholder when none is given; undefined removes the caption, while an
   * empty string keeps its text node.
   */
  headerText?: string;
  headerTextStyle?: StyleProp<TextStyle>;
  prefix?: string;
  prefixStyle?: StyleProp<TextStyle>;
  /** Colour of the value and the prefix, as #rrggbb; the caption takes it with 45 % opacity. */
  textColor?: string;
  /**
   * Applied to the prefix as well as the field, so both keep the same look; `prefixStyle` then
   * adjusts the prefix alone.
   */
  inputStyle?: StyleProp<TextStyle>;
  /** When given, a line under the row: this colour while focused, a muted one otherwise. */
  underlineColor?: string;
  /**
   * Comes after the focus colour, so a background colour set here would hide the focus change.
   */
  underlineStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A text field with a small caption above it. */
export const InputWithHeader = forwardRef<TextInput | null, InputWithHeaderProps>(function InputWithHeader(
  {
    headerText,
    headerTextStyle,
    prefix,
    prefixStyle,
    textColor = color.dark,
    inputStyle,
    underlineColor,
    underlineStyle,
    containerStyle,
    placeholder,
    editable = true,
    value,
    onFocus,
    onBlur,
    ...fieldProps
  },
  ref,
) {
  // The component needs a ref of its own because the parent may pass none.
  const input = useRef<TextInput | null>(null);
  // Without a dependency list the handle is set again after each render, so the parent's ref
  // follows the inner one.
  useImperativeHandle(ref, () => input.current as TextInput);
  const [focused, setFocused] = useState(false);
  const refocus = useRefocus(input);
  // Decides whether the prefix is lowered. It looks at the `value` prop alone, so text typed into
  // a field without that prop doesn't count; the number of characters doesn't matter.
  const hasValue = value !== undefined && value !== null && value !== '';

  // `accessible={false}` keeps the wrapper from merging its children into one accessibility
  // element, which would hide the field from screen readers.
  return (
    <TouchableWithoutFeedback onPress={refocus} accessible={false}>
      <View style={[styles.block, containerStyle]}>
        {headerText !== undefined ? (
          <Text style={[styles.caption, { color: withAlpha(textColor, '72', color.dark) }, headerTextStyle]}>
            {headerText}
          </Text>
        ) : null}
        <View style={styles.row}>
          {prefix !== undefined ? (
            <Text
              style={[styles.field, { color: textColor }, inputStyle, prefixStyle, hasValue ? styles.prefixLowered : null]}
            >
              {prefix}
            </Text>
          ) : null}
          <TextInput
            {...fieldProps}
            ref={input}
            value={value}
            editable={editable}
            placeholder={placeholder ?? headerText}
            placeholderTextColor={color.darkS1}
            underlineColorAndroid="transparent"
            onFocus={(e) => {
              // `onFocus` and `onBlur` are taken out of the field props so that the local state
              // and the caller's handler both run.
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            style={[styles.field, styles.input, { color: textColor }, inputStyle]}
          />
        </View>
        {underlineColor !== undefined ? (
          <View
            testID="input-underline"
            style={[styles.underline, { backgroundColor: focused ? underlineColor : color.darkS0 }, underlineStyle]}
          />
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
});

/**
 * The prefix and the input share `field`, so their font and line height match within the row.
 * `prefixLowered` is applied last, so its offset beats any `top` from the style props.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16 },
  caption: { fontFamily: font.normal, fontSize: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { fontFamily: font.normal, fontSize: 15, lineHeight: 20 },
  // The underline marks focus; the browser's own focus frame would box the field as well.
  input: { flex: 1, paddingVertical: 4, paddingHorizontal: 0, ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } }) },
  prefixLowered: { top: 1.5 },
  underline: { height: 1 },
});

export default InputWithHeader;
