/*
 * Shows the phone's back camera and hands each code it reads to `onRead`. The permission state
 * steers it: while the system can still ask, an effect requests access, and once a refusal is
 * final the camera gives way to an empty dark view and `onUnavailable` is told.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '#/core/theme';

import type { BarcodeCameraProps } from './types';

export type { BarcodeCameraProps, ScanResult } from './types';

/** The back camera, reading every code type it knows; asks for the permission when shown. */
export function BarcodeCamera({ onRead, onUnavailable, style, testID = 'barcode-camera' }: BarcodeCameraProps) {
  const [permission, request] = useCameraPermissions();
  // `permission` is null until its state is loaded, which counts as not denied. A refusal that may
  // be asked again isn't final either.
  const denied = Boolean(permission && !permission.granted && !permission.canAskAgain);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void request();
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
