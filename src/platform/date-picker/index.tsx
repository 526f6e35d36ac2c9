/*
 * Shows the platform's own picker while `visible` is set and hands back one merged moment. On
 * Android the first event of the dialog ends the picking; on iOS the wheel only changes a draft,
 * which leaves through Confirm. Both ways merge the pick into `value` with `combinePicked`. The
 * host has to clear `visible` in both handlers, which unmounts the open picker and drops its
 * draft.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, font } from '#/core/theme';

import { combinePicked, type DatePickerProps } from './types';

export { combinePicked, type DatePickerProps } from './types';

/**
 * Android shows the system's dialog (no title); iOS a sheet with the title, the wheel, Cancel and
 * Confirm.
 */
export function DatePicker(props: DatePickerProps) {
  // Mounted afresh at every opening, so the picker starts on the value it is given then.
  return props.visible ? <OpenPicker {...props} /> : null;
}

function OpenPicker(props: DatePickerProps) {
  const { mode, value, title, minimumDate, maximumDate, is24Hour = false, onConfirm, onCancel, testID } = props;
  // Only iOS uses the draft, but the hook has to stay above the platform branch, as hooks may not
  // run conditionally. `value` is read at mount only, so a new `value` while the sheet is open
  // does not move the wheel.
  const [draft, setDraft] = useState(value);

  if (Platform.OS === 'android') {
    const onChange = (event: DateTimePickerEvent, picked?: Date) => {
      // An event other than 'set', such as a dismissal, counts as a cancel. In time mode a `value`
      // of 5 March 09:30:15 and a pick of 14:05 give 5 March 14:05:00.
      if (event.type === 'set' && picked) onConfirm(combinePicked(mode, value, picked));
      else onCancel();
    };
    return (
      <DateTimePicker
        testID={testID}
        value={value}
        mode={mode}
        is24Hour={is24Hour}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={onChange}
      />
    );
  }

  // The backdrop's Pressable comes before the sheet, so the sheet lies over it and only a press
  // outside the sheet cancels. Confirm with an untouched wheel returns the starting value, in time
  // mode with its seconds set to zero.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessible={false} />
        <View style={styles.sheet} testID={testID}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <DateTimePicker
            value={draft}
            mode={mode}
            display="spinner"
            is24Hour={is24Hour}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={(_event: DateTimePickerEvent, picked?: Date) => picked && setDraft(picked)}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: color.darkS3 }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(combinePicked(mode, value, draft))}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: color.darkS2 },
  sheet: { backgroundColor: color.light, paddingBottom: 24, paddingTop: 12 },
  title: { textAlign: 'center', fontFamily: font.bold, fontSize: 16, color: color.dark, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { padding: 12 },
  buttonText: { fontFamily: font.bold, fontSize: 16, color: color.primary },
});

export default DatePicker;
