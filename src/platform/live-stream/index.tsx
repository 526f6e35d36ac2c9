import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import VLCPlayer from 'react-native-vlc-media-player/VLCPlayer';

import { playableAddress } from './address';
import type { LiveStreamHandle, LiveStreamViewProps } from './types';
import { useAlive, useLatest } from './viewState';

export type { LiveStreamEvents, LiveStreamHandle, LiveStreamViewProps } from './types';

/**
 * Phones: VLC's native player (in a development build), which plays a live-stream server's RTMP as well
 * as the stand-in camera's MJPEG. VLC reports no bit rate, so that notification never comes.
 */
export const LiveStreamView = forwardRef<LiveStreamHandle, LiveStreamViewProps>(function LiveStreamView(
  { url, startMuted, style, testID, onPlaybackStateChanged, onLoadStateChanged, onFirstVideoFrameRendered },
  ref,
) {
  // Each opening of the stream mounts a new native player (`attempt` is its key).
  const [source, setSource] = useState<{ address: string; attempt: number } | null>(null);
  const [paused, setPaused] = useState(false);
  const [muted, setMuted] = useState(startMuted);
  const started = useRef(false);
  const alive = useAlive();
  const shown = useRef(false);
  // The stream stopped by itself (ended, failed): playing again opens it anew, with a new ticket where
  // one is needed, as a ticket opens a stream only shortly after it was given.
  const over = useRef(false);
  const events = useLatest({ onPlaybackStateChanged, onLoadStateChanged, onFirstVideoFrameRendered });

  const open = () => {
    over.current = false;
    events.current.onLoadStateChanged?.('loading');
    playableAddress(url).then(
      (address) => {
        if (alive.current) setSource((before) => ({ address, attempt: (before?.attempt ?? 0) + 1 }));
      },
      () => {
        over.current = true;
        if (alive.current) events.current.onLoadStateChanged?.('error');
      },
    );
  };

  useImperativeHandle(ref, () => ({
    start() {
      if (started.current || !url) return;
      started.current = true;
      open();
    },
    play() {
      setPaused(false);
      if (started.current && over.current) open();
    },
    pause: () => setPaused(true),
    mute: () => setMuted(true),
    unmute: () => setMuted(false),
  }));

  const firstFrame = () => {
    if (shown.current) return;
    shown.current = true;
    events.current.onLoadStateChanged?.('loaded');
    events.current.onFirstVideoFrameRendered?.();
  };
  const ended = (state: string) => {
    over.current = true;
    events.current.onPlaybackStateChanged?.(state);
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      {source ? (
        <VLCPlayer
          key={source.attempt}
          testID={testID ? `${testID}-vlc` : undefined}
          source={{ uri: source.address }}
          autoplay
          paused={paused}
          muted={muted}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onOpen={() => events.current.onLoadStateChanged?.('opening')}
          onBuffering={() => events.current.onLoadStateChanged?.('buffering')}
          onPlaying={() => events.current.onPlaybackStateChanged?.('playing')}
          onPaused={() => events.current.onPlaybackStateChanged?.('paused')}
          onStopped={() => ended('stopped')}
          onEnd={() => ended('ended')}
          onError={() => {
            over.current = true;
            events.current.onLoadStateChanged?.('error');
          }}
          // The video's size is known once a picture was decoded; the clock runs only with pictures.
          onLoad={(info) => {
            if ((info?.videoSize?.width ?? 0) > 0) firstFrame();
          }}
          onProgress={(progress) => {
            if ((progress?.currentTime ?? 0) > 0) firstFrame();
          }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#000' },
});

export default LiveStreamView;
