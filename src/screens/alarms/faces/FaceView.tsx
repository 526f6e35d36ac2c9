/*
 * Shows the five photos of one face profile in two rows, left, front and right above top and
 * bottom. The id from the route feeds the query, and posesFromFaces turns the stored list into one
 * entry per pose. Each card then draws either its photo or its placeholder. While there is no data
 * the cards work from empty poses, so they need no loading or error case of their own.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, ImageWithProgress, KovalyIcon, SpinnerOverlay } from '#/components';
import type { FaceRecogAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { useFaceQuery } from '#/state/queries/faces';

import { emptyPoses, posesFromFaces, type PoseKey, type Poses } from './rules';

type Props = FaceRecogAlarmStackProps<'ViewFace'>;

/**
 * The address alone decides the look: a pose with one gets the photo and a check badge, a pose
 * without one gets its bundled placeholder and no badge.
 */
function Card({ poseKey, poses }: { poseKey: PoseKey; poses: Poses }) {
  const pose = poses[poseKey];
  return (
    <View style={styles.card} testID={`face-view-${poseKey}`}>
      {pose.uri ? (
        <>
          <ImageWithProgress source={{ uri: pose.uri }} resizeMode="cover" style={styles.photo} />
          <View style={styles.badge}>
            <KovalyIcon name="navigation-check" size={14} color={color.light} />
          </View>
        </>
      ) : (
        <Image source={pose.placeholder} style={styles.photo} resizeMode="cover" />
      )}
    </View>
  );
}

/** One profile's five photos. */
export function FaceView({ navigation, route }: Props) {
  // The route may bring no parameters at all; the id is then undefined and the title falls back to
  // an empty text.
  const profile = route.params ?? {};
  const face = useFaceQuery(profile.id);
  // An answer with fewer than five usable photos also ends in five placeholders, because
  // posesFromFaces fills either all poses or none.
  const poses = face.data ? posesFromFaces(face.data.faces) : emptyPoses();

  // The body is held back only while a profile with an id is still pending, so placeholders do not
  // flash up before the photos. Without an id it is drawn straight away, together with the
  // message. The spinner follows isFetching, so it also shows during a repeated load, when the
  // cards are already there.
  return (
    <View style={styles.screen} testID="face-view">
      <Header leftIcon={backIcon(() => _navigateBack({ navigation, route }))} centerComponent={{ text: String(profile.name ?? '') }} />
      {face.isPending && profile.id !== undefined ? null : (
        <View style={styles.body}>
          <View style={styles.line}>
            {(['left', 'front', 'right'] as const).map((k) => (
              <Card key={k} poseKey={k} poses={poses} />
            ))}
          </View>
          <View style={styles.line}>
            {(['top', 'bottom'] as const).map((k) => (
              <Card key={k} poseKey={k} poses={poses} />
            ))}
          </View>
          {face.isError || profile.id === undefined ? (
            <Pressable testID="face-view-retry" onPress={() => void face.refetch()}>
              <Text style={styles.error}>Could not load the photos of this profile. Tap to try again.</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      <SpinnerOverlay visible={face.isFetching} />
    </View>
  );
}

/**
 * A card takes 110 points plus a margin of 4 on both sides, 118 in all. Three of them and the
 * body's padding of 12 per side need 3 × 118 + 24 = 378 points of width. Clipping the card gives
 * the photo its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { padding: 12 },
  line: { flexDirection: 'row' },
  card: { width: 110, height: 150, margin: 4, borderRadius: 6, overflow: 'hidden', backgroundColor: color.light2 },
  photo: { width: '100%', height: '100%' },
  badge: { position: 'absolute', right: 4, top: 4, width: 20, height: 20, borderRadius: 10, backgroundColor: color.primary, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 16, color: color.error, fontSize: 14, textAlign: 'center', fontFamily: font.normal },
});

export default FaceView;
