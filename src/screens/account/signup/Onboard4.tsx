/*
 * Collects the password twice and, once both entries match, hands it with the profile from the
 * route to the sign-up mutation. The pending flag of that mutation blocks the button and shows the
 * spinner. Success opens the device-status screen; a failure is alerted and leaves the owner here
 * to press "Done" again, except when the number's account has another password, which clears the
 * local sign-in and opens the login.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Spinner } from '#/components';
import type { OnboardingStackProps } from '#/core/navigation/types';
import { clearLocalSignIn, localSignIn } from '#/core/login/localSignIn';
import { color } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useSignUpMutation } from '#/state/queries/signup';

import { BigButton, TitleBar } from '../parts';
import { PasswordField } from '../PasswordField';
import { passwordsMatch } from '../rules';
import { AccountExistsError, signUpFailureAlert } from '../signUp';

/** The sign-up's password, then the chain that creates the account, its vehicle and its engine alarm. */
export function Onboard4({ navigation, route }: OnboardingStackProps<'Onboard4'>) {
  const profile = route.params;
  // Text and visibility share one object per field, so each update spreads the previous value:
  // typing must not hide a revealed password, and toggling must not erase the text.
  const [password, setPassword] = useState({ text: '', secureMode: true });
  const [retype, setRetype] = useState({ text: '', secureMode: true });
  const signUp = useSignUpMutation();

  const matched = passwordsMatch(password.text, retype.text);

  const backPressed = () => navigation.goBack();
  const updatePassword = (text: string) => setPassword((p) => ({ ...p, text }));
  const matchPassword = (text: string) => setRetype((p) => ({ ...p, text }));
  const togglePasswordVisibity = () => setPassword((p) => ({ ...p, secureMode: !p.secureMode }));
  const toggleRetypeVisibity = () => setRetype((p) => ({ ...p, secureMode: !p.secureMode }));

  const donePressed = () => {
    // While a render shows the chain as pending, a press starts no second pass over the same
    // progress.
    if (signUp.isPending) return;
    signUp.mutate(
      { profile, password: password.text },
      {
        // `DeviceStatus` belongs to the root navigator, not to the onboarding stack, so it is
        // opened through the parent.
        onSuccess: () => openRoute(navigation.getParent(), 'DeviceStatus'),
        onError: (error) => {
          // The alert text comes from the error itself: an `ApiError` with body {email:
          // ['Invalid']} gives the message "Invalid", while a `SignUpError` puts its own message
          // in the title.
          const { title, message } = signUpFailureAlert(error);
          alert(title, message);
          // The number's account is not this password's: the owner signs in at the login instead.
          if (error instanceof AccountExistsError) {
            // The catch turns a rejection into false and the next step ignores the value, so the
            // login opens whether or not the clearing succeeded. The back arrow of `Onboard5` is
            // stricter and stays when it gets false.
            clearLocalSignIn(localSignIn())
              .catch(() => false)
              .then(() => openRoute(navigation.getParent(), 'Login'));
          }
        },
      },
    );
  };

  // "Done" sits outside the scroll view but inside the keyboard-avoiding view, so on iOS the
  // padding lifts it above the keyboard. Handled taps let the fields' own controls react while the
  // keyboard is open.
  return (
    <View style={styles.screen} testID="onboard4">
      <TitleBar title="Set Password" onBack={backPressed} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <PasswordField
            header="Password"
            value={password.text}
            onChangeText={updatePassword}
            secureMode={password.secureMode}
            onToggle={togglePasswordVisibity}
            autoFocus
            testID="onboard4-password"
          />
          <PasswordField
            header="Confirm Password"
            value={retype.text}
            onChangeText={matchPassword}
            secureMode={retype.secureMode}
            onToggle={toggleRetypeVisibity}
            testID="onboard4-retype"
          />
        </ScrollView>
        <BigButton title="Done" onPress={donePressed} disabled={!matched || signUp.isPending} testID="onboard4-done" />
      </KeyboardAvoidingView>
      <Spinner overlay visible={signUp.isPending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
});
