/*
 * Edits a single value, as free text or through a date picker, and saves it to the resource or to
 * the vehicle info. The route's header chooses the input and, for vehicle fields, the property to
 * write, while its type chooses the record. Both inputs feed the same text state, which is what
 * gets sent. A successful save leaves by _navigateBack; a failed one keeps the screen and the
 * text.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { serverMessage } from '#/api/errors';
import { ApiError } from '#/api/http';
import { backIcon, DoublelineText, Header, InputWithHeader, Spinner } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { DatePicker } from '#/platform/date-picker';
import { type FieldSave, useSaveFieldMutation } from '#/state/queries/vehicleInfo';

import { BigButton } from '../BigButton';
import { dayText, parseDay, shortDate } from '../format';
import { isDateRow, vehicleFieldOf } from './fields';

type Props = RootScreenProps<'EditResourceField'>;

/** Edits one field of the details screen: the title in the resource, the driver and paper dates in the vehicle info. */
export function VehicleFieldUpdate({ navigation, route }: Props) {
  const { header, type, id, vehicle_id } = route.params;
  // The header doubles as a lookup key here and in vehicleFieldOf, so rewording a row's header
  // without updating those lookups changes how the field is edited and saved.
  const dateRow = isDateRow(header);
  const [text, setText] = useState(route.params.text ?? '');
  // A date row opens its picker at once, and tapping the shown date opens it again after a cancel.
  const [showDatePicker, setShowDatePicker] = useState(dateRow);
  const save = useSaveFieldMutation();

  const saveEditedField = () => {
    Keyboard.dismiss();
    const label = header.toLowerCase();
    const field = vehicleFieldOf(header);
    let input: FieldSave;
    // Any type other than 'v' writes the text as the resource's title, whatever the header says.
    if (type !== 'v') input = { kind: 'resource', id, title: text };
    else if (field !== null && typeof vehicle_id === 'number') input = { kind: 'vehicle', vehicleId: vehicle_id, field, value: text };
    else {
      // Reached for a 'v' row whose header maps to no field or whose vehicle_id is not a number.
      // Nothing is sent and the screen stays open.
      alert('Error', 'This vehicle has no record to save this field in.');
      return;
    }
    save.mutate(
      input,
      {
        onSuccess: () => {
          alert('Success!', `Your ${label} has been successfully updated!`);
          _navigateBack({ navigation, route });
        },
        onError: (error) => {
          // An ApiError shows the server's own message when one can be read from it, else the
          // retry text. Other errors get the general alert.
          if (error instanceof ApiError) alert('Error', serverMessage(error) ?? 'Please try again later.');
          else alert('Unexpected error!');
        },
      },
    );
  };

  // Derived from the text on each render, so there is no second date state to keep in step. When
  // it is null, today is displayed and preselected but not stored: with an empty text, Save stays
  // disabled until a day is confirmed in the picker.
  const day = parseDay(text);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="field-update">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => _navigateBack({ navigation, route }), { color: color.light })}
        centerComponent={{ text: 'Edit Field', style: { color: color.light } }}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <View style={styles.body}>
        {dateRow ? (
          <DoublelineText
            testID="field-update-date"
            headerText={header}
            headerTextStyle={{ color: color.darkS3 }}
            text={shortDate(day ?? new Date())}
            onPress={() => setShowDatePicker(true)}
          />
        ) : (
          <InputWithHeader
            testID="field-update-input"
            headerText={header}
            value={text}
            onChangeText={setText}
            autoFocus
            underlineColor={color.primary}
            containerStyle={styles.input}
          />
        )}
      </View>
      <View style={{ paddingBottom: Platform.OS === 'ios' ? 16 : 40 }}>
        <BigButton title="Save" onPress={saveEditedField} disabled={text === '' || save.isPending} testID="field-update-save" />
      </View>
      {dateRow ? (
        <DatePicker
          visible={showDatePicker}
          mode="date"
          value={day ?? new Date()}
          title="Pick a date"
          onConfirm={(picked) => {
            // The picked day goes back into the text state through dayText, so parseDay must be
            // able to read what dayText writes. Cancelling closes the picker and leaves the text
            // as it was.
            setShowDatePicker(false);
            setText(dayText(picked));
          }}
          onCancel={() => setShowDatePicker(false)}
          testID="field-update-picker"
        />
      ) : null}
      <Spinner overlay visible={save.isPending} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, paddingTop: 16 },
  input: { marginHorizontal: 16 },
});

export default VehicleFieldUpdate;
