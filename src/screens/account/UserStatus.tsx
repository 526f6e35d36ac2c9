import React from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { UserApi } from '#/api';
import { KovalyIcon } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _getToken } from '#/core/utils';
import { BrandPicture } from '../../../resources/images/login';

import { CONTACT_PAGE_LINK, CUSTOMER_PORTAL_LINK } from './links';
import { clearLocalSignIn, localSignIn } from '#/core/login/localSignIn';
import { BigButton } from './parts';
import { statusText, withoutScheme } from './rules';

/**
 * Signs out from the account-status screen as logout does: the sign-in token is read, the local sign-in
 * cleared, and only then is the login shown again, so a sign-in made there starts from nothing; the
 * placeholder push registration goes out last with the token read before (when one was stored), and
 * what it does later touches nothing stored. The next start does not sign the refused account in again.
 */
export async function statusSignOut(deps: {
  getToken: () => Promise<string | null>;
  clearSignIn: () => Promise<unknown>;
  goBack: () => void;
  registerPlaceholder: (signInToken: string) => Promise<unknown>;
}): Promise<void> {
  let token: string | null = null;
  try {
    token = await deps.getToken();
  } catch {
    // nothing to send then
  }
  try {
    await deps.clearSignIn();
  } catch {
    // silent
  }
  deps.goBack();
  if (!token) return;
  try {
    await deps.registerPlaceholder(token);
  } catch {
    // silent
  }
}

/** Why the account cannot be used yet, with a help link and a way back to the login screen. */
export function UserStatus({ navigation, route }: RootScreenProps<'UserStatus'>) {
  const status = route.params?.status ?? '';
  const { lead, link } = statusText(status, { contact: CONTACT_PAGE_LINK, portal: CUSTOMER_PORTAL_LINK });

  const goTo = () => {
    Linking.openURL(link).catch(() => undefined);
  };

  const signOut = () =>
    statusSignOut({
      getToken: _getToken,
      clearSignIn: () => clearLocalSignIn(localSignIn()),
      goBack: () => navigation.goBack(),
      registerPlaceholder: (signInToken) =>
        UserApi.updateFirebaseToken({ fcmToken: 'n/a', platform: Platform.OS }, signInToken),
    });

  return (
    <View style={styles.screen} testID="user-status">
      <View style={styles.middle}>
        <BrandPicture size={100} />
        <Text style={styles.text} testID="user-status-text">
          {lead}
          {'Visit '}
          <Text style={styles.link} onPress={goTo} testID="user-status-link">
            {withoutScheme(link)}
          </Text>
          {' to learn more.'}
        </Text>
      </View>
      <BigButton
        title="OKAY"
        preset="defaultWithIcon"
        icon={<KovalyIcon name="navigation-arrow-backward" size={24} color={color.light} />}
        onPress={signOut}
        testID="user-status-okay"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light, paddingBottom: 16 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontFamily: font.normal, fontSize: 16, color: color.dark, textAlign: 'center', marginTop: 16, lineHeight: 24 },
  link: { color: color.primary },
});
