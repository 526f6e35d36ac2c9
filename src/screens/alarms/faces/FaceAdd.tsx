/*
 * Collects one photo for each pose and passes the full set on to the naming screen. `poses` drives
 * the cards and the NEXT button, while two refs serve the clean-up on unmount: `taken` mirrors the
 * latest poses and `sent` tells whether the files have been handed over. Each photo file has one
 * owner at a time: this screen until NEXT is pressed, the naming screen after that, and this
 * screen again once it regains focus. The owner has to discard the files, so `sent` must change
 * together with each handover.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, KovalyIcon } from '#/components';
import type { FaceRecogAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { ImagePermissionError, pickImage } from '#/platform/image-picker';
import { discardFiles } from '#/platform/temp-files';
import { BigButton } from '#/screens/account/parts';

import { allTaken, emptyPoses, POSE_KEYS, uploadFiles, type PoseKey, type Poses } from './rules';

type Props = FaceRecogAlarmStackProps<'AddFace'>;

/** The size the face photos are cropped to. */
const FACE_PHOTO = { width: 640, height: 480 };

/**
 * One tappable pose, showing its placeholder until a photo exists and then the photo with a check
 * badge. It holds no state of its own and reports only its key, so the parent decides what a tap
 * does.
 */
function PoseCard({ poseKey, poses, onPress }: { poseKey: PoseKey; poses: Poses; onPress: (k: PoseKey) => void }) {
  const pose = poses[poseKey];
  return (
    <Pressable testID={`pose-${poseKey}`} accessibilityRole="button" style={styles.card} onPress={() => onPress(poseKey)}>
      <View style={styles.photoBox}>
        <Image source={pose.uri ? { uri: pose.uri } : pose.placeholder} style={styles.photo} resizeMode="cover" />
        {pose.uri ? (
          <View style={styles.badge} testID={`pose-${poseKey}-taken`}>
            <KovalyIcon name="navigation-check" size={14} color={color.light} />
          </View>
        ) : null}
      </View>
      <Text style={styles.title}>{pose.position}</Text>
      <Text style={styles.sub}>{`Face from\n${pose.position.toLowerCase()}`}</Text>
    </Pressable>
  );
}

/** Five photos of one face, one per pose; "NEXT" names the profile. */
export function FaceAdd({ navigation, route }: Props) {
  const [poses, setPoses] = useState<Poses>(emptyPoses);
  const sent = useRef(false);
  // The unmount clean-up is created once, with the first render's values, and would see only the
  // empty poses if it read `poses`. Reading this ref gives it the photos present at the end.
  const taken = useRef<Poses>(poses);
  useEffect(() => {
    taken.current = poses;
  }, [poses]);
  // The photos live only as long as this screen, unless they went on to be uploaded.
  useEffect(
    () => () => {
      // Runs only on unmount because the dependency list is empty. Once the files have been sent
      // on, deleting them here would take them from the upload.
      if (!sent.current) discardFiles(POSE_KEYS.map((k) => taken.current[k].uri));
    },
    [],
  );

  const takeImage = async (key: PoseKey) => {
    try {
      const photo = await pickImage({ source: 'camera', crop: FACE_PHOTO });
      // No photo came back, so the pose keeps whatever it had, including an earlier photo.
      if (!photo) return;
      // The updater form works from the latest poses, so a photo that arrives after another change
      // does not overwrite it. On a retake the replaced file is discarded here, because after this
      // step nothing in the state refers to it and the unmount clean-up would miss it.
      setPoses((before) => {
        discardFiles([before[key].uri]);
        return { ...before, [key]: { ...before[key], uri: photo.uri, type: photo.type } };
      });
    } catch (error) {
      if (error instanceof ImagePermissionError) alert('Attention!', 'Allow the camera in the settings to take the photos.');
    }
  };

  const nextPressed = () => {
    // Without a full set of files there is nothing to hand over, so the screen stays and `sent`
    // remains false.
    const images = uploadFiles(poses);
    if (!images) return;
    // The naming screen uploads them and deletes them afterwards.
    sent.current = true;
    // `previousScreen` and `refresh` are passed through untouched, so the naming screen gets what
    // this screen was opened with.
    navigation.navigate('AddFaceName', { images, previousScreen: route.params?.previousScreen, refresh: route.params?.refresh });
  };

  // Coming back from the naming screen, the photos are this screen's again.
  useEffect(() => navigation.addListener('focus', () => (sent.current = false)), [navigation]);

  return (
    <View style={styles.screen} testID="face-add">
      <Header leftIcon={backIcon(() => _navigateBack({ navigation, route }))} centerComponent={{ text: 'Add a Face' }} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.caption}>Please take all of the poses correctly to ensure security</Text>
        <View style={styles.line}>
          <PoseCard poseKey="top" poses={poses} onPress={(k) => void takeImage(k)} />
        </View>
        <View style={styles.line}>
          {(['left', 'front', 'right'] as const).map((k) => (
            <PoseCard key={k} poseKey={k} poses={poses} onPress={(p) => void takeImage(p)} />
          ))}
        </View>
        <View style={styles.line}>
          <PoseCard poseKey="bottom" poses={poses} onPress={(k) => void takeImage(k)} />
        </View>
      </ScrollView>
      <BigButton
        testID="face-next"
        title="NEXT"
        disabled={!allTaken(poses)}
        icon={<KovalyIcon name="navigation-arrow-forward" size={20} color={allTaken(poses) ? color.light : color.darkS3} />}
        onPress={nextPressed}
        style={styles.bottom}
      />
    </View>
  );
}

/**
 * The middle line holds three cards, each 108 wide with a 2.5 margin on both sides, so it needs 3
 * × 113 = 339 points. The photo box takes 84 of a card's 136 in height and leaves 52 for the title
 * and the two-line text. A 640 by 480 photo fills that 108 by 84 box at 112 by 84, so `cover`
 * trims 4 points of its width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { alignItems: 'center', paddingVertical: 12 },
  caption: { fontSize: 14, color: color.darkS3, textAlign: 'center', marginHorizontal: 24, marginBottom: 12, fontFamily: font.normal },
  line: { flexDirection: 'row', justifyContent: 'center' },
  card: { width: 108, height: 136, margin: 2.5, borderRadius: 6, backgroundColor: color.light2, overflow: 'hidden', alignItems: 'center' },
  photoBox: { width: '100%', height: 84 },
  photo: { width: '100%', height: '100%' },
  badge: { position: 'absolute', right: 4, top: 4, width: 20, height: 20, borderRadius: 10, backgroundColor: color.warning, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 4, fontSize: 13, color: color.dark, fontFamily: font.bold },
  sub: { fontSize: 10, lineHeight: 12, color: color.darkS3, textAlign: 'center', fontFamily: font.normal },
  bottom: { marginBottom: 16 },
});

export default FaceAdd;
