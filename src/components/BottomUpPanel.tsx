/*
 * Shows a panel on the bottom edge that slides between a closed and an open position when tapped,
 * dragged or told to by `isOpen`. One animated value, `shift`, is the source of the movement: the
 * panel height and the content offset are interpolated from it, and `turn` rotates the icon in
 * step. A listener mirrors `shift` into a ref so that a drag can pick up a slide midway. `openRef`
 * holds the intended state at once, while the `open` state follows on closing only when the slide
 * has ended.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { HEIGHT, WIDTH } from '#/core/theme';

/**
 * Shared by the slide and the icon's turn so that both end together.
 */
export const PANEL_ANIMATION_MS = 600;

/**
 * Where the panel's content sits (a shift from the top of the window) and how tall the panel is.
 * Closed: shift H - start, height start. Open: shift topEnd, height H. In between both move together.
 */
export function panelGeometry(windowHeight: number, panelStartHeight: number, topEnd: number) {
  // With a window of 800, a start height of 100 and a topEnd of 50, the closed shift is 700, the
  // open shift 50 and the span 650.
  const closedShift = windowHeight - panelStartHeight;
  const openShift = topEnd;
  const span = closedShift - openShift;
  // Linear between the ends: in that example a shift of 375 is halfway and gives 100 + 0.5 * 700 =
  // 450. A zero span would divide by zero, so it returns the full height.
  const heightAt = (shift: number) =>
    span === 0 ? windowHeight : panelStartHeight + ((closedShift - shift) / span) * (windowHeight - panelStartHeight);
  return {
    closedShift,
    openShift,
    heightAt,
    /** Offset of the content inside the panel, which stands on the bottom of the window. */
    offsetAt: (shift: number) => shift - (windowHeight - heightAt(shift)),
    // Sorts the two ends first, so the result lies between them whichever is larger.
    clamp: (shift: number) => Math.min(Math.max(shift, Math.min(openShift, closedShift)), Math.max(openShift, closedShift)),
  };
}

/** After a drag: a fling decides; otherwise the panel settles on the nearer end. */
export function settlesOpen(shift: number, velocityY: number, closedShift: number, openShift: number): boolean {
  // Upward movement is negative, so a fast upward fling opens the panel wherever it was released.
  if (velocityY < -0.5) return true;
  if (velocityY > 0.5) return false;
  // The comparison is strict, so a release exactly in the middle closes the panel.
  return Math.abs(shift - openShift) < Math.abs(shift - closedShift);
}

export interface BottomUpPanelProps {
  /**
   * Height of the strip that stays visible when the panel is closed.
   */
  panelStartHeight: number;
  /**
   * Space left above the content when open; the content is laid out `HEIGHT - topEnd` tall.
   */
  topEnd: number;
  /**
   * Gives the start position, and later changes of it move the panel. Taps and drags do not alter
   * it, so passing the same value again moves nothing.
   */
  isOpen?: boolean;
  content?: ReactNode;
  icon?: ReactNode;
  toggleButtonText?: string;
  toggleButtonStyle?: StyleProp<ViewStyle>;
  toggleButtonTextStyle?: StyleProp<TextStyle>;
  bottomSectionStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A panel over the bottom of the screen: pressed or dragged, it slides up to `topEnd` and back. */
export function BottomUpPanel({
  panelStartHeight,
  topEnd,
  isOpen = false,
  content,
  icon,
  toggleButtonText,
  toggleButtonStyle,
  toggleButtonTextStyle,
  bottomSectionStyle,
  testID = 'bottom-up-panel',
}: BottomUpPanelProps) {
  const geometry = useMemo(() => panelGeometry(HEIGHT, panelStartHeight, topEnd), [panelStartHeight, topEnd]);
  const [shift] = useState(() => new Animated.Value(isOpen ? geometry.openShift : geometry.closedShift));
  const [turn] = useState(() => new Animated.Value(isOpen ? 1 : 0));
  // The latest value of `shift`, kept because an animated value offers no public way to read it
  // directly.
  const shiftNow = useRef(isOpen ? geometry.openShift : geometry.closedShift);
  const [open, setOpen] = useState(isOpen);
  const openRef = useRef(isOpen);
  const scroll = useRef<ScrollView>(null);
  const mounted = useRef(true);

  useEffect(() => {
    const id = shift.addListener(({ value }) => {
      shiftNow.current = value;
    });
    return () => {
      mounted.current = false;
      shift.removeListener(id);
    };
  }, [shift]);

  // The ref changes at once for the handlers, while the state causes the render that switches
  // scrolling. A slide can end after unmounting, and then the state is left alone.
  const markOpen = useCallback((value: boolean) => {
    openRef.current = value;
    if (mounted.current) setOpen(value);
  }, []);

  const openPanel = useCallback(() => {
    markOpen(true);
    // The native driver cannot animate layout properties such as height, so this runs in
    // JavaScript.
    Animated.timing(shift, {
      toValue: geometry.openShift,
      duration: PANEL_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    Animated.timing(turn, { toValue: 1, duration: PANEL_ANIMATION_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [geometry.openShift, markOpen, shift, turn]);

  const closePanel = useCallback(() => {
    // Jumps back to the top first, so the closed strip does not show the middle of the content.
    scroll.current?.scrollTo({ y: 0, animated: false });
    // the panel is marked closed when the slide ends; a press while it slides down opens it again
    openRef.current = false;
    Animated.timing(shift, {
      toValue: geometry.closedShift,
      duration: PANEL_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // `finished` is false when a drag or a new slide interrupts this one, and the ref shows
      // whether the panel was reopened meanwhile. Only a completed close turns scrolling off.
      if (finished && !openRef.current) markOpen(false);
    });
    Animated.timing(turn, { toValue: 0, duration: PANEL_ANIMATION_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [geometry.closedShift, markOpen, shift, turn]);

  // Reads the ref because `open` is still true while the panel slides down.
  const toggle = useCallback(() => {
    if (openRef.current) closePanel();
    else openPanel();
  }, [closePanel, openPanel]);

  // only a change of the prop moves the panel; its first value is the start position
  const firstIsOpen = useRef(isOpen);
  // The effect also runs when a new geometry recreates the callbacks; comparing with the last prop
  // value keeps that from moving the panel.
  useEffect(() => {
    if (firstIsOpen.current === isOpen) return;
    firstIsOpen.current = isOpen;
    if (isOpen) openPanel();
    else closePanel();
  }, [isOpen, openPanel, closePanel]);

  const dragStart = useRef(0);
  const responder = useMemo(
    () =>
      // PanResponder.create only keeps the handlers; they read the refs on touches, not while rendering
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Claims the touch only after more than 6 units of mainly vertical movement, so that small
        // movements still count as a press on the toggle.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Freezes a running slide and remembers where it stopped, so the panel does not jump under
        // the finger.
        onPanResponderGrant: () => {
          shift.stopAnimation();
          dragStart.current = shiftNow.current;
        },
        // `dy` is the total distance since the gesture began, so it is added to the start position
        // and not to the current one: from 700, a dy of -100 gives 600.
        onPanResponderMove: (_e, g) => shift.setValue(geometry.clamp(dragStart.current + g.dy)),
        onPanResponderRelease: (_e, g) => {
          const at = geometry.clamp(dragStart.current + g.dy);
          if (settlesOpen(at, g.vy, geometry.closedShift, geometry.openShift)) openPanel();
          else closePanel();
        },
        // When another responder takes the gesture over, the panel returns to its last intended
        // state, not to the nearer end.
        onPanResponderTerminate: () => (openRef.current ? openPanel() : closePanel()),
      }),
    [closePanel, geometry, openPanel, shift],
  );

  // Two points are enough because `heightAt` is linear. The input range must not decrease, so
  // `topEnd + panelStartHeight` may be at most HEIGHT.
  const height = shift.interpolate({
    inputRange: [geometry.openShift, geometry.closedShift],
    outputRange: [HEIGHT, panelStartHeight],
    extrapolate: 'clamp',
  });
  // In the example above the offset runs from 50 when open to 0 when closed, so the toggle stays
  // at the top of the visible strip.
  const offset = shift.interpolate({
    inputRange: [geometry.openShift, geometry.closedShift],
    outputRange: [geometry.offsetAt(geometry.openShift), geometry.offsetAt(geometry.closedShift)],
    extrapolate: 'clamp',
  });
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  // With "box-none" the panel's own empty area lets touches through to the screen behind, while
  // its children still receive them.
  return (
    <Animated.View testID={testID} pointerEvents="box-none" style={[styles.panel, { height }]}>
      <Animated.View
        testID={`${testID}-content`}
        style={[styles.content, { height: HEIGHT - topEnd, transform: [{ translateY: offset }] }]}
      >
        <View {...responder.panHandlers} style={bottomSectionStyle}>
          <TouchableWithoutFeedback testID={`${testID}-toggle`} accessibilityRole="button" onPress={toggle}>
            <View style={[styles.toggle, toggleButtonStyle]}>
              <Animated.View style={{ transform: [{ rotate }] }}>{icon}</Animated.View>
              {toggleButtonText ? <Text style={toggleButtonTextStyle}>{toggleButtonText}</Text> : null}
            </View>
          </TouchableWithoutFeedback>
        </View>
        <ScrollView
          ref={scroll}
          testID={`${testID}-scroll`}
          scrollEnabled={open}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
        >
          {content}
        </ScrollView>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The content is laid out at full open height, and `overflow: 'hidden'` on the panel cuts off what
 * exceeds its current height.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    width: WIDTH,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  content: { width: WIDTH },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

export default BottomUpPanel;
