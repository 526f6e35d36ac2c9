import type { StyleProp, ViewStyle } from 'react-native';

/** What the view reports; the player decides which of them change anything. */
export interface LiveStreamEvents {
  onPlaybackStateChanged?: (state: string) => void;
  onLoadStateChanged?: (state: string) => void;
  /** The first picture of the stream is on screen. */
  onFirstVideoFrameRendered?: () => void;
  onBitrateRecalculated?: (bitsPerSecond: number) => void;
}

export interface LiveStreamViewProps extends LiveStreamEvents {
  /** The stream's address (the live-stream server's RTMP address of the device). */
  url: string;
  /** Whether the sound starts off. */
  startMuted: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The operations the player calls on the view. */
export interface LiveStreamHandle {
  /** Connects to the address and begins playing. */
  start(): void;
  play(): void;
  pause(): void;
  mute(): void;
  unmute(): void;
}

/** The stream name at the end of a live-stream address: the device's imei. */
export function streamName(url: string): string {
  const parts = url.split('?')[0].split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}
