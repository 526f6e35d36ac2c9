/*
 * Takes the serial from the route, lets the user edit a suggested name, and saves through
 * addVehicle, which creates the vehicle and then its alarm. The id of a created vehicle is kept in
 * state between attempts, so a second press of "Save" after a failed alarm step goes on from that
 * id. Success refreshes the vehicle lists and leaves the screen, while a failure shows an alert
 * and stays.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Text, View } from 'react-native';

import type { User } from '#/api/types';
import { backIcon, Header, InputWithHeader, Spinner } from '#/components';
import type { AddNewVehicleStackProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { _getUser, _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { addVehicleServices, invalidateVehicleLists } from '#/state/queries/vehicleInfo';

import { BigButton } from '../BigButton';
import { addStyles as styles } from './DeviceBarcodeInput';
import { addVehicle, defaultVehicleName, saveFailure } from './rules';

type Props = AddNewVehicleStackProps<'CreateResource'>;

/** Names the new vehicle and creates it with its engine on/off alarm. */
export function NewVehicleInfoSave({ navigation, route }: Props) {
  const client = useQueryClient();
  // `data` is the key under which the scanner passes its read, so the serial arrives here
  // unchanged.
  const imei = route.params.data;
  // The initializer runs on the first render only, so typing is not overwritten. Serial
  // 860000000001234 suggests "My Car-1234".
  const [name, setName] = useState(() => defaultVehicleName(imei));
  const [showSpinner, setShowSpinner] = useState(false);
  // The vehicle made by an attempt whose alarm step failed; "Save" resumes from there.
  const [createdId, setCreatedId] = useState<number | null>(null);

  const save = async () => {
    // Also disables the "Save" button, so a second press cannot start another attempt while one is
    // running.
    setShowSpinner(true);
    try {
      // setCreatedId is called as soon as the create call answers, before the alarm is tried. If
      // the alarm then fails, the id is already in state and the next attempt passes it in. The
      // user is read at save time, not when the screen opens.
      await addVehicle(
        { createResource: addVehicleServices.createResource, getUser: () => _getUser<User>(), createAlarm: addVehicleServices.createAlarm },
        { title: name, imei, createdId },
        setCreatedId,
      );
      // Reached only when both steps have succeeded. It is not awaited, so leaving the screen does
      // not wait for the lists to reload.
      void invalidateVehicleLists(client);
      setShowSpinner(false);
      _navigateBack({ navigation, route });
    } catch (error) {
      setShowSpinner(false);
      // The message can be missing: a plain network error gives only a title, such as "Network
      // request failed".
      const text = saveFailure(error);
      alert(text.title, text.message);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="vehicle-name">
      <Header
        backgroundColor={color.primary}
        statusBarProps={{ backgroundColor: color.primary, barStyle: 'light-content', translucent: false }}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={{ text: 'Vehicle Name', style: { color: color.light } }}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <View style={styles.body}>
        <Text style={styles.text}>Set your vehicle name bellow.</Text>
        <InputWithHeader
          testID="vehicle-name-field"
          headerText="Vehicle Name"
          autoFocus
          value={name}
          onChangeText={setName}
          underlineColor={color.primary}
          editable={createdId === null}
        />
      </View>
      <View style={styles.footer}>
        <BigButton title="Save" onPress={() => void save()} disabled={name === '' || showSpinner} testID="vehicle-name-save" />
      </View>
      <Spinner overlay visible={showSpinner} />
    </KeyboardAvoidingView>
  );
}

export default NewVehicleInfoSave;
