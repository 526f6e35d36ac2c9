/*
 * Runs the same back-end check as the camera screen, but on a serial typed by hand. The text lives
 * in one state value, the check is a mutation, and its result appears in an alert. "Yes" moves on
 * to Onboard3 with the serial, while "No" and a failure leave the typed text in place for another
 * attempt. While a check is pending, the button is disabled and an overlay spinner shows.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { InputWithHeader, Spinner } from '#/components';
import type { OnboardingStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useVerifyDeviceMutation } from '#/state/queries/signup';

import { BigButton, TitleBar } from '../parts';
import { deviceCheckFailure, deviceVerified } from '../rules';

/** The device check with a typed serial. */
export function Onboard2M({ navigation, route }: OnboardingStackProps<'Onboard2M'>) {
  // Kept as a string so that leading zeros survive: 01234567890 as a number would become
  // 1234567890.
  const [imei, setImei] = useState('');
  const verify = useVerifyDeviceMutation();

  const backPressed = () => _navigateBack({ navigation, route });

  const handleChoice = (serial: string) => navigation.navigate('Onboard3', { data: serial });

  const checkForVerification = () => {
    Keyboard.dismiss();
    // The serial goes exactly as typed; the client encodes it for the query.
    const serial = imei;
    // The callbacks use the serial captured at the press, so the alert and Onboard3 get the value
    // that was checked, not whatever the field holds by then.
    verify.mutate(serial, {
      onSuccess: () => {
        const { title, message } = deviceVerified(serial);
        // "No" needs no handler: unlike the camera screen, there is no lock to free here.
        alert(title, message, [{ text: 'Yes', onPress: () => handleChoice(serial) }, { text: 'No' }]);
      },
      onError: (error) => {
        const { title, message } = deviceCheckFailure(error, serial, 'typed');
        alert(title, message, [{ text: 'Try Again' }]);
      },
    });
  };

  return (
    <View style={styles.screen} testID="onboard2m">
      <TitleBar title="Device Serial No." onBack={backPressed} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          <Text style={styles.text}>Please enter your device Serial No.</Text>
          <InputWithHeader
            testID="onboard2m-serial"
            headerText="Serial No."
            placeholder="e.g. 01234567890"
            keyboardType="number-pad"
            autoCapitalize="none"
            autoFocus
            underlineColor={color.primary}
            value={imei}
            onChangeText={setImei}
          />
        </View>
        <BigButton
          title="Check for Verification"
          onPress={checkForVerification}
          disabled={imei === '' || verify.isPending}
          testID="onboard2m-check"
        />
      </KeyboardAvoidingView>
      <Spinner overlay visible={verify.isPending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, margin: 16 },
});
