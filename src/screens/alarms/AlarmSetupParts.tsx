/*
 * Supplies the building blocks of alarm set-up screens: rows, a threshold input, a foot button, an
 * empty screen and the severity sheet. The parts keep no state of their own; values come in as
 * props and changes go out through callbacks, so the parent has to store a change before it
 * becomes visible. SeverityRow and SeveritySheet work as a pair through the parent: a press on the
 * row asks it to show the sheet, and a choice in the sheet hands back the severity that the row
 * then displays.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Header, backIcon } from '#/components/Header';
import { InputWithHeader } from '#/components/InputWithHeader';
import { KovalyIcon } from '#/components/KovalyIcon';
import { SEVERITIES, type Severity } from '#/core/alarms';
import { color, font } from '#/core/theme';

import { positiveNumberText } from './rules';

// The rows and the severity sheet every alarm set-up screen shows the same way.

export const severityChoices: Severity[] = Object.values(SEVERITIES).map((s) => ({ ...s }));

/**
 * Looks the colour up by the lower-cased text, so "High" and "high" share one entry. A theme
 * without severities, or a text it does not list, gives the dark text colour instead of undefined.
 */
export const severityColor = (text: string) => (color.severities as Record<string, string> | undefined)?.[text.toLowerCase()] ?? color.dark;

/** The vehicle's title with the alarm's on/off switch. */
export function AlarmSwitchRow({ title, value, onValueChange, testID }: { title?: string; value: boolean; onValueChange: (on: boolean) => void; testID: string }) {
  // The switch is controlled: if the parent does not pass the new value back after onValueChange,
  // it returns to the old position.
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Switch testID={testID} value={value} onValueChange={onValueChange} trackColor={{ true: color.primary, false: color.darkS2 }} />
    </View>
  );
}

/** "Severity" with the chosen one in its colour (nothing while none is chosen); a press opens the sheet. */
export function SeverityRow({ severity, onPress, testID }: { severity: Severity; onPress: () => void; testID: string }) {
  // Code -1 marks that none is chosen. The text is blanked on the code, not on severity.text, so a
  // placeholder text carried by such a value stays hidden.
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={onPress}>
      <Text style={styles.rowTitle}>Severity</Text>
      <Text style={[styles.rowValue, { color: severityColor(severity.text) }]}>{severity.code === -1 ? '' : severity.text}</Text>
    </Pressable>
  );
}

/** The screen without a vehicle to set up: the title bar and one line saying where to start. */
export function NoVehicle({ title, text, onBack }: { title: string; text: string; onBack: () => void }) {
  // The back icon is the only control here; onBack has to lead away, as the view does not navigate
  // by itself.
  return (
    <View style={styles.screen}>
      <Header leftIcon={backIcon(onBack)} centerComponent={{ text: title }} />
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{text}</Text>
      </View>
    </View>
  );
}

/** A positive number typed in (the alarm's limit), with a line under it while the text is not one. */
export function ThresholdField({
  value,
  onChangeText,
  headerText,
  placeholder,
  testID,
}: {
  /**
   * The raw text, not a number, so that half-typed input such as "1." survives a render.
   */
  value: string;
  onChangeText: (text: string) => void;
  headerText: string;
  placeholder: string;
  testID: string;
}) {
  // The error line leaves an empty field alone: "" shows nothing, "0" shows it, "12" does not. The
  // line only informs; the text reaches onChangeText whether valid or not, so the parent must
  // check it with positiveNumberText before saving.
  return (
    <>
      <InputWithHeader
        testID={testID}
        headerText={headerText}
        placeholder={placeholder}
        keyboardType="numeric"
        value={value}
        onChangeText={onChangeText}
        containerStyle={styles.input}
      />
      {value !== '' && !positiveNumberText(value) ? <Text style={styles.inputError}>Type a number greater than 0.</Text> : null}
    </>
  );
}

/** The primary button at the screen's foot (DONE, ADD A ZONE). */
export function FootButton({ title, icon, onPress, testID }: { title: string; icon: string; onPress: () => void; testID: string }) {
  // There is no disabled state: each press reaches onPress, and a parent that cannot act yet has
  // to decide that itself.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.foot}>
      <KovalyIcon name={icon} size={24} color={color.light} />
      <Text style={styles.footText}>{title}</Text>
    </Pressable>
  );
}

/** The bottom sheet of the severities, the chosen one ticked. */
export function SeveritySheet({
  visible,
  selected,
  onChoose,
  onClose,
  cornerRadius = 6,
  heading = 'Set Severity',
}: {
  visible: boolean;
  /**
   * Compared by code alone, so a copy of a severity is ticked as well. A code that no choice
   * carries leaves all of them unticked.
   */
  selected: Severity;
  /**
   * Choosing does not close the sheet; the parent does that by turning visible to false.
   */
  onChoose: (chosen: Severity) => void;
  /**
   * Called for a press on the backdrop and for the system's request to close, such as Android's
   * back button.
   */
  onClose: () => void;
  cornerRadius?: number;
  heading?: string;
}) {
  // Every choice renders the check icon, but the unchosen ones draw it in the sheet's own
  // background colour. It is invisible there and still takes its width, which keeps the texts
  // aligned whichever choice is ticked.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} />
      <View style={[styles.sheet, { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius }]} testID="severity-sheet">
        <Text style={styles.sheetHeading}>{heading}</Text>
        {severityChoices.map((s) => (
          <Pressable key={s.code} accessibilityRole="button" style={styles.choice} onPress={() => onChoose(s)}>
            <KovalyIcon name="navigation-check" size={28} color={s.code === selected.code ? color.primary : color.light} />
            <Text style={styles.choiceText}>{s.text}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * The backdrop takes the height the sheet leaves, with the sheet fixed at 250. A longer list of
 * severities would need more than that, since the sheet does not scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: color.darkS3, fontSize: 15, textAlign: 'center' },
  input: { marginTop: 16 },
  inputError: { color: color.error, fontSize: 12, marginTop: 4 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: color.primary, margin: 16, paddingVertical: 14, borderRadius: 6 },
  footText: { color: color.light, fontFamily: font.bold, fontSize: 15, marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, borderBottomWidth: 0.5, borderBottomColor: color.darkS1 },
  rowTitle: { fontSize: 15, color: color.dark, fontFamily: font.bold },
  rowValue: { fontSize: 15, fontFamily: font.bold },
  backdrop: { flex: 1, backgroundColor: '#00000033' },
  sheet: { height: 250, backgroundColor: color.light, padding: 16 },
  sheetHeading: { fontSize: 16, fontFamily: font.bold, color: color.dark, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  choiceText: { marginLeft: 16, fontSize: 15, color: color.dark },
});
