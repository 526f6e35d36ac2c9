/*
 * Draws a search row whose text is owned by the parent: typing goes out through onChangeText and
 * the new text comes back as value. The field's ref is shared three ways, by the parent through
 * the forwarded ref, by a press on the row, and by the clear glyph. At the end of the row the
 * spinner has precedence over the clear glyph, so the two are not shown together.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, font } from '#/core/theme';

import { KovalyIcon } from './KovalyIcon';
import { Spinner } from './Spinner';
import { useRefocus } from './useRefocus';

export interface SearchBarProps {
  /**
   * Left undefined, the clear glyph stays hidden even with showClearButton set.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderTextColor?: string;
  /**
   * Tints the search glyph, the spinner and the clear glyph alike.
   */
  iconColor?: string;
  showIcon?: boolean;
  onSearchIconPress?: () => void;
  loading?: boolean;
  showClearButton?: boolean;
  /**
   * The parent must empty value here, as the row does not change the text itself.
   */
  onClearPress?: () => void;
  editable?: boolean;
  autoFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A full-width search row: search glyph, field, and a small spinner or a clear glyph at the end. */
export const SearchBar = forwardRef<TextInput | null, SearchBarProps>(function SearchBar(
  {
    value,
    onChangeText,
    placeholder = 'Search',
    placeholderTextColor = color.darkS2,
    iconColor = color.dark,
    showIcon = true,
    onSearchIconPress,
    loading = false,
    showClearButton = false,
    onClearPress,
    editable = true,
    autoFocus,
    keyboardType,
    maxLength,
    containerStyle,
    inputStyle,
    testID = 'search-bar',
  },
  ref,
) {
  const input = useRef<TextInput | null>(null);
  // Hands the parent the TextInput itself, so it can call focus or blur on it. The local ref stays
  // the one the row works with, whether or not the parent passes a ref.
  useImperativeHandle(ref, () => input.current as TextInput);
  const refocus = useRefocus(input);
  // With value "ab" the glyph shows when idle and gives way to the spinner while loading.
  const showClear = showClearButton && !loading && typeof value === 'string' && value.length > 0;
  // The clear glyph empties the field for a new word: the field keeps the keyboard (a browser moves the
  // focus to the glyph that was clicked).
  const clearPressed = () => {
    onClearPress?.();
    input.current?.focus();
  };

  // With accessible set to false the wrapper does not merge the row into one accessibility
  // element, so the field and the glyphs stay reachable separately.
  return (
    <TouchableWithoutFeedback onPress={refocus} accessible={false}>
      <View testID={testID} style={[styles.row, containerStyle]}>
        {showIcon ? (
          <KovalyIcon
            testID="search-icon"
            name="action-search"
            size={20}
            color={iconColor}
            onPress={onSearchIconPress}
            style={onSearchIconPress ? undefined : styles.iconBox}
          />
        ) : null}
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          editable={editable}
          autoFocus={autoFocus}
          keyboardType={keyboardType}
          maxLength={maxLength}
          underlineColorAndroid="transparent"
          style={[styles.input, showIcon ? null : styles.inputInset, inputStyle]}
        />
        {loading ? <Spinner testID="search-spinner" size="small" colorCode={iconColor} style={styles.spinner} /> : null}
        {showClear ? (
          <KovalyIcon testID="search-clear" name="navigation-close" size={24} color={iconColor} onPress={clearPressed} />
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
});

/**
 * The input's flex of 1 takes the width the glyphs leave, while the spinner's flex of 0 keeps it
 * from sharing that space. inputInset replaces the left spacing lost when the search glyph is not
 * shown.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.light,
    borderBottomWidth: 0.5,
    borderBottomColor: color.darkS0,
  },
  iconBox: { paddingHorizontal: 12, paddingVertical: 12 },
  input: { flex: 1, fontFamily: font.normal, fontSize: 16, color: color.dark, paddingVertical: 10 },
  inputInset: { paddingLeft: 16 },
  spinner: { flex: 0, paddingHorizontal: 12 },
});

export default SearchBar;
