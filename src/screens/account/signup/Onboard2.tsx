/*
 * Reads a device code with the camera and has the back end check it before the sign-up goes on. A
 * read enters through onBarCodeRead, which takes the busy lock, and goes to checkForVerification,
 * whose alert decides the next screen: Onboard3 with the serial, the previous screen, or typed
 * entry. The lock is held from the read until the alert is answered or dismissed, and release is
 * the one place that frees it.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, Spinner } from '#/components';
import type { OnboardingStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { BarcodeCamera, type ScanResult } from '#/platform/barcode';
import { useVerifyDeviceMutation } from '#/state/queries/signup';

import { BigButton } from '../parts';
import { deviceCheckFailure, deviceVerified } from '../rules';

/**
 * Shared by the bands and the side strips, so that together they form one even frame around the
 * clear window.
 */
const BAND = 'rgba(0,0,0,0.6)';

/** The device check by camera: a read code is verified with the back end, one at a time. */
export function Onboard2({ navigation, route }: OnboardingStackProps<'Onboard2'>) {
  // Follows the busy lock but serves the display only: a ref does not cause a render, so the
  // spinner needs a state of its own.
  const [found, setFound] = useState(false);
  const [unavailable, setUnavailable] = useState<null | 'denied' | 'unsupported'>(null);
  // The camera reports many reads a second: exactly one check runs, the rest are dropped.
  const busy = useRef(false);
  const verify = useVerifyDeviceMutation();

  // Frees the lock and hides the spinner together. A way out of an alert that missed this call
  // would leave further reads dropped for as long as the screen stays mounted.
  const release = useCallback(() => {
    busy.current = false;
    setFound(false);
  }, []);

  const backPressed = () => _navigateBack({ navigation, route });
  const initiateManualInput = () => navigation.navigate('Onboard2M', { previousScreen: 'Onboard1' });

  // The lock is freed after "Yes" too: if this screen stays mounted beneath Onboard3, the user can
  // come back and scan again.
  const handleChoice = (yes: boolean, result: ScanResult) => {
    if (yes) navigation.navigate('Onboard3', { data: result.data });
    release();
  };

  const checkForVerification = (result: ScanResult) => {
    const serial = result.data;
    verify.mutate(serial, {
      onSuccess: () => {
        const { title, message } = deviceVerified(serial);
        // The camera may go on reading behind the open question, so the lock stays held meanwhile.
        // Dismissing the alert without an answer runs release as well, or the scanner would stay
        // blocked.
        alert(
          title,
          message,
          [
            { text: 'Yes', onPress: () => handleChoice(true, result) },
            { text: 'No', onPress: () => handleChoice(false, result) },
          ],
          { cancelable: true, onDismiss: release },
        );
      },
      onError: (error) => {
        // 'scan' tells the rule how the serial was obtained; the typed screen passes 'typed' to
        // the same function.
        const { title, message } = deviceCheckFailure(error, serial, 'scan');
        alert(
          title,
          message,
          [
            {
              text: 'Start Again',
              onPress: () => {
                release();
                backPressed();
              },
            },
            {
              text: 'Input Manually',
              onPress: () => {
                release();
                initiateManualInput();
              },
            },
          ],
          { cancelable: true, onDismiss: release },
        );
      },
    });
  };

  const onBarCodeRead = (result: ScanResult) => {
    // The lock is a ref because a state change would show only after the next render, too late for
    // reads arriving before it. With three reads in a row, the first sets the ref and starts a
    // check, and the other two return here. A read without data returns before the lock is taken.
    if (busy.current || !result?.data) return;
    busy.current = true;
    setFound(true);
    checkForVerification(result);
  };

  return (
    <View style={styles.screen} testID="onboard2">
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <BarcodeCamera onRead={onBarCodeRead} onUnavailable={setUnavailable} />
      <View style={[styles.band, styles.top]}>
        <Header
          backgroundColor="transparent"
          noShadow
          leftIcon={backIcon(backPressed, { color: color.light })}
          centerComponent={{ text: 'Scan Barcode/QR Code', style: styles.title }}
        />
      </View>
      <View style={styles.middle}>
        <View style={styles.side} />
        <View style={styles.window}>
          {found ? <Spinner style={styles.checking} /> : null}
          {unavailable ? (
            <Text style={styles.notice} testID="onboard2-unavailable">
              {unavailable === 'denied'
                ? 'The camera may not be used. Kindly type the serial with "Input Manually".'
                : 'This camera cannot read codes here. Kindly type the serial with "Input Manually".'}
            </Text>
          ) : null}
        </View>
        <View style={styles.side} />
      </View>
      <View style={[styles.band, styles.bottom]}>
        <BigButton
          title="Input Manually"
          onPress={initiateManualInput}
          testID="onboard2-manual"
          style={styles.manual}
          buttonStyle={styles.manualFace}
          titleColor={color.dark}
        />
      </View>
    </View>
  );
}

/**
 * The shares have to add up: 40% + 20% + 40% of the height, and 30% + 40% + 30% of the middle
 * row's width. Changing one means adjusting its counterparts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.dark },
  band: { backgroundColor: BAND, height: '40%' },
  top: { justifyContent: 'flex-start' },
  bottom: { justifyContent: 'center' },
  middle: { flexDirection: 'row', height: '20%' },
  side: { width: '30%', backgroundColor: BAND },
  window: { width: '40%', justifyContent: 'center' },
  checking: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  title: { color: color.light, fontFamily: font.bold },
  manual: { marginHorizontal: 24 },
  // Light grey with a dark title: it stands out from the dark bands over the camera.
  manualFace: { backgroundColor: color.light0 },
  notice: { fontFamily: font.normal, fontSize: 13, color: color.light, textAlign: 'center', padding: 8 },
});
