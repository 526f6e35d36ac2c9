import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { color } from '#/core/theme';
import { alert } from '#/platform/alert';

import type { BarcodeCameraProps } from './types';

export type { BarcodeCameraProps, ScanResult } from './types';

export const CAMERA_PERMISSION_TITLE = 'Permission to use camera';
export const CAMERA_PERMISSION_MESSAGE = "Kindly grant access to your phone's camera to proceed with this action.";

/**
 * The back camera, reading every code type it knows. When shown without the permission it asks once:
 * on Android it first says why in the app's own words ("Ok" leads to the system prompt); a refusal,
 * there or in the system prompt, is reported as `denied`.
 */
export function BarcodeCamera({ onRead, onUnavailable, style, testID = 'barcode-camera' }: BarcodeCameraProps) {
  const [permission, request] = useCameraPermissions();
  const [refused, setRefused] = useState(false);
  const asked = useRef(false);
  const denied = refused || Boolean(permission && !permission.granted && !permission.canAskAgain);
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    const ask = () => {
      request()
        .then((answer) => {
          if (!answer.granted) setRefused(true);
        })
        .catch(() => setRefused(true));
    };
    if (Platform.OS !== 'android') {
      ask();
      return;
    }
    // Android orders two buttons negative, positive: "Ok" stands at the right.
    alert(
      CAMERA_PERMISSION_TITLE,
      CAMERA_PERMISSION_MESSAGE,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => setRefused(true) },
        { text: 'Ok', onPress: ask },
      ],
      { cancelable: false },
    );
  }, [permission, request]);
  useEffect(() => {
    if (denied) onUnavailable?.('denied');
  }, [denied, onUnavailable]);

  if (denied) return <View style={[styles.fill, style]} testID={`${testID}-denied`} />;
  return (
    <CameraView
      testID={testID}
      style={[styles.fill, style]}
      facing="back"
      flash="auto"
      mute
      mirror={false}
      autofocus="on"
      onBarcodeScanned={(result) => onRead({ ...result, data: result.data })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color.dark },
});
