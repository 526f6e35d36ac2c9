/*
 * Scans codes in the browser by opening the camera with `getUserMedia`, playing it in a video
 * element and passing that element to the browser's detector on a timer. A state value leads from
 * `starting` to `scanning`, or to `denied` when the camera can't be started; without the needed
 * browser features it begins and stays at `unsupported`. The two failure states replace the video
 * with an empty view and are reported through `onUnavailable`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '#/core/theme';

import type { BarcodeCameraProps } from './types';

export type { BarcodeCameraProps, ScanResult } from './types';

interface DetectedCode {
  rawValue: string;
  format?: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorConstructor = new () => Detector;

/** The browser's own barcode reader, where it has one (Chromium on Android and macOS, for instance). */
function barcodeDetector(): DetectorConstructor | null {
  // TypeScript's view of the global object is widened by hand here; the `typeof` test decides at
  // run time whether the reader exists.
  const ctor = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  return typeof ctor === 'function' ? ctor : null;
}

/**
 * Roughly three attempts a second; a code held in view is therefore reported repeatedly.
 */
const SCAN_EVERY_MS = 300;

/**
 * The browser build scans with the camera where the browser can read codes itself; elsewhere it says
 * so, and the serial is typed on the next screen.
 */
export function BarcodeCamera({ onRead, onUnavailable, style, testID = 'barcode-camera' }: BarcodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The timer is set up once and would keep calling the `onRead` of the first render; the ref lets
  // it reach the latest one without restarting the camera.
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);
  // Decided once, on the first render: both a detector and camera access must be present.
  const [state, setState] = useState<'starting' | 'scanning' | 'unsupported' | 'denied'>(() =>
    barcodeDetector() && typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' ? 'starting' : 'unsupported',
  );

  useEffect(() => {
    const Ctor = barcodeDetector();
    if (!Ctor || state === 'unsupported') return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const detector = new Ctor();
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        // The permission prompt can outlast the component. A stream that arrives after unmounting
        // is stopped here, because the cleanup ran before there was one to stop and the camera
        // would stay on.
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play();
        }
        setState('scanning');
        timer = setInterval(() => {
          // Below 2 the video has no current frame to read.
          if (!video.current || video.current.readyState < 2) return;
          detector
            .detect(video.current)
            .then((codes) => codes.forEach((c) => onReadRef.current({ data: c.rawValue, type: c.format })))
            .catch(() => undefined);
        }, SCAN_EVERY_MS);
      })
      .catch(() => {
        // Any failure to start the camera ends here, so `denied` also covers a device without one.
        if (!stopped) setState('denied');
      });
    return () => {
      // Set first, so that a request still pending knows it came too late.
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
    // Started once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (state === 'unsupported' || state === 'denied') onUnavailable?.(state);
  }, [state, onUnavailable]);

  if (state === 'unsupported' || state === 'denied') return <View style={[styles.fill, style]} testID={`${testID}-${state}`} />;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color.dark },
});
