/*
 * Sends the typed password with the account's phone number to the server as a sign-in attempt, and
 * uses nothing of the reply but its success. An accepted password opens EditField in its two-box
 * mode; a refused one shows an alert and leaves the screen open. The owner who does not know the
 * password can go to the ForgotPassword flow instead.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { InputWithHeader, KovalyIcon, Spinner } from '#/components';
import type { ProfileStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useCheckPasswordMutation } from '#/state/queries/profile';

import { BigButton } from '../parts';

/** Proves the current password before a new one is set. */
export function PasswordCheck({ navigation, route }: ProfileStackProps<'CheckPassword'>) {
  // All three come from the profile screen. The phone is the number on record, not one typed here,
  // and text names the field, so 'Password' becomes the header of the editor and its box reads
  // 'New Password'.
  const { text, id, phone } = route.params;
  const [password, setPassword] = useState('');
  const check = useCheckPasswordMutation();

  // Moving on happens in onSuccess alone, so the editor cannot open before the server has accepted
  // the password. The button is disabled while the request runs, which keeps a second press from
  // sending it twice.
  const verifyPassword = () => {
    Keyboard.dismiss();
    check.mutate(
      { phone, password },
      {
        // The token of the reply is not kept: the stored sign-in stays as it was.
        onSuccess: () =>
          navigation.navigate('EditField', { header: text, text: '', id, securityEnabled: true, previousScreen: 'UserProfile' }),
        // The error is not looked at: a lost connection gives the same words as a wrong password.
        onError: () => alert('Verification Failed!'),
      },
    );
  };

  // ForgotPassword belongs to a different stack than this screen, so it is opened through the
  // parent navigator.
  const forgotPassword = () => {
    Keyboard.dismiss();
    openRoute(navigation.getParent(), 'ForgotPassword');
  };

  return (
    <View style={styles.screen} testID="password-check">
      <View style={styles.top}>
        <KovalyIcon name="navigation-close" size={28} color={color.dark} onPress={() => navigation.goBack()} testID="header-back" />
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          <InputWithHeader
            testID="password-check-entry"
            headerText="Enter your current Password"
            placeholder="Your current password"
            secureTextEntry
            autoCapitalize="none"
            autoFocus
            value={password}
            onChangeText={setPassword}
            underlineColor={color.primary}
          />
          <Pressable accessibilityRole="button" onPress={forgotPassword} style={styles.forgot} testID="password-check-forgot">
            <Text style={styles.forgotText}>Forgot Password?</Text>
          </Pressable>
        </View>
        <BigButton title="Verify & Proceed" onPress={verifyPassword} disabled={check.isPending} testID="password-check-verify" />
      </KeyboardAvoidingView>
      <Spinner overlay visible={check.isPending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  top: { flexDirection: 'row', paddingTop: Platform.OS === 'ios' ? 22 : 0 },
  fill: { flex: 1 },
  forgot: { alignSelf: 'center', padding: 12, marginTop: 12 },
  forgotText: { fontFamily: font.bold, fontSize: 14, color: color.primary },
});
