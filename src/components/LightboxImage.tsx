import React, { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ImageWithProgress } from './ImageWithProgress';

/** How far (in either direction) a vertical swipe must travel to close the open picture. */
export const DISMISS_DISTANCE = 120;

/** A swipe closes the open picture when it travels far enough up or down, or is flung. */
export function swipeCloses(dy: number, vy: number): boolean {
  return Math.abs(dy) > DISMISS_DISTANCE || Math.abs(vy) > 1.2;
}

export interface LightboxImageProps {
  source: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Drawn over the picture while it is closed (captions and the like). */
  children?: ReactNode;
  testID?: string;
}

/** A picture that opens full screen on a tap and closes on a swipe up or down. */
export function LightboxImage({ source, imageStyle, containerStyle, children, testID = 'lightbox' }: LightboxImageProps) {
  const [lightboxOpen, setLightboxOpen] = useState(false);
  const [drag] = useState(() => new Animated.Value(0));

  const close = () => {
    drag.setValue(0);
    setLightboxOpen(false);
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (swipeCloses(g.dy, g.vy)) {
            drag.setValue(0);
            setLightboxOpen(false);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag],
  );

  const fade = drag.interpolate({
    inputRange: [-DISMISS_DISTANCE * 2, 0, DISMISS_DISTANCE * 2],
    outputRange: [0.3, 1, 0.3],
    extrapolate: 'clamp',
  });

  return (
    <View testID={testID} style={containerStyle}>
      <TouchableWithoutFeedback testID={`${testID}-open`} onPress={() => setLightboxOpen(true)}>
        <View>
          <ImageWithProgress source={source} resizeMode="cover" style={imageStyle} />
        </View>
      </TouchableWithoutFeedback>
      {lightboxOpen ? null : children}
      <Modal visible={lightboxOpen} transparent animationType="fade" onRequestClose={close}>
        <Animated.View
          testID={`${testID}-full`}
          {...responder.panHandlers}
          style={[styles.full, { opacity: fade, transform: [{ translateY: drag }] }]}
        >
          <ImageWithProgress source={source} resizeMode="contain" style={styles.fill} />
        </Animated.View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});

export default LightboxImage;
