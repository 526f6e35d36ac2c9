import React from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { KovalyIcon } from '#/components/KovalyIcon';
import { SEVERITIES, type Severity } from '#/core/alarms';
import { color, font } from '#/core/theme';

// The rows and the severity sheet every alarm set-up screen shows the same way.

export const severityChoices: Severity[] = Object.values(SEVERITIES).map((s) => ({ ...s }));

export const severityColor = (text: string) => (color.severities as Record<string, string> | undefined)?.[text.toLowerCase()] ?? color.dark;

/** The vehicle's title with the alarm's on/off switch. */
export function AlarmSwitchRow({ title, value, onValueChange, testID }: { title?: string; value: boolean; onValueChange: (on: boolean) => void; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <Switch testID={testID} value={value} onValueChange={onValueChange} trackColor={{ true: color.primary, false: color.darkS2 }} />
    </View>
  );
}

/** "Severity" with the chosen one in its colour (nothing while none is chosen); a press opens the sheet. */
export function SeverityRow({ severity, onPress, testID }: { severity: Severity; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.row} onPress={onPress}>
      <Text style={styles.rowTitle}>Severity</Text>
      <Text style={[styles.rowValue, { color: severityColor(severity.text) }]}>{severity.code === -1 ? '' : severity.text}</Text>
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
}: {
  visible: boolean;
  selected: Severity;
  onChoose: (chosen: Severity) => void;
  onClose: () => void;
  cornerRadius?: number;
}) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} />
      <View style={[styles.sheet, { borderTopLeftRadius: cornerRadius, borderTopRightRadius: cornerRadius }]} testID="severity-sheet">
        <Text style={styles.sheetHeading}>Set Severity</Text>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, borderBottomWidth: 0.5, borderBottomColor: color.darkS1 },
  rowTitle: { fontSize: 15, color: color.dark, fontFamily: font.bold },
  rowValue: { fontSize: 15, fontFamily: font.bold },
  backdrop: { flex: 1, backgroundColor: '#00000033' },
  sheet: { height: 250, backgroundColor: color.light, padding: 16 },
  sheetHeading: { fontSize: 16, fontFamily: font.bold, color: color.dark, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  choiceText: { marginLeft: 16, fontSize: 15, color: color.dark },
});
