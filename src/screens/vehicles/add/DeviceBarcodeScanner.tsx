/*
 * Turns one camera read into a verified serial and hands it to the naming screen. A read closes a
 * latch, is checked with the back end, and ends in an alert whose buttons decide whether to go on,
 * scan again or type the serial. The latch and the spinner flag are set together when a read is
 * accepted and cleared together once the alert is answered or dismissed. Manual input stays
 * reachable throughout, which is the way on when the camera is denied or unsupported.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { verifyDeviceIMEI } from '#/api/resource';
import { backIcon, Header, Spinner } from '#/components';
import type { AddNewVehicleStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { alert } from '#/platform/alert';
import { BarcodeCamera, type ScanResult } from '#/platform/barcode';

import { BigButton } from '../BigButton';
import { verifyFailure } from './rules';

type Props = AddNewVehicleStackProps<'ScanBarcode'>;

/** Reads the tracker's serial with the camera and checks it with the back end. */
export function DeviceBarcodeScanner({ navigation, route }: Props) {
  // The route may be opened without params. The empty object then adds nothing when it is spread
  // into the next route, so no later step needs its own check.
  const params = route.params ?? {};
  // One read at a time: the camera reports many per second.
  const found = useRef(false);
  const [checking, setChecking] = useState(false);
  const [unavailable, setUnavailable] = useState<null | 'denied' | 'unsupported'>(null);

  // Every way out of both alerts, dismissing included, has to end here. If one did not, the latch
  // would stay closed, the guard in onBarCodeRead would drop each later read and the spinner would
  // keep turning.
  const release = () => {
    found.current = false;
    setChecking(false);
  };

  const backPressed = () => navigation.getParent()?.goBack() ?? navigation.goBack();
  const initiateManualInput = () => navigation.navigate('InputBarcode', { ...params });

  const handleChoice = (choice: 'yes' | 'no', read: ScanResult) => {
    // The read is spread first, so a key present in both objects takes its value from params. The
    // next screen takes the serial from the `data` key of the read.
    if (choice === 'yes') navigation.navigate('CreateResource', { ...read, ...params });
    // Runs for both answers: after "no" the camera can read again at once, and after "yes" the
    // screen is ready if the user comes back to it.
    release();
  };

  const checkForVerification = async (read: ScanResult) => {
    const serial = read.data;
    try {
      // The reply is not used: resolving means the device is accepted, and a rejection leads to
      // the catch below.
      await verifyDeviceIMEI(serial);
      alert('Device Verified', `Serial No.: ${serial}. Proceed with this device?`, [
        { text: 'Yes', onPress: () => handleChoice('yes', read) },
        { text: 'No', onPress: () => handleChoice('no', read) },
      ], { cancelable: true, onDismiss: release });
    } catch (error) {
      // A 400 and a 409 get their own texts naming the serial, and any other failure gets a
      // general one. The buttons are the same in each case.
      const text = verifyFailure(error, serial, 'scanner');
      alert(text.title, text.message, [
        {
          text: 'Start Again',
          onPress: () => {
            // Release comes before leaving, so the latch does not depend on this screen being
            // unmounted by the navigation.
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
      ], { cancelable: true, onDismiss: release });
    }
  };

  const onBarCodeRead = (read: ScanResult) => {
    // The latch is a ref because its new value is visible at once. State would change only with
    // the next render, and a second read arriving before that would start a second check. Empty or
    // non-text reads are dropped before the latch closes, so they do not block the next good one.
    if (found.current || !read || typeof read.data !== 'string' || read.data === '') return;
    found.current = true;
    setChecking(true);
    // Not awaited: a failed check is caught inside and shown as an alert.
    void checkForVerification(read);
  };

  // The empty dependency list keeps one function for the life of the screen, so re-rendering for
  // the spinner does not hand the camera a new callback.
  const onUnavailable = useCallback((reason: 'denied' | 'unsupported') => setUnavailable(reason), []);

  return (
    <View style={styles.screen} testID="barcode-scanner">
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <BarcodeCamera onRead={onBarCodeRead} onUnavailable={onUnavailable} />
      <View style={[styles.band, styles.top]}>
        {Platform.OS === 'android' ? <View style={{ height: 22 }} /> : null}
        <Header
          backgroundColor={color.clear}
          noShadow
          leftIcon={backIcon(backPressed, { color: color.light })}
          centerComponent={{ text: 'Scan Barcode/QR Code', style: { color: color.light } }}
          placement={Platform.OS === 'ios' ? 'center' : 'left'}
        />
        {unavailable ? (
          <Text style={styles.note} testID="barcode-unavailable">
            {unavailable === 'denied'
              ? 'Camera access is off. Allow it in the settings, or input the serial manually.'
              : 'This browser cannot read barcodes. Please input the serial manually.'}
          </Text>
        ) : null}
      </View>
      <View style={styles.middle}>
        <View style={styles.band} />
        <View style={styles.window}>{checking ? <Spinner colorCode={color.light} style={styles.checking} /> : null}</View>
        <View style={styles.band} />
      </View>
      <View style={[styles.band, styles.bottom]}>
        <BigButton
          title="Input Manually"
          onPress={initiateManualInput}
          buttonStyle={{ backgroundColor: color.light0 }}
          titleColor={color.dark}
          testID="barcode-input-manually"
        />
      </View>
    </View>
  );
}

/**
 * The bands leave a clear window in the middle. Heights of 40%, 20% and 40% fill the screen, and
 * the middle row splits its width 3:4:3. On a 400 by 800 screen the window is 160 wide and 160
 * high, so changing one share means adjusting the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.dark },
  band: { backgroundColor: color.darkS3, flex: 3 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, height: '40%' },
  middle: { position: 'absolute', top: '40%', height: '20%', left: 0, right: 0, flexDirection: 'row' },
  window: { flex: 4, alignItems: 'center', justifyContent: 'center' },
  checking: { flex: 1, alignSelf: 'stretch', backgroundColor: color.darkS2 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0, height: '40%', justifyContent: 'flex-end', paddingBottom: 32 },
  note: { fontFamily: font.normal, fontSize: 14, color: color.light, textAlign: 'center', paddingHorizontal: 32, marginTop: 24 },
});

export default DeviceBarcodeScanner;
