/*
 * Takes the circle drawn on the map from the route params, asks for a name and saves both as a
 * geofence. `editMode` decides the texts, the id handed to the mutation and whether the alarm goes
 * into the body. Save builds that body with `geofenceBody` and passes it to the mutation; success
 * shows a message and then leaves the screen, while failure only shows a message, so the typed
 * name stays for another try.
 */
import React, { useEffect, useState } from 'react';
import { BackHandler, Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureStatus, serverMessage } from '#/api/errors';
import { Header } from '#/components/Header';
import { InputWithHeader } from '#/components/InputWithHeader';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import { bigButtonStyle, color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useSaveGeofenceMutation } from '#/state/queries/geofences';

import { geofenceBody } from './rules';
import type { GeofenceNameSetParams } from './screenTypes';

const ios = Platform.OS === 'ios';

interface Props {
  /**
   * `never[]` accepts a `navigate` with any parameter list. The component doesn't call it directly
   * but hands the whole object to `_navigateBack`.
   */
  navigation: { goBack(): void; navigate(...args: never[]): void };
  route: { params?: GeofenceNameSetParams };
}

/** Naming a drawn geofence and saving it, new or edited. */
export function GeofenceNameSet({ navigation, route }: Props) {
  const params = route.params;
  const editMode = Boolean(params?.editMode);
  // The param only seeds the state on the first render; later param changes don't overwrite what
  // the user has typed.
  const [name, setName] = useState(params?.geofenceName ?? '');
  const save = useSaveGeofenceMutation();

  useEffect(() => {
    // Returning true marks the press as handled, so Android neither runs its default action nor
    // calls handlers registered earlier.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.goBack();
      return true;
    });
    // Without the removal, the handler would outlive the screen and keep catching back presses
    // elsewhere.
    return () => subscription.remove();
  }, [navigation]);

  const saveGeofence = () => {
    // Save is already disabled without a centre; this check also narrows `params` and `center` for
    // the code below.
    if (!params?.center) return;
    Keyboard.dismiss();
    // The name goes out exactly as typed, without trimming.
    const body = geofenceBody({ name, center: params.center, radius: params.radius, alarmId: params.alarm_id, editMode });
    // A null id stands for a new geofence; an edit passes the id of the stored one.
    save.mutate(
      { id: editMode ? params.id : null, body },
      {
        onSuccess: () => {
          alert('Success!', editMode ? `Successfully updated geofence ${name}` : `Successfully created new geofence ${name}`);
          // `route` goes along because its params hold `previousScreen` and `refresh`, which
          // decide where to return and what to reload.
          _navigateBack({ navigation, route });
        },
        onError: (error) => {
          // A failure with a status, such as a 403, shows the server's message, or the fixed
          // sentence if there is none. A failure without one, such as a lost connection, gets the
          // generic text.
          if (failureStatus(error) !== null) alert('Error', serverMessage(error) ?? 'The geofence could not be saved.');
          else alert('Unexpected error!');
        },
      },
    );
  };

  // `isPending` keeps a second press from sending the same geofence twice while the first request
  // is running.
  const saveDisabled = name === '' || !params?.center || save.isPending;

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={ios ? 'padding' : undefined} testID="geofence-name-set">
      <Header
        backgroundColor={color.primary}
        statusBarProps={{ barStyle: 'light-content' }}
        leftIcon={{
          name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward',
          size: 26,
          color: color.light,
          onPress: navigation.goBack,
          testID: 'header-back',
        }}
        centerComponent={{ text: 'Geofence Name', style: styles.title }}
      />
      <View style={styles.body}>
        <Text style={styles.lead}>{editMode ? 'Update geofence name?' : 'Set a name for your new geofence'}</Text>
        <InputWithHeader
          testID="geofence-name"
          headerText="Geofence Name"
          placeholder="e.g. Home, Office"
          autoFocus
          value={name}
          onChangeText={setName}
          underlineColor={color.primary}
          underlineStyle={styles.underline}
          maxLength={100}
        />
        {params?.center ? null : <Text style={styles.note}>Draw the geofence on the map first.</Text>}
      </View>
      <View style={[bigButtonStyle.default.container, styles.saveBox]}>
        <Pressable
          testID="geofence-save"
          accessibilityRole="button"
          accessibilityState={{ disabled: saveDisabled }}
          disabled={saveDisabled}
          onPress={saveGeofence}
          style={[styles.save, bigButtonStyle.default.button, saveDisabled ? bigButtonStyle.default.disabledButton : null]}
        >
          <Text style={[bigButtonStyle.default.title, styles.saveTitle, saveDisabled ? bigButtonStyle.default.disabledTitle : null]}>Save</Text>
        </Pressable>
      </View>
      <SpinnerOverlay visible={save.isPending} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  title: { color: color.light },
  body: { flex: 1, padding: 16 },
  lead: { fontFamily: font.normal, fontSize: 15.4, color: color.dark, marginBottom: 16 },
  underline: { height: 2 },
  note: { fontFamily: font.normal, fontSize: 13.47, color: color.error, marginTop: 12 },
  saveBox: { paddingBottom: 20 },
  save: { flexDirection: 'row', alignItems: 'center' },
  saveTitle: { fontFamily: font.bold },
});

export default GeofenceNameSet;
