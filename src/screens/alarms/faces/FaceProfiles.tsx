/*
 * Lists the face profiles from the faces query and starts every action on them. Opening, renaming
 * and adding move to other screens, while deleting happens here after a confirmation. The screen
 * keeps no copy of the list: rows, empty states, spinner and add button are all derived from the
 * state of the query and the delete mutation. The helpers for error text and option order are
 * exported, and the naming screen uses the first of them.
 */
import React, { useCallback } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { serverMessage } from '#/api/errors';
import type { AuthorizedFace } from '#/api/types';
import { backIcon, Header, KovalyIcon, SpinnerOverlay, withAlpha } from '#/components';
import type { FaceRecogAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import type { AlertButton } from '#/platform/alert/types';
import { BigButton } from '#/screens/account/parts';
import { useDeleteFaceMutation, useFacesQuery } from '#/state/queries/faces';

import { MAX_FACE_PROFILES } from './rules';

type Props = FaceRecogAlarmStackProps<'FaceProfiles'>;

/** The sentence of a failed face-profile write: the server's own, or a plain one. */
export function faceWriteMessage(error: unknown, fallback: string): string {
  // `||` rather than `??` makes an empty server message fall back too, so the alert is not left
  // without a sentence.
  return serverMessage(error) || fallback;
}

/** The three options of a profile: "Edit Name", "Delete Profile", "Dismiss" on iOS, the other way round on Android. */
export function optionButtons(onEdit: () => void, onDelete: () => void, os: string = Platform.OS): AlertButton[] {
  const buttons: AlertButton[] = [
    { text: 'Edit Name', onPress: onEdit },
    { text: 'Delete Profile', onPress: onDelete, style: 'destructive' },
    { text: 'Dismiss', style: 'cancel' },
  ];
  // `reverse` changes the array in place, which is harmless because each call builds a new one. On
  // Android the order becomes Dismiss, Delete Profile, Edit Name. Passing `os` explicitly gives
  // either order on any platform.
  return os === 'android' ? buttons.reverse() : buttons;
}

/** The owner's face profiles: open, rename, delete, add (up to five). */
export function FaceProfiles({ navigation, route }: Props) {
  const faces = useFacesQuery();
  const remove = useDeleteFaceMutation();
  // Before the first load there is no data, and the list then renders as empty rather than
  // failing.
  const profiles = faces.data ?? [];
  // Goes to the other screens as their `refresh` param, so they can ask for this list to be loaded
  // again.
  const fetchAndSetData = useCallback(() => void faces.refetch(), [faces]);

  // Nothing is sent until "Yes" is pressed; "No" has no handler and only closes the alert.
  const deleteProfile = (profile: AuthorizedFace) =>
    alert('Are you sure?', '', [
      {
        text: 'Yes',
        onPress: () =>
          remove.mutate(profile.id, {
            // Only a failure is handled here. The row is not removed by hand, so the list changes
            // only when the query's data does.
            onError: (error) => alert('Error!', faceWriteMessage(error, 'The profile could not be deleted. Try again.')),
          }),
      },
      { text: 'No', style: 'cancel' },
    ]);

  // The row's own press opens the profile, while this runs from the icon at its end. Choosing to
  // delete leads to a second alert, the confirmation above.
  const profileOptionsPressed = (profile: AuthorizedFace) =>
    alert(
      profile.name,
      '',
      optionButtons(
        () => navigation.navigate('AddFaceName', { isEditing: true, id: profile.id, name: profile.name, refresh: fetchAndSetData }),
        () => deleteProfile(profile),
      ),
    );

  // `isFetching` is also true while a list already on screen is being reloaded, so the spinner
  // covers reloads as well as the first load. The add button is hidden for the same time, when the
  // count it depends on may be about to change.
  const loading = faces.isFetching || remove.isPending;
  let empty: React.ReactNode = null;
  // The retry text is for a failure with nothing to show. If a reload fails while earlier data is
  // present, those rows stay visible, though the add button goes because `isError` is set.
  if (faces.isError && !faces.data) {
    empty = (
      <Pressable testID="faces-retry" onPress={fetchAndSetData} style={styles.empty}>
        <Text style={[styles.emptyText, { color: color.error }]}>Could not load the face profiles. Tap to try again.</Text>
      </Pressable>
    );
  } else if (!faces.isPending) {
    // Reached only once the query has an outcome. While the first load is pending, `empty` stays
    // null and the user is not told too early that there are no profiles.
    empty = (
      <View style={styles.empty} testID="faces-empty">
        <View style={styles.placeholder}>
          <KovalyIcon name="maps-map-inactive" size={50} color={color.light} />
        </View>
        <Text style={styles.emptyText}>No face profile yet.</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="face-profiles">
      <Header leftIcon={backIcon(() => _navigateBack({ navigation, route }))} centerComponent={{ text: 'Face Recognition' }} />
      <FlatList
        data={profiles}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={profiles.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={empty}
        renderItem={({ item }) => (
          <Pressable testID="face-profile-row" accessibilityRole="button" style={styles.row} onPress={() => navigation.navigate('ViewFace', item)}>
            <Text style={styles.name}>{item.name}</Text>
            <KovalyIcon testID="face-profile-options" name="navigation-more-horiz" size={26} color={color.dark} onPress={() => profileOptionsPressed(item)} />
          </Pressable>
        )}
      />
      {!loading && !faces.isError && profiles.length < MAX_FACE_PROFILES ? (
        <BigButton
          testID="add-face"
          title="ADD A FACE"
          icon={<KovalyIcon name="social-person-add" size={20} color={color.light} />}
          onPress={() => navigation.navigate('AddFace', { previousScreen: 'FaceProfiles', refresh: fetchAndSetData })}
          style={styles.bottom}
        />
      ) : null}
      <SpinnerOverlay visible={loading} />
    </View>
  );
}

/**
 * `grow` is applied only to an empty list: it stretches the content to the full height, which
 * gives `empty` the room to centre itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  grow: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, borderBottomWidth: 0.5, borderBottomColor: color.darkS1 },
  name: { flex: 1, fontSize: 16, color: color.dark, fontFamily: font.normal },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholder: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(color.marker1, '72', color.marker1) },
  emptyText: { marginTop: 12, color: color.darkS3, fontSize: 15, textAlign: 'center', fontFamily: font.normal },
  bottom: { marginBottom: 16 },
});

export default FaceProfiles;
