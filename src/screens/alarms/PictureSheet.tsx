import React, { useRef } from 'react';
import { Modal, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { ImageWithProgress } from '#/components/ImageWithProgress';
import { KovalyIcon } from '#/components/KovalyIcon';
import { color, HEIGHT, WIDTH } from '#/core/theme';

/** A swipe closes the sheet when it starts this close to the sheet's top edge... */
export const SWIPE_START_AREA = 20;
/** ...and goes at least this far down. */
export const SWIPE_CLOSE_DISTANCE = 60;

/**
 * The picture of an alarm event over the whole window, closed by its glyph or by a swipe down that
 * starts at the sheet's top edge. Where the swipe starts is read in the sheet's own coordinates: on a
 * scrolled browser page the page positions are off by the scroll; how far it went, in either.
 */
export function PictureSheet({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const startY = useRef<number | null>(null);
  const release = (e: GestureResponderEvent) => {
    const start = startY.current;
    startY.current = null;
    if (start !== null && e.nativeEvent.pageY - start >= SWIPE_CLOSE_DISTANCE) onClose();
  };
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View
        style={styles.sheet}
        testID="alarm-picture-sheet"
        onStartShouldSetResponder={(e) => e.nativeEvent.locationY <= SWIPE_START_AREA}
        onResponderGrant={(e) => {
          startY.current = e.nativeEvent.pageY;
        }}
        onResponderRelease={release}
        onResponderTerminate={() => {
          startY.current = null;
        }}
      >
        <View style={styles.close}>
          <KovalyIcon name="navigation-close" size={28} color={color.lightS3} onPress={onClose} testID="alarm-picture-close" />
        </View>
        {uri ? <ImageWithProgress source={{ uri }} resizeMode="contain" style={styles.image} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { width: WIDTH, height: HEIGHT, backgroundColor: color.darkS3, paddingBottom: 50, paddingTop: Platform.OS === 'ios' ? 10 : 0 },
  close: { marginLeft: 8, marginTop: 10, alignSelf: 'flex-start' },
  image: { flex: 1, width: '100%' },
});
