import { useVideoPlayer, VideoView } from 'expo-video';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import type { LiveStreamHandle, LiveStreamViewProps } from './types';

export type { LiveStreamEvents, LiveStreamHandle, LiveStreamViewProps } from './types';

/**
 * Phones: the platform's video player. It plays the streams the platform's player knows (HLS among
 * them); an RTMP address needs an RTMP-capable native player in the development build.
 */
export const LiveStreamView = forwardRef<LiveStreamHandle, LiveStreamViewProps>(function LiveStreamView(
  { url, startMuted, style, testID, onPlaybackStateChanged, onLoadStateChanged, onFirstVideoFrameRendered, onBitrateRecalculated },
  ref,
) {
  const started = useRef(false);
  const player = useVideoPlayer(null, (p) => {
    p.muted = startMuted;
  });
  const events = useRef({ onPlaybackStateChanged, onLoadStateChanged, onBitrateRecalculated });
  useEffect(() => {
    events.current = { onPlaybackStateChanged, onLoadStateChanged, onBitrateRecalculated };
  }, [onPlaybackStateChanged, onLoadStateChanged, onBitrateRecalculated]);

  useEffect(() => {
    const subs = [
      player.addListener('playingChange', ({ isPlaying }) => events.current.onPlaybackStateChanged?.(isPlaying ? 'playing' : 'paused')),
      player.addListener('statusChange', ({ status }) => events.current.onLoadStateChanged?.(status)),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack?.bitrate) events.current.onBitrateRecalculated?.(videoTrack.bitrate);
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  useImperativeHandle(
    ref,
    () => ({
      start() {
        if (started.current || !url) return;
        started.current = true;
        void player.replaceAsync({ uri: url }).then(() => player.play());
      },
      play: () => player.play(),
      pause: () => player.pause(),
      mute() {
        player.muted = true;
      },
      unmute() {
        player.muted = false;
      },
    }),
    [player, url],
  );

  return (
    <VideoView
      player={player}
      style={style}
      testID={testID}
      nativeControls={false}
      contentFit="contain"
      onFirstFrameRender={onFirstVideoFrameRendered}
    />
  );
});

export default LiveStreamView;
