/*
 * Shows the terms of use from an imported HTML string and serves two routes. In the sign-up it
 * ends with an agree button that leads to the device scan; opened as TACFromMore it can just be
 * read and left. A spinner lies over the page until the view reports the end of loading.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '#/components';
import { TAConIOS } from '#/cache-manager/TAConIOS';
import type { OnboardingStackProps, RootScreenProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { LocalPageView } from '#/platform/web-view';

import { BigButton, TitleBar } from '../parts';

type Props = OnboardingStackProps<'TAC'> | RootScreenProps<'TACFromMore'>;

/** The terms of use: in the sign-up with "I Agree", from the More menu to read only. */
export function TAC({ navigation, route }: Props) {
  const [loading, setLoading] = useState(true);
  const readOnly = route.name.includes('TACFromMore');
  const backPressed = () => navigation.goBack();
  // The cast relies on the button being drawn only when readOnly is false, that is, when the
  // navigator is the onboarding one.
  const agreePressed = () => (navigation as OnboardingStackProps<'TAC'>['navigation']).navigate('Onboard2');
  return (
    <View style={styles.screen} testID="tac">
      <TitleBar title="Terms of Use" onBack={backPressed} />
      <View style={styles.page}>
        <LocalPageView html={TAConIOS} onLoadEnd={() => setLoading(false)} style={styles.fill} testID="tac-page" />
        {loading ? <Spinner size="small" style={styles.spinner} /> : null}
      </View>
      {readOnly ? null : <BigButton title="I Agree" onPress={agreePressed} testID="tac-agree" />}
    </View>
  );
}

/**
 * The absolute position lets the spinner float over the page, so its removal does not shift the
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  page: { flex: 1 },
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 16, left: 0, right: 0 },
});
