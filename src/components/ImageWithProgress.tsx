/*
 * Shows an image with a pie in its middle while the source loads. The image's load events drive
 * two states, whether loading is under way and which share has arrived, and the pie is drawn from
 * them: a growing wedge for a known share, a spinning quarter while it is null. The caller's own
 * load handlers still run after the state updates. The style goes to the outer box, and a copy
 * without the placing keys goes to the image.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { color } from '#/core/theme';

/**
 * The SVG and the pie's negative margins both derive from this, so the pie stays centred when it
 * changes.
 */
export const PIE_SIZE = 40;

export interface ImageWithProgressProps extends Omit<ImageProps, 'style'> {
  /** The pie's colours; the first one draws the loaded share. */
  progressColor?: string | string[];
  style?: StyleProp<ImageStyle>;
}

/** The wedge of a pie for a share from 0 to 1, on a square of `size`. */
export function pieWedgePath(share: number, size: number = PIE_SIZE): string {
  const r = size / 2;
  // Clamps to 0 through 1, so 1.4 counts as 1; NaN and infinite values count as 0.
  const p = Math.min(Math.max(Number.isFinite(share) ? share : 0, 0), 1);
  // An SVG arc whose end equals its start draws nothing, so the full circle stops 0.01 short of
  // the top and `Z` closes the gap.
  if (p >= 1) return `M${r} 0A${r} ${r} 0 1 1 ${r - 0.01} 0Z`;
  if (p <= 0) return '';
  const angle = p * 2 * Math.PI;
  // The angle runs clockwise from the top. With size 40 and share 0.25, the sine is 1 and the
  // cosine 0, so the arc ends at 40, 20, the rightmost point.
  const x = r + r * Math.sin(angle);
  const y = r - r * Math.cos(angle);
  // The large-arc flag must be 1 past one half, or the arc would take the short way round.
  return `M${r} ${r}L${r} 0A${r} ${r} 0 ${p > 0.5 ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}Z`;
}

function ProgressPie({ share, tint }: { share: number | null; tint: string }) {
  // The lazy initialiser keeps one animated value for the life of the component.
  const [spin] = useState(() => new Animated.Value(0));
  const indeterminate = share === null;
  useEffect(() => {
    // A known share needs no spin. When the first share arrives the effect's cleanup stops the
    // loop, as it does on unmount.
    if (!indeterminate) return undefined;
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="image-progress"
      pointerEvents="none"
      style={[styles.pie, indeterminate ? { transform: [{ rotate }] } : null]}
    >
      <Svg width={PIE_SIZE} height={PIE_SIZE}>
        <Circle cx={PIE_SIZE / 2} cy={PIE_SIZE / 2} r={PIE_SIZE / 2} fill={tint} opacity={0.2} />
        <Path d={pieWedgePath(indeterminate ? 0.25 : share, PIE_SIZE)} fill={tint} />
      </Svg>
    </Animated.View>
  );
}

const PLACEMENT_KEYS = [
  'margin', 'marginTop', 'marginBottom', 'marginLeft', 'marginRight', 'marginHorizontal', 'marginVertical',
  'marginStart', 'marginEnd', 'position', 'top', 'bottom', 'left', 'right', 'start', 'end', 'alignSelf', 'zIndex',
] as const;

/** The image takes the box's style, less what places the box: that would be applied twice. */
function innerStyle(flat: ImageStyle): ImageStyle {
  const inner: Record<string, unknown> = { ...flat };
  for (const key of PLACEMENT_KEYS) delete inner[key];
  return inner as ImageStyle;
}

/** An image that shows a progress pie over itself while its source loads. */
export function ImageWithProgress({
  progressColor = [color.primary, color.error, color.warning],
  style,
  onLoadStart,
  onProgress,
  onLoadEnd,
  ...imageProps
}: ImageWithProgressProps) {
  const [loading, setLoading] = useState(false);
  // null while the platform reports no progress (the browser does not)
  const [share, setShare] = useState<number | null>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  // An empty colour array yields undefined here and falls back to the primary colour.
  const tint = (Array.isArray(progressColor) ? progressColor[0] : progressColor) ?? color.primary;

  return (
    <View style={flat as object}>
      <Image
        {...imageProps}
        style={innerStyle(flat)}
        onLoadStart={() => {
          // Clearing the share keeps a second load from starting with the last one's wedge.
          setLoading(true);
          setShare(null);
          onLoadStart?.();
        }}
        onProgress={(e) => {
          const { loaded, total } = e.nativeEvent ?? {};
          // A zero or absent total fails this test and leaves the share unchanged, which avoids
          // dividing by zero. 50 of 200 gives 0.25.
          if (total > 0) setShare(loaded / total);
          onProgress?.(e);
        }}
        onLoadEnd={() => {
          // React Native calls this after success and failure alike, so the pie goes away in both
          // cases.
          setLoading(false);
          onLoadEnd?.();
        }}
      />
      {loading ? <ProgressPie share={share} tint={tint} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pie: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginTop: -PIE_SIZE / 2,
    marginLeft: -PIE_SIZE / 2,
    width: PIE_SIZE,
    height: PIE_SIZE,
    borderWidth: 0,
  },
});

export default ImageWithProgress;
