/*
 * Takes a serial number from a text field, has the back end verify it, and asks for confirmation
 * before moving on to creating the resource. A failed check is explained in an alert and leaves
 * the typed text in place for correction. The route's parameters are passed along unchanged.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { verifyDeviceIMEI } from '#/api/resource';
import { backIcon, Header, InputWithHeader, Spinner } from '#/components';
import type { AddNewVehicleStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { alert } from '#/platform/alert';

import { BigButton } from '../BigButton';
import { verifyFailure } from './rules';

type Props = AddNewVehicleStackProps<'InputBarcode'>;

/** The tracker's serial typed in, checked with the back end. */
export function DeviceBarcodeInput({ navigation, route }: Props) {
  // The route may come without parameters; spreading the empty object later then adds nothing.
  const params = route.params ?? {};
  // Kept as text, so leading zeros such as in "01234567890" survive. The button is disabled just
  // for the empty string; any other input is left to the back end to judge.
  const [imei, setImei] = useState('');
  const [showSpinner, setShowSpinner] = useState(false);

  // Handles its own failures, which is why the button can discard the promise with `void`.
  const checkForVerification = async () => {
    Keyboard.dismiss();
    const serial = imei;
    setShowSpinner(true);
    try {
      await verifyDeviceIMEI(serial);
      // Cleared before the alert opens, here and in the catch branch, so that the overlay does not
      // stay up behind the question.
      setShowSpinner(false);
      // Navigation happens on "Yes" alone; "No" just closes the alert and the serial can be
      // edited. `params` is spread after `data`, so a `data` key among the route's parameters
      // would replace the serial.
      alert('Device Verified', `Serial No.: ${serial}. Proceed with this device?`, [
        { text: 'Yes', onPress: () => navigation.navigate('CreateResource', { data: serial, ...params }) },
        { text: 'No', style: 'cancel' },
      ]);
    } catch (error) {
      setShowSpinner(false);
      // The wording depends on the error and on how the serial was obtained, here by typing.
      const text = verifyFailure(error, serial, 'typed');
      alert(text.title, text.message, [{ text: 'Try Again' }]);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="barcode-input">
      <Header
        backgroundColor={color.primary}
        statusBarProps={{ backgroundColor: color.primary, barStyle: 'light-content', translucent: false }}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={{ text: 'Device Serial No.', style: { color: color.light } }}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <View style={styles.body}>
        <Text style={styles.text}>Please enter your device Serial No.</Text>
        <InputWithHeader
          testID="barcode-input-field"
          headerText="Serial No."
          placeholder="e.g. 01234567890"
          keyboardType="number-pad"
          autoCapitalize="none"
          autoFocus
          value={imei}
          onChangeText={setImei}
          underlineColor={color.primary}
        />
      </View>
      <View style={styles.footer}>
        <BigButton title="Check for Verification" onPress={() => void checkForVerification()} disabled={imei === ''} testID="barcode-input-check" />
      </View>
      <Spinner overlay visible={showSpinner} />
    </KeyboardAvoidingView>
  );
}

/**
 * Exported under its own name as well as used here through the `styles` alias, so a change affects
 * every importer.
 */
export const addStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, padding: 16 },
  text: { fontFamily: font.normal, fontSize: 15, color: color.dark, marginBottom: 16 },
  footer: { paddingVertical: 16 },
});
const styles = addStyles;

export default DeviceBarcodeInput;
