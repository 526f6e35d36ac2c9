/*
 * Draws a static welcome page with two ways out: the back arrow pops the screen, and the button
 * leads to the terms of use. It keeps no state and sends no request, so opening or leaving it has
 * no effect on the sign-up data. The picture takes the height left over between the text and the
 * button, which holds the button at the bottom edge.
 */
import React from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { KovalyIcon } from '#/components';
import { appConfig } from '#/core/config';
import type { OnboardingStackProps } from '#/core/navigation/types';
import { color, font, HEIGHT, WIDTH } from '#/core/theme';
import { GetStartedPicture } from '../../../../resources/images/onboarding';

import { BigButton } from '../parts';

/** The sign-up's welcome screen. */
export function Onboard1({ navigation }: OnboardingStackProps<'Onboard1'>) {
  const backPressed = () => navigation.goBack();
  const getStartedPressed = () => navigation.navigate('TAC');
  return (
    <View style={styles.screen} testID="onboard1">
      {Platform.OS === 'android' ? <StatusBar barStyle="light-content" backgroundColor={color.primary} /> : null}
      <KovalyIcon
        name={Platform.OS === 'ios' ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward'}
        size={28}
        color={color.dark}
        onPress={backPressed}
        testID="header-back"
      />
      <Text style={styles.headline}>{'Welcome to ' + appConfig.displayName}</Text>
      <Text style={styles.text}>
        Please make sure you have your device along with device QR code at hand & have your vehicle ready.
      </Text>
      <View style={styles.picture}>
        <GetStartedPicture width={WIDTH * 0.75} height={HEIGHT * 0.3} />
      </View>
      <BigButton title="Get Started" onPress={getStartedPressed} testID="onboard1-start" />
    </View>
  );
}

/**
 * On iOS the content would start beneath the status bar, so 22 points of padding keep the arrow
 * clear of it; other platforms get 0.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light, paddingTop: Platform.OS === 'ios' ? 22 : 0 },
  headline: { fontFamily: font.bold, fontSize: 26, color: color.dark, marginHorizontal: 16, marginTop: 8 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, marginHorizontal: 16, marginTop: 12, lineHeight: 22 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
