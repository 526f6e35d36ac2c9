/*
 * Serves two jobs with one form, chosen by `isEditing` in the route params. Editing starts from
 * the current name and sends only the id and the new name; adding starts blank and sends the name
 * with the photos taken on the previous screen. Both leave the screen on success and stay on it
 * with an alert on failure.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, InputWithHeader, KovalyIcon, SpinnerOverlay } from '#/components';
import type { FaceRecogAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { discardFiles } from '#/platform/temp-files';
import { BigButton } from '#/screens/account/parts';
import { useAddFaceMutation, useRenameFaceMutation } from '#/state/queries/faces';

import { faceWriteMessage } from './FaceProfiles';

type Props = FaceRecogAlarmStackProps<'AddFaceName'>;

/** Names a new profile and uploads its five photos, or renames a profile. */
export function FaceName({ navigation, route }: Props) {
  const params = route.params ?? {};
  // Missing params count as adding, since an absent flag becomes false.
  const isEditing = Boolean(params.isEditing);
  const [name, setName] = useState(isEditing ? String(params.name ?? '') : '');
  const add = useAddFaceMutation();
  const rename = useRenameFaceMutation();

  const doneButtonPressed = () => {
    Keyboard.dismiss();
    // Shared by both jobs. It passes `route` along with `navigation`, unlike the header's back
    // button, which simply goes back one step.
    const finish = () => _navigateBack({ navigation, route });
    const failed = (error: unknown) => alert('Error!', faceWriteMessage(error, 'The profile could not be saved. Try again.'));
    if (isEditing) {
      // A rename needs to know its profile, so without an id no request is made and the screen
      // stays as it is.
      if (params.id === undefined) return;
      rename.mutate({ id: params.id, name }, { onSuccess: finish, onError: failed });
      return;
    }
    const images = params.images ?? [];
    add.mutate(
      { name, files: images },
      {
        // The photo files are discarded only here. After a failed upload they stay on the device,
        // so SAVE can send the same `images` again without new photos.
        onSuccess: () => {
          // Sent: the device's copies are no longer needed.
          discardFiles(images.map((i) => i.uri));
          finish();
        },
        onError: failed,
      },
    );
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="face-name">
      <Header leftIcon={backIcon(() => navigation.goBack())} centerComponent={{ text: 'Profile Name' }} />
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        <Text style={styles.caption}>Provide profile name</Text>
        <InputWithHeader testID="face-name-input" headerText="Name" placeholder="Enter your name" autoFocus value={name} onChangeText={setName} containerStyle={styles.input} />
      </Pressable>
      <View>
        <BigButton
          testID="face-save"
          title="SAVE"
          icon={<KovalyIcon name="social-person-add" size={20} color={color.light} />}
          onPress={doneButtonPressed}
          style={styles.bottom}
        />
      </View>
      <SpinnerOverlay visible={add.isPending || rename.isPending} />
    </KeyboardAvoidingView>
  );
}

/**
 * `body` takes all the free height, which keeps the button at the bottom and makes the empty area
 * around the input a place to tap the keyboard away.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, padding: 16 },
  caption: { fontSize: 14, color: color.darkS3, marginBottom: 12, fontFamily: font.normal },
  input: { marginTop: 8 },
  bottom: { marginBottom: 16 },
});

export default FaceName;
