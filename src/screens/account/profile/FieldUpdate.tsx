/*
 * Shows one entry box for the field named in the route, or two when securityEnabled asks for a new
 * password. The header parameter drives the flow: it labels the box, selects the keyboard and,
 * through fieldBody, decides what is sent. Saving runs the update mutation for the given id, and
 * success leaves the screen while failure keeps it open with the typed text.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import type { UserUpdate } from '#/api';
import { InputWithHeader, Spinner } from '#/components';
import type { ProfileStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useUpdateUserMutation } from '#/state/queries/profile';

import { BigButton, TitleBar } from '../parts';
import { fieldBody, fieldCanSave, fieldKeyboard, fieldUpdatedText, firstListMessage } from '../rules';
import { ApiError } from '#/api';

/** Edits one profile field, or sets a new password (typed twice). */
export function FieldUpdate({ navigation, route }: ProfileStackProps<'EditField'>) {
  // securityEnabled defaults to false, so a caller that leaves it out gets a plain single-box
  // edit. PasswordCheck passes true after the current password was accepted.
  const { header, id, securityEnabled = false } = route.params;
  const [text, setText] = useState(route.params.text ?? '');
  const [retype, setRetype] = useState('');
  const update = useUpdateUserMutation();

  // The whole route goes along, so _navigateBack receives the caller's parameters too, such as the
  // refresh function UserProfile adds.
  const leave = () => _navigateBack({ navigation, route });

  // Holds back the match line until both boxes have text: 'abc' with an empty second box shows
  // nothing, 'abc' with 'abd' shows "Doesn't match". Whether Save is enabled is decided apart from
  // this, by fieldCanSave.
  const both = text !== '' && retype !== '';
  const canSave = fieldCanSave(text, retype, securityEnabled);

  const saveEditedField = () => {
    Keyboard.dismiss();
    // When fieldBody gives nothing for this header and text, no request is sent and the screen
    // stays as it is.
    const body = fieldBody(header, text);
    if (!body) return;
    update.mutate(
      { id, body: body as UserUpdate },
      {
        onSuccess: () => {
          alert('Success!', fieldUpdatedText(header));
          leave();
        },
        // An ApiError shows the message firstListMessage finds in it; when that is null the alert
        // carries its title alone. Any other error gets the general text.
        onError: (error) => {
          if (error instanceof ApiError) alert('Error', firstListMessage(error) ?? undefined);
          else alert('Unexpected error!');
        },
      },
    );
  };

  return (
    <View style={styles.screen} testID="field-update">
      <TitleBar title="Edit Field" onBack={leave} closeIcon />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          <InputWithHeader
            testID="field-update-entry"
            headerText={securityEnabled ? 'New ' + header : header}
            secureTextEntry={securityEnabled}
            {...fieldKeyboard(securityEnabled ? 'Password' : header)}
            autoFocus
            underlineColor={color.primary}
            value={text}
            onChangeText={setText}
            containerStyle={styles.entry}
          />
          {securityEnabled ? (
            <>
              <InputWithHeader
                testID="field-update-retype"
                headerText={'Re-type New ' + header}
                secureTextEntry
                autoCapitalize="none"
                underlineColor={color.primary}
                value={retype}
                onChangeText={setRetype}
                containerStyle={styles.entry}
              />
              {both ? (
                <Text
                  testID="field-update-match"
                  style={[styles.match, { color: text === retype ? color.primary : color.error }]}
                >
                  {text === retype ? 'Matched!' : "Doesn't match"}
                </Text>
              ) : null}
            </>
          ) : null}
        </View>
        <BigButton title="Save" onPress={saveEditedField} disabled={!canSave || update.isPending} testID="field-update-save" />
      </KeyboardAvoidingView>
      <Spinner overlay visible={update.isPending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  fill: { flex: 1 },
  entry: { marginTop: 20 },
  match: { fontFamily: font.bold, fontSize: 14, textAlign: 'center', marginTop: 16 },
});
