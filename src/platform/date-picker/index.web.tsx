/*
 * Edits a day or a time as the text of the browser's own input field. That text is the only state:
 * at each render it is read back into a moment, or null, and null disables Confirm. The moment is
 * already merged with `value` when Confirm passes it on. Closing is left to the host, which clears
 * `visible` in both handlers.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { color, font } from '#/core/theme';

import { combinePicked, type DatePickerProps } from './types';

export { combinePicked, type DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar fields, as `toISOString` would give the UTC day, which can be the day
 * before or after. Months count from 0, so March (2) becomes "03" in "2024-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The input's text as a moment; null while it is empty or half typed. */
function readInput(mode: 'date' | 'time', text: string, start: Date): Date | null {
  if (mode === 'date') {
    // An emptied field gives an empty text, which fails the pattern and so reads as null.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    // With a start at 09:30, "2024-03-05" becomes month index 2 and gives 5 March 2024, 09:30.
    return combinePicked('date', start, new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  }
  // The pattern has no end anchor, so "14:05:30" is read as well, as 14:05 without its seconds.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  // `setHours` changes a Date in place, so it works on a copy and leaves the host's `value` alone.
  const t = new Date(start.getTime());
  t.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return t;
}

/** The browser's own day or time field in a small dialog with Cancel and Confirm. */
export function DatePicker(props: DatePickerProps) {
  // Mounted afresh at every opening, so the picker starts on the value it is given then.
  return props.visible ? <OpenPicker {...props} /> : null;
}

function OpenPicker(props: DatePickerProps) {
  // `testID` needs a default here, because the ids of the input and both buttons are built from
  // it.
  const { mode, value, title, minimumDate, maximumDate, onConfirm, onCancel, testID = 'date-picker' } = props;
  // One format serves the starting text and the `min` and `max` bounds, since the field takes all
  // three in the same shape.
  const format = mode === 'date' ? dayText : timeText;
  const [text, setText] = useState(format(value));
  // Worked out from the text at each render and not stored, so the Confirm button and the moment
  // it sends cannot disagree.
  const picked = readInput(mode, text, value);
  // A time field's bounds only hold on the bounds' own day.
  const sameDay = (bound?: Date) => bound && (mode === 'date' || dayText(bound) === dayText(value));
  // The field is a plain DOM element, so it takes a CSS object with string shorthands such as
  // `margin`, not a StyleSheet entry.
  const inputStyle: React.CSSProperties = {
    fontSize: 18,
    padding: 8,
    margin: '12px 16px',
    border: `1px solid ${color.darkS2}`,
    borderRadius: 4,
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessible={false} />
        <View style={styles.box} testID={testID}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <input
            data-testid={`${testID}-input`}
            type={mode}
            value={text}
            min={sameDay(minimumDate) ? format(minimumDate as Date) : undefined}
            max={sameDay(maximumDate) ? format(maximumDate as Date) : undefined}
            onChange={(event) => setText(event.target.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable testID={`${testID}-cancel`} accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.buttonText, { color: color.darkS3 }]}>Cancel</Text>
            </Pressable>
            <Pressable
              testID={`${testID}-confirm`}
              accessibilityRole="button"
              disabled={!picked}
              onPress={() => picked && onConfirm(picked)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, !picked && { color: color.darkS2 }]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.darkS2 },
  box: { backgroundColor: color.light, borderRadius: 6, paddingTop: 16, paddingBottom: 8, minWidth: 280 },
  title: { textAlign: 'center', fontFamily: font.bold, fontSize: 16, color: color.dark },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: color.primary },
});

export default DatePicker;
