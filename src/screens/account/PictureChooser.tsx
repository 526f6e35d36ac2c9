/*
 * Shows an account picture in a circle, with two buttons below that ask for a new one. It neither
 * loads nor stores a chosen picture: `onChoose` only names the source, and the parent later passes
 * a new `image`. A set picture opens through the lightbox component, so replacing it goes through
 * the two buttons.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageWithProgress, KovalyIcon, LightboxImage, Spinner } from '#/components';
import { color, font } from '#/core/theme';

import type { PictureSource } from './picture';

/**
 * The path has to stay a literal, because Metro resolves image `require` calls while bundling.
 */
const PLACEHOLDER = require('../../../resources/images/avatar.png');

/** The round profile picture with its two sources; without a picture a tap on it opens the camera. */
export function PictureChooser({
  image,
  onChoose,
  busy = false,
  disabled = false,
}: {
  /**
   * An image address, where the empty string means that no picture is set; it decides both what
   * the circle shows and whether the caption says "Set" or "Change".
   */
  image: string;
  onChoose: (source: PictureSource) => void;
  /**
   * Only lays a spinner over the circle. The Gallery and Camera buttons stay enabled unless the
   * parent also sets `disabled`.
   */
  busy?: boolean;
  disabled?: boolean;
}) {
  const hasPicture = image !== '';
  return (
    <View style={styles.box} testID="picture-chooser">
      <View style={styles.circle}>
        {hasPicture ? (
          <LightboxImage source={{ uri: image }} imageStyle={styles.picture} testID="profile-picture" />
        ) : (
          <Pressable disabled={disabled} onPress={() => onChoose('Camera')} testID="profile-placeholder">
            <ImageWithProgress source={PLACEHOLDER} style={styles.picture} resizeMode="cover" />
          </Pressable>
        )}
        {busy ? <Spinner style={styles.busy} size="small" /> : null}
      </View>
      <Text style={styles.caption}>{(hasPicture ? 'Change' : 'Set') + ' Profile Picture'}</Text>
      <View style={styles.choices}>
        <Choice icon="image-photo" title="Gallery" onPress={() => onChoose('Picker')} disabled={disabled} />
        <View style={styles.rule} />
        <Choice icon="image-camera" title="Camera" onPress={() => onChoose('Camera')} disabled={disabled} />
      </View>
    </View>
  );
}

/**
 * The test id comes from the visible title, not from the source reported: the "Gallery" button is
 * `picture-gallery` although it calls `onChoose('Picker')`. Changing a title therefore changes its
 * id.
 */
function Choice({ icon, title, onPress, disabled }: { icon: string; title: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      style={styles.choice}
      testID={`picture-${title.toLowerCase()}`}
    >
      <KovalyIcon name={icon} size={16} color={color.primary} />
      <Text style={styles.choiceText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius is half its 120 side, and `overflow: 'hidden'` cuts the square picture to
 * it. The zero offsets of `busy` stretch the spinner across the whole circle.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 16 },
  circle: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden', backgroundColor: color.light3 },
  picture: { width: 120, height: 120 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  caption: { fontFamily: font.normal, fontSize: 13, color: color.dark, marginTop: 8 },
  choices: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  choiceText: { fontFamily: font.bold, fontSize: 14, color: color.primary, marginLeft: 4 },
  rule: { width: 1, height: 16, backgroundColor: color.darkS3 },
});
