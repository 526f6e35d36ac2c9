import React, { createElement, forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { playableAddress } from './address';
import type { LiveStreamHandle, LiveStreamViewProps } from './types';
import { useAlive, useLatest } from './viewState';

export type { LiveStreamEvents, LiveStreamHandle, LiveStreamViewProps } from './types';

// An image element plays MJPEG over HTTP only; an RTMP address, say, fails to load.
const PLAYABLE = /^https?:\/\//i;

/**
 * Browser build: an MJPEG stream (the stand-in camera's, through a ticket) in an image element. Pausing
 * keeps the last picture and closes the connection; playing again asks for a new address.
 */
export const LiveStreamView = forwardRef<LiveStreamHandle, LiveStreamViewProps>(function LiveStreamView(
  { url, style, testID, onPlaybackStateChanged, onLoadStateChanged, onFirstVideoFrameRendered },
  ref,
) {
  const [src, setSrc] = useState<string | null>(null);
  const image = useRef<HTMLImageElement | null>(null);
  const firstFrame = useRef(false);
  const alive = useAlive();
  const started = useRef(false);
  const events = useLatest({ onPlaybackStateChanged, onLoadStateChanged, onFirstVideoFrameRendered });

  const connect = () => {
    events.current.onLoadStateChanged?.('loading');
    playableAddress(url).then(
      (address) => {
        if (!alive.current) return;
        if (!PLAYABLE.test(address)) {
          events.current.onLoadStateChanged?.('error');
          return;
        }
        setSrc(address);
        events.current.onPlaybackStateChanged?.('playing');
      },
      () => alive.current && events.current.onLoadStateChanged?.('error'),
    );
  };

  useImperativeHandle(ref, () => ({
    start() {
      if (started.current || !url) return;
      started.current = true;
      connect();
    },
    play() {
      if (started.current) connect();
    },
    pause() {
      // The picture on screen stays while the stream is closed.
      const img = image.current;
      let still: string | null = null;
      try {
        if (img && img.naturalWidth > 0) {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d')?.drawImage(img, 0, 0);
          still = canvas.toDataURL('image/png');
        }
      } catch {
        still = null;
      }
      setSrc(still);
      events.current.onPlaybackStateChanged?.('paused');
    },
    // The stand-in's stream has no sound.
    mute() {},
    unmute() {},
  }));

  return (
    <View style={[{ backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }, style]} testID={testID}>
      {src
        ? createElement('img', {
            ref: image,
            src,
            alt: 'live stream',
            'data-testid': 'live-stream-picture',
            style: { width: '100%', height: '100%', objectFit: 'contain' },
            onLoad: () => {
              if (firstFrame.current) return;
              firstFrame.current = true;
              events.current.onLoadStateChanged?.('loaded');
              events.current.onFirstVideoFrameRendered?.();
            },
            onError: () => events.current.onLoadStateChanged?.('error'),
          })
        : null}
    </View>
  );
});

export default LiveStreamView;
