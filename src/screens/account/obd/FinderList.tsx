/*
 * Lays out a search screen whose state belongs entirely to the caller: the text, the rows and the
 * loading and failure flags come in as props, and typing, picking and retrying go out as
 * callbacks. Below the search field stands either the error with its retry button or the list. The
 * list itself shows a spinner, rows or an empty message, depending on the flags.
 */
import React, { type ReactNode } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { SearchBar, Spinner } from '#/components';
import { color, font } from '#/core/theme';

import { LoadError, TitleBar } from '../parts';

export interface FinderRow {
  /**
   * Identifies the row within the list, so it must be unique there. `onPick` hands the whole row
   * back, which lets a caller find its own record by this key.
   */
  key: string;
  title: string;
  /**
   * Left out of the row when missing or empty.
   */
  subtitle?: string;
}

/** The frame of the three finder screens: title bar, search field, rows. */
export function FinderList({
  title,
  titleElement,
  onBack,
  closeIcon,
  search,
  onSearch,
  placeholder,
  keyboardType,
  maxLength,
  rows,
  loading,
  failed,
  onRetry,
  emptyText,
  onPick,
  children,
  testID,
}: {
  title: string;
  titleElement?: ReactNode;
  onBack: () => void;
  closeIcon?: boolean;
  search: string;
  onSearch: (text: string) => void;
  placeholder: string;
  keyboardType?: 'number-pad';
  maxLength?: number;
  rows: FinderRow[];
  /**
   * Puts a spinner above whatever rows are present and holds back the empty message, so "nothing
   * found" does not appear while an answer is still on its way.
   */
  loading: boolean;
  /**
   * Takes precedence over `rows` and `loading`, because the error replaces the whole list. The
   * search field stays, so the text can still be changed.
   */
  failed: boolean;
  onRetry: () => void;
  /** what an empty list says, or nothing before anything was asked */
  emptyText: string | null;
  onPick: (row: FinderRow) => void;
  /**
   * Rendered after the keyboard-avoiding area and outside it, as the place for overlays such as a
   * modal.
   */
  children?: ReactNode;
  testID: string;
}) {
  // `keyboardShouldPersistTaps="handled"` matters because the search field takes focus at once:
  // with the default setting, the first tap on a row would only close the keyboard. The padding
  // behaviour is set for iOS alone.
  return (
    <View style={styles.screen} testID={testID}>
      <TitleBar title={title} onBack={onBack} closeIcon={closeIcon} />
      {titleElement}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SearchBar
          testID={`${testID}-search`}
          value={search}
          onChangeText={onSearch}
          placeholder={placeholder}
          autoFocus
          keyboardType={keyboardType}
          maxLength={maxLength}
        />
        {failed ? (
          <LoadError message="The catalogue could not be asked. Kindly try again." onRetry={onRetry} testID={`${testID}-error`} />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={loading ? <Spinner size="small" style={styles.loading} /> : null}
            ListEmptyComponent={
              !loading && emptyText ? (
                <Text style={styles.empty} testID={`${testID}-empty`}>
                  {emptyText}
                </Text>
              ) : null
            }
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" style={styles.row} onPress={() => onPick(item)} testID={`${testID}-row`}>
                <Text style={styles.rowText}>{item.title}</Text>
                {item.subtitle ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
              </Pressable>
            )}
          />
        )}
      </KeyboardAvoidingView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  loading: { paddingVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.light3 },
  rowText: { fontFamily: font.normal, fontSize: 15, color: color.dark },
  subtitle: { fontFamily: font.normal, fontSize: 13, color: color.darkS3, marginTop: 2 },
  empty: { fontFamily: font.normal, fontSize: 14, color: color.darkS3, textAlign: 'center', margin: 24 },
});
