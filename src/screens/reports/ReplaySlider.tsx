/*
 * Draws a slider and turns touches on it into values between 0 and the maximum. The parent owns
 * the value: a gesture only reports through the handlers, and the thumb moves when a new `value`
 * comes back. The gesture object is created once, so it reads current handlers and sizes from a
 * shared holder that is refreshed after each render.
 */
import React, { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color } from '#/core/theme';

export interface ReplaySliderProps {
  value: number;
  maximumValue: number;
  onSlidingStart: () => void;
  onValueChange: (value: number) => void;
  /**
   * Called on release and also when the system takes the gesture away.
   */
  onSlidingComplete: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A plain horizontal slider from 0 to `maximumValue`: touch, drag, release. */
export function ReplaySlider({ value, maximumValue, onSlidingStart, onValueChange, onSlidingComplete, style, testID }: ReplaySliderProps) {
  // 0 until the first layout, during which a touch reports 0.
  const [width, setWidth] = useState(0);
  // The latest handlers and size, read by the gesture callbacks (a plain holder kept across renders).
  const [latest] = useState(() => ({ start: 0, onSlidingStart, onValueChange, onSlidingComplete, width, maximumValue }));
  // No dependency list, so it runs after every render; otherwise the gestures would keep calling
  // the first render's handlers.
  useEffect(() => {
    Object.assign(latest, { onSlidingStart, onValueChange, onSlidingComplete, width, maximumValue });
  });

  const [responder] = useState(() => {
    // Scales and clamps: at width 200 and maximum 50, x = 120 gives 30 and x = 230 gives 50.
    const at = (x: number) => {
      if (latest.width <= 0 || latest.maximumValue <= 0) return 0;
      return Math.min(Math.max((x / latest.width) * latest.maximumValue, 0), latest.maximumValue);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        // The track and thumb ignore touches, so this position is relative to the whole box. Moves
        // add their distance to it.
        latest.start = event.nativeEvent.locationX;
        latest.onSlidingStart();
        latest.onValueChange(at(latest.start));
      },
      onPanResponderMove: (_event, gesture) => latest.onValueChange(at(latest.start + gesture.dx)),
      onPanResponderRelease: () => latest.onSlidingComplete(),
      onPanResponderTerminate: () => latest.onSlidingComplete(),
    });
  });

  // Guards against a zero maximum. The thumb is 20 wide, hence the shift by 10 to centre it.
  const fraction = maximumValue > 0 ? Math.min(Math.max(value / maximumValue, 0), 1) : 0;
  return (
    <View
      testID={testID}
      style={[styles.box, style]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.passed, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - 10 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: color.darkS2, overflow: 'hidden' },
  passed: { height: 4, backgroundColor: color.primary },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, backgroundColor: color.primary, top: 8 },
});
