import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backIcon, Header } from '#/components/Header';
import { color, font } from '#/core/theme';

export const PLACEHOLDER_TEXT = 'This screen is not available yet.';

/**
 * Stands in for a screen that is not built yet: a header with the back arrow (whenever there is a way
 * back) over one plain sentence, so the route is never a dead end.
 */
export function Placeholder() {
  const route = useRoute();
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <Header
        noShadow
        leftIcon={canGoBack ? backIcon(() => navigation.goBack()) : undefined}
        centerComponent={{ text: '' }}
      />
      <View style={styles.box}>
        <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  text: { fontFamily: font.normal, fontSize: 16, color: color.darkS3, textAlign: 'center' },
});
