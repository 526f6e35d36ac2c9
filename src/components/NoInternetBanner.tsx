/*
 * Renders one fixed message as a full-width strip in the theme's error colour; it keeps no state
 * and tests no connection, so its parent decides when it shows.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { color, font } from '#/core/theme';

export const NO_INTERNET_TEXT = 'Please make sure you have an active internet.';

export function NoInternetBanner() {
  return (
    <Text testID="no-internet-banner" style={styles.banner}>
      {NO_INTERNET_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    textAlign: 'center',
    color: color.light,
    backgroundColor: color.error,
    fontFamily: font.normal,
    paddingVertical: 10,
  },
});

export default NoInternetBanner;
