/*
 * Draws a searchable list of the questions and answers bundled with the app. The raw list is
 * turned into items once, the search text is kept in state, and a change of that text runs the
 * items through filterFaq before the list draws them. When nothing matches, a short notice takes
 * the place of the entries.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { SearchBar } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { FAQ_LIST } from '#/data/faq';

import { TitleBar } from './parts';
import { faqItems, filterFaq } from './rules';

/** The built-in questions and answers, filtered by a word of the question. */
export function FAQ({ navigation }: RootScreenProps<'FAQ'>) {
  // FAQ_LIST is a module constant, so one pass per mount is enough. Keeping the same array also
  // means that the memo below runs again just for a new search text.
  const items = useMemo(() => faqItems(FAQ_LIST), []);
  const [searchText, setSearchText] = useState('');
  // Derived while rendering and not kept in a state of its own, so the rows cannot fall out of
  // step with the search box.
  const filteredData = useMemo(() => filterFaq(items, searchText), [items, searchText]);

  return (
    <View style={styles.screen} testID="faq">
      <TitleBar title="FAQ" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SearchBar
          testID="faq-search"
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search by Keyword"
          showClearButton
          onClearPress={() => setSearchText('')}
        />
        <FlatList
          data={filteredData}
          keyExtractor={(item) => item.key}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Text style={styles.empty} testID="faq-empty">
              No question holds these words.
            </Text>
          }
          renderItem={({ item }) => (
            <View style={styles.entry} testID={`faq-${item.key}`}>
              <Text style={styles.question}>
                <Text style={styles.number}>{'Q' + item.key + '.'}</Text> {item.ques}
              </Text>
              <Text style={styles.answer}>
                <Text style={styles.ans}>Ans:</Text> {item.ans}
              </Text>
            </View>
          )}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  entry: { padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.light3 },
  question: { fontFamily: font.bold, fontSize: 15, color: color.primary, lineHeight: 21 },
  number: { fontSize: 17 },
  answer: { fontFamily: font.normal, fontSize: 14, color: color.dark, marginTop: 8, lineHeight: 20 },
  ans: { fontFamily: font.bold },
  empty: { fontFamily: font.normal, fontSize: 14, color: color.darkS3, textAlign: 'center', margin: 24 },
});
