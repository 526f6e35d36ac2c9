/*
 * Walks through two steps on one screen, switched by whether verified holds a proof. The phone
 * step checks that the number has an account, then opens ValidatePhone, which reports back through
 * otpvalidationCallback. A result that yields a proof for the entered number brings up the
 * password step. The new password is then sent together with the verified number and its proof,
 * and success leaves the flow through the parent navigator.
 */
import React, { useCallback, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '#/api';
import { InputWithHeader, Spinner } from '#/components';
import type { ForgotPasswordStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { usePhoneCheckMutation, useSetNewPasswordMutation } from '#/state/queries/profile';

import { BigButton, FieldRow, TitleBar } from '../parts';
import { PasswordField } from '../PasswordField';
import { detailsOf, digitsOnly, passwordsMatch, resetProof } from '../rules';
import type { PhoneVerificationResult } from '../types';

/** Resets a forgotten password: the number, a one-time code to it, then the new password twice. */
export function ForgotPassword({ navigation, route }: ForgotPasswordStackProps<'ForgotPassword'>) {
  const [phone, setPhone] = useState('');
  // Text and visibility sit in one object per box, so the setters below spread the old value to
  // change one without losing the other. The two boxes are shown or hidden independently.
  const [password, setPassword] = useState({ text: '', secureMode: true });
  const [retype, setRetype] = useState({ text: '', secureMode: true });
  // Number and proof are stored as a pair, so the password request uses the number the proof
  // belongs to and not whatever the phone state holds. Null means the phone step is showing.
  const [verified, setVerified] = useState<{ phone: string; proof: string } | null>(null);
  const [waitingForCode, setWaitingForCode] = useState(false);
  const phoneCheck = usePhoneCheckMutation();
  const setNew = useSetNewPasswordMutation();

  const userExists = verified !== null;
  const matched = passwordsMatch(password.text, retype.text);
  // The overlay covers both requests and also the time spent on the code screen, until the
  // callback clears waitingForCode.
  const showSpinner = phoneCheck.isPending || setNew.isPending || waitingForCode;

  const backPressed = () => _navigateBack({ navigation, route });

  // Rebuilt whenever phone changes, because it compares the result with the phone it closed over.
  // Without that dependency it would go on comparing with the number from the first render, an
  // empty text.
  const otpvalidationCallback = useCallback(
    (result: PhoneVerificationResult) => {
      // Only a code for the number entered here counts: the code screen lets the number change.
      const proof = resetProof(result, phone);
      // A result without a proof leaves verified untouched, so the phone step remains. The spinner
      // is stopped in either case, since the wait is over.
      if (proof) setVerified(proof);
      setWaitingForCode(false);
    },
    [phone],
  );

  // Runs from Next, which is enabled at exactly 11 digits, so the prefix always meets a full local
  // number: '01811111111' becomes '+8801811111111'.
  const checkPhoneElligibility = () => {
    Keyboard.dismiss();
    // The raw number: the client encodes the "+" for the query.
    phoneCheck.mutate('+88' + phone, {
      // The number and the callback both come from the render in which Next was pressed. The code
      // screen therefore starts with the same number its result is later compared with, and it
      // gets that number without the '+88'.
      onSuccess: () => {
        setWaitingForCode(true);
        navigation.navigate('ValidatePhone', { changingPhoneNo: false, phone, refresh: otpvalidationCallback });
      },
      // Drops an earlier proof, so a failed check cannot lead on to the password step. The
      // server's detail is shown when there is one; with null the alert has just its title.
      onError: (error) => {
        setVerified(null);
        if (error instanceof ApiError) alert('Error', detailsOf(error) ?? undefined);
        else alert('Unexpected error!');
      },
    });
  };

  const changePasswordPressed = () => {
    // The button exists only in the password step, but this check also narrows the type, so phone
    // and proof can be read below without a fallback.
    if (!verified) return;
    setNew.mutate(
      { phone: verified.phone, password: password.text, phoneProof: verified.proof },
      {
        // Goes back in the parent navigator, which closes the whole forgot-password stack rather
        // than one screen of it.
        onSuccess: () => {
          alert('Success!', 'Successfully set new password.');
          navigation.getParent()?.goBack();
        },
        // On failure the proof and both texts are kept, so the owner can press the button again
        // without asking for a new code.
        onError: (error) => {
          if (error instanceof ApiError) alert('Error!', detailsOf(error) ?? undefined);
          else {
            // An Error with its own message shows that message; an empty message, or a thrown
            // value that is no Error, falls back to the general sentence.
            const message = error instanceof Error ? error.message : '';
            alert('Error!', message !== '' ? message : 'Unexpected error occurred. Please try again later.');
          }
        },
      },
    );
  };

  return (
    <View style={styles.screen} testID="forgot-password">
      <TitleBar title="Forgot Password" onBack={backPressed} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {userExists ? (
          <>
            <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="forgot-password-step">
              <PasswordField
                header="Password"
                value={password.text}
                onChangeText={(text) => setPassword((p) => ({ ...p, text }))}
                secureMode={password.secureMode}
                onToggle={() => setPassword((p) => ({ ...p, secureMode: !p.secureMode }))}
                autoFocus
                testID="forgot-password-new"
              />
              <PasswordField
                header="Confirm Password"
                value={retype.text}
                onChangeText={(text) => setRetype((p) => ({ ...p, text }))}
                secureMode={retype.secureMode}
                onToggle={() => setRetype((p) => ({ ...p, secureMode: !p.secureMode }))}
                testID="forgot-password-retype"
              />
            </ScrollView>
            <BigButton
              title="Change Password"
              onPress={changePasswordPressed}
              disabled={!matched || setNew.isPending}
              testID="forgot-password-change"
            />
          </>
        ) : (
          <>
            <View style={styles.fill} testID="forgot-phone-step">
              <Text style={styles.text}>Please enter your sign in Phone Number to continue</Text>
              <FieldRow icon="communication-call">
                <InputWithHeader
                  testID="forgot-phone"
                  headerText="Phone Number"
                  placeholder="01XXXXXXXXX"
                  keyboardType="number-pad"
                  maxLength={11}
                  autoFocus
                  value={phone}
                  onChangeText={(text) => setPhone(digitsOnly(text, 11))}
                />
              </FieldRow>
            </View>
            <BigButton
              title="Next"
              onPress={checkPhoneElligibility}
              disabled={phone.length !== 11 || phoneCheck.isPending}
              testID="forgot-next"
            />
          </>
        )}
      </KeyboardAvoidingView>
      <Spinner overlay visible={showSpinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, margin: 16 },
});
