/*
 * Lists one vehicle's alarm types and lets the user switch them and set thresholds. The header
 * hands the chosen vehicle to vehicleSelectCallback, its id drives the settings query, and the
 * grouped answer is flattened into the rows that AlarmRow draws. Switches and thresholds meet in
 * runWrite, which stops the poll, cancels reads under way, sends the change and then drops the
 * temporary switch values. Severity has a separate write with its own flag. The demo flag, set
 * from the stored user, turns these three kinds of change away, and vehicleRef gives the callbacks
 * the current vehicle.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Modal, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { NavigationProp } from '@react-navigation/native';

import type { User } from '#/api/types';
import { InputWithHeader } from '#/components/InputWithHeader';
import { KovalyIcon } from '#/components/KovalyIcon';
import { OvHeader } from '#/components/OvHeader';
import { Spinner } from '#/components/Spinner';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import type { Severity } from '#/core/alarms';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import type { RootStackParamList } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _getUser } from '#/core/utils';
import { useFocusedInterval } from '#/state';
import {
  useAlarmSettingsQuery,
  useAlarmWriteMutation,
  useCancelAlarmSettings,
  useHasVehicleQuery,
} from '#/state/queries/alarmSettings';

import {
  alarmExists,
  alarmWrite,
  buildAlarmGroups,
  positiveNumberText,
  thresholdField,
  titleCase,
  type AlarmChange,
  type AlarmSetting,
} from './rules';
import { SeveritySheet } from './AlarmSetupParts';
import { showWriteFailure } from './writeFailure';

export const DEMO_LOCK_TEXT = 'Settings are not configurable in demo account.';

export function DemoBar() {
  return (
    <View style={styles.demoBar} testID="demo-bar">
      <KovalyIcon name="action-lock" size={24} color={color.light} />
      <Text style={styles.demoText}>{DEMO_LOCK_TEXT}</Text>
    </View>
  );
}

/**
 * The draft behind the threshold sheet. The text stays exactly as typed, valid or not, and becomes
 * a value only through positiveNumberText, so the user can pass through half-typed numbers. The
 * row is held here too, because the write needs it after the sheet has closed.
 */
interface ThresholdEdit {
  row: AlarmSetting;
  label: string;
  unit: string;
  text: string;
}

type Navigation = NavigationProp<RootStackParamList>;

/**
 * statusBool travels apart from the row because it may be a switch value still being written,
 * which the row itself does not hold yet.
 */
interface RowProps {
  row: AlarmSetting;
  statusBool: boolean;
  locked: boolean;
  onSwitch: (row: AlarmSetting, value: boolean) => void;
  onThreshold: (row: AlarmSetting) => void;
  onPress: (row: AlarmSetting) => void;
}

/**
 * A row takes one of three shapes. Geofences have no switch and open on a press of the whole row.
 * A type with a threshold shows only its set text until its alarm exists, then the label, the
 * current value and a switch. The remaining types have just the switch.
 */
function AlarmRow({ row, statusBool, locked, onSwitch, onThreshold, onPress }: RowProps) {
  const isGeofence = row.name.toLowerCase() === 'geofences';
  const field = thresholdField(row.name);
  const exists = alarmExists(row);
  // With a threshold field and no alarm yet this gives true && (false || false), so no switch:
  // there is nothing to turn on before a threshold is set. A type without a field gets its switch
  // whether or not the alarm exists.
  const showSwitch = !isGeofence && (!field || exists);
  const body = (
    <View style={styles.row} testID={`alarm-row-${row.id}`}>
      <View style={[styles.icon, { backgroundColor: row.iconBackground ?? color.primary }]}>
        <KovalyIcon name={row.iconName} size={20} color={color.dark} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.name}>{row.name}</Text>
        {row.desc ? <Text style={styles.desc}>{row.desc}</Text> : null}
        {field ? (
          <View style={styles.thresholdLine}>
            {exists ? <Text style={styles.thresholdLabel}>{field.label}:</Text> : null}
            <Pressable
              testID={`threshold-${row.id}`}
              accessibilityRole="button"
              disabled={locked}
              onPress={() => onThreshold(row)}
              style={styles.flatButton}
            >
              <Text style={[styles.flatButtonText, locked && styles.disabledText]}>
                {exists ? `${row.alarm_threshold} ${field.unit}` : field.setText}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {showSwitch ? (
        <Switch
          testID={`alarm-switch-${row.id}`}
          value={statusBool}
          disabled={locked}
          onValueChange={(v) => onSwitch(row, v)}
          trackColor={{ true: color.primary, false: color.darkS2 }}
        />
      ) : null}
    </View>
  );
  // Only the geofence row is wrapped, so elsewhere a press counts on the switch or the threshold
  // text alone.
  if (!isGeofence) return body;
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(row)} testID="geofence-row">
      {body}
    </Pressable>
  );
}

/** The Settings tab: the selected vehicle's alarm types, switched and given thresholds in place. */
export function AlarmPreference({ navigation }: { navigation: Navigation }) {
  // An id of -1 means that no vehicle is chosen. The queries get null for it through chosen, while
  // the write callbacks test for -1 themselves.
  const [vehicle, setVehicle] = useState<{ id: number; title: string }>({ id: -1, title: 'None' });
  // Null until the stored user has been read. Both write paths return early without it, since the
  // request needs the user's org.
  const [user, setUser] = useState<User | null>(null);
  const [restrictInteractionForDemoAc, setRestrict] = useState(false);
  // True from the start of a write to its end. It pauses the poll, locks the rows and shows the
  // spinner, so it has to be reset on success and failure alike.
  const [writing, setWriting] = useState(false);
  // Switch values shown ahead of the server, by row id. They are read with ??, so {4: false} shows
  // row 4 as off even while the settings still say on; with || the false would be passed over.
  const [pending, setPending] = useState<Record<number, boolean>>({});
  const [edit, setEdit] = useState<ThresholdEdit | null>(null);
  // Kept apart from edit so that the sheet can slide out with its text still in place. Closing it
  // by the backdrop leaves the draft in edit, and the next openThreshold replaces it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets the callbacks read the current vehicle without depending on it, so choosing another one
  // does not by itself rebuild them.
  const vehicleRef = useRef(vehicle);
  useEffect(() => {
    vehicleRef.current = vehicle;
  }, [vehicle]);

  useEffect(() => {
    // The read may finish after the tab has gone; the flag then drops the answer.
    let alive = true;
    void _getUser<User>().then((u) => {
      if (!alive) return;
      setUser(u);
      setRestrict(u?.phone === DEMO_ACCOUNT_PHONE);
    });
    return () => {
      alive = false;
    };
  }, []);

  const chosen = vehicle.id !== -1 ? vehicle.id : null;
  // A write in flight keeps the poll from reading the settings it is changing.
  const interval = useFocusedInterval(5000, chosen !== null && !writing);
  const settings = useAlarmSettingsQuery(chosen, interval);
  const hasVehicle = useHasVehicleQuery();
  const write = useAlarmWriteMutation(chosen);
  const cancelReads = useCancelAlarmSettings();
  // Bound to the data alone, so typing in the threshold sheet, which renders the tab at each key,
  // does not build the groups again.
  const groups = useMemo(() => buildAlarmGroups(settings.data), [settings.data]);
  const rows = useMemo(() => groups.flatMap((g) => g.alarmTypes), [groups]);

  // Pending values are keyed by row id and not by vehicle. Left in place, they would cover the new
  // vehicle's rows that share an id.
  const vehicleSelectCallback = useCallback((selected: SelectedVehicle) => {
    setPending({});
    // The id is made a number because it is compared with the number -1 and sent as the resource
    // id.
    setVehicle({ id: Number(selected.id), title: String(selected.title ?? '') });
  }, []);

  // The one path for switch and threshold changes. A failed mutation ends in showWriteFailure and
  // does not reject, so callers can start it with void. Nothing is sent without a chosen vehicle
  // and a loaded user.
  const runWrite = useCallback(
    async (row: AlarmSetting, change: AlarmChange) => {
      // Read once, so the cancelled reads and the request name the same vehicle even if the
      // selection changes during the awaits.
      const id = vehicleRef.current.id;
      if (id === -1 || !user) return;
      // Set before the first await, so the rows lock and the poll pauses while the older reads are
      // still being cancelled.
      setWriting(true);
      // A read that left before the write would show the old state when it lands.
      await cancelReads(id);
      try {
        await write.mutateAsync(alarmWrite(row, change, { resourceId: id, org: user.org }));
      } catch (error) {
        showWriteFailure(error);
      } finally {
        // Clearing works for both outcomes. Say a row is on and gets switched off: pending holds
        // false during the write. After a failure the row falls back to its statusBool, true, and
        // the switch returns; after a success the row shows what the settings data holds.
        setPending({});
        setWriting(false);
      }
    },
    [user, write, cancelReads],
  );

  // The new position goes into pending first, because the Switch is controlled by its value and
  // would otherwise jump back until the settings are read again.
  const updateAlarmState = useCallback(
    (row: AlarmSetting, value: boolean) => {
      if (restrictInteractionForDemoAc) return;
      setPending((p) => ({ ...p, [row.id]: value }));
      void runWrite(row, { status: value });
    },
    [runWrite, restrictInteractionForDemoAc],
  );

  const openThreshold = useCallback(
    (row: AlarmSetting) => {
      if (restrictInteractionForDemoAc) return;
      const field = thresholdField(row.name);
      if (!field) return;
      // An existing alarm opens with its present threshold to edit, a new one with an empty field.
      // Empty text disables the Set button but shows no error, as the message waits for something
      // to be typed.
      setEdit({ row, label: field.label, unit: field.unit, text: alarmExists(row) ? row.threshold : '' });
      setSheetOpen(true);
    },
    [restrictInteractionForDemoAc],
  );

  // Checks the text again before sending, though the button is already disabled for text that
  // gives no value. Refused text leaves the sheet open and the draft untouched.
  const updateAlarmThreshold = useCallback(() => {
    if (!edit) return;
    const value = positiveNumberText(edit.text);
    if (!value) return;
    Keyboard.dismiss();
    setSheetOpen(false);
    // The draft is cleared only when the write has ended, so the sheet keeps its heading and field
    // while it slides away.
    void runWrite(edit.row, { threshold: value }).finally(() => setEdit(null));
  }, [edit, runWrite]);

  // The severity sheet is ready with its write, though no control of this tab opens it: a row's
  // "CHANGE SEVERITY" does nothing when pressed.
  const [severityRow, setSeverityRow] = useState<AlarmSetting | null>(null);
  // Separate from writing: it shows the spinner but neither pauses the poll nor locks the rows.
  const [severityWriting, setSeverityWriting] = useState(false);
  // The sheet closes before the checks, so it goes away even when nothing is written. Here chosen
  // is the picked severity and hides the outer chosen, which is the vehicle id.
  const updateSeverity = useCallback(
    async (row: AlarmSetting, chosen: Severity) => {
      setSeverityRow(null);
      const id = vehicleRef.current.id;
      if (restrictInteractionForDemoAc || id === -1 || !user) return;
      setSeverityWriting(true);
      try {
        // The write reads the settings again, which then hold the new severity.
        await write.mutateAsync(alarmWrite(row, { severity: chosen.code }, { resourceId: id, org: user.org }));
      } catch {
        // the severity stays as the settings hold it, without a message
      } finally {
        setSeverityWriting(false);
      }
    },
    [restrictInteractionForDemoAc, user, write],
  );

  // Both conditions must hold: the action contains "update" in any letter case and the id is 9. An
  // action of "Update" on row 9 opens the geofences; the same action on row 8 does nothing. The
  // refresh function goes along so that the opened screen can have these settings read again.
  const listItemPressed = useCallback(
    (row: AlarmSetting) => {
      if (!row.action.toLowerCase().includes('update') || row.id !== 9) return;
      navigation.navigate('Geofences', {
        screen: 'Geofences',
        params: { ...row, vehicle: vehicleRef.current, refresh: () => void settings.refetch() },
      });
    },
    [navigation, settings],
  );

  // Compared with false itself, because the answer is undefined while it loads and a plain
  // negation would announce an empty account too early.
  const noVehicle = chosen === null && hasVehicle.data === false;
  // Without a vehicle the spinner follows the account check, with one the settings. isPending ends
  // with the first answer, so the poll every 5 seconds does not bring the spinner back.
  const showSpinner = writing || severityWriting || (chosen !== null ? settings.isPending : hasVehicle.isPending);
  const typed = edit ? positiveNumberText(edit.text) : null;

  // At most one branch applies, and content stays null during the first load, when only the
  // spinner shows.
  let content: React.ReactNode = null;
  if (noVehicle) {
    content = (
      <View style={styles.empty} testID="settings-no-vehicle">
        <Text style={styles.emptyText}>There is no vehicle in your account yet. Add one to set up its alarms.</Text>
      </View>
    );
  } else if (chosen === null && hasVehicle.data === true) {
    content = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Choose a vehicle by its name above to see its alarms.</Text>
      </View>
    );
  } else if (chosen === null && hasVehicle.isError) {
    content = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Could not load your vehicles.</Text>
        <Pressable accessibilityRole="button" onPress={() => void hasVehicle.refetch()} style={styles.flatButton}>
          <Text style={styles.flatButtonText}>Try again</Text>
        </Pressable>
      </View>
    );
  } else if (chosen !== null && settings.isError && !settings.data) {
    // Reached only when there is no data at all. If a later poll fails, the list with the last
    // good settings stays on screen.
    content = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Could not load the alarm settings of {vehicle.title}.</Text>
        <Pressable accessibilityRole="button" onPress={() => void settings.refetch()} style={styles.flatButton}>
          <Text style={styles.flatButtonText}>Try again</Text>
        </Pressable>
      </View>
    );
  } else if (chosen !== null && settings.data) {
    content = (
      <ScrollView testID="alarm-settings-list">
        {rows.length === 0 ? <Text style={styles.emptyText}>This vehicle has no alarm to set up.</Text> : null}
        {rows.map((row) => (
          <AlarmRow
            key={row.id}
            row={row}
            statusBool={pending[row.id] ?? row.statusBool}
            locked={restrictInteractionForDemoAc || writing}
            onSwitch={updateAlarmState}
            onThreshold={openThreshold}
            onPress={listItemPressed}
          />
        ))}
        <View style={styles.hairline} />
      </ScrollView>
    );
  }

  // The demo layer comes after the content and so lies over it, and only when there is content to
  // cover. In the sheet, the text change keeps a null edit null, so a late key event cannot bring
  // back a draft that was cleared.
  return (
    <View style={styles.screen} testID="alarm-preference">
      <OvHeader navigation={navigation} showVehicle onVehicleSelect={vehicleSelectCallback} />
      {restrictInteractionForDemoAc ? <DemoBar /> : null}
      <View style={styles.body}>
        {content}
        {restrictInteractionForDemoAc && content ? <View style={styles.demoLayer} testID="demo-layer" /> : null}
      </View>
      <Modal visible={sheetOpen && edit !== null} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <Pressable style={styles.sheetBackdrop} onPress={() => setSheetOpen(false)} />
        {edit ? (
          <View style={[styles.sheet, { height: Platform.OS === 'ios' ? 200 : 220 }]} testID="threshold-sheet">
            <Text style={styles.sheetHeading}>
              {'Set '}
              <Text style={{ fontFamily: font.bold }}>{titleCase(edit.label)}</Text>
              {titleCase(` for ${edit.row.name}`)}
            </Text>
            <InputWithHeader
              testID="threshold-input"
              headerText={`${edit.label} (in ${edit.unit})`}
              value={edit.text}
              autoFocus
              keyboardType="numeric"
              onChangeText={(text) => setEdit((e) => (e ? { ...e, text } : e))}
            />
            {edit.text !== '' && !typed ? <Text style={styles.inputError}>Type a number greater than 0.</Text> : null}
            <Pressable
              testID="threshold-set"
              accessibilityRole="button"
              disabled={!typed}
              onPress={updateAlarmThreshold}
              style={[styles.setButton, !typed && styles.setButtonDisabled]}
            >
              <Text style={styles.setButtonText}>Set {edit.label}</Text>
            </Pressable>
          </View>
        ) : null}
      </Modal>
      <SeveritySheet
        visible={severityRow !== null}
        heading={severityRow ? `Set ${severityRow.name} Severity` : ''}
        selected={severityRow?.severity ?? { code: -1, text: '' }}
        onChoose={(s) => severityRow && void updateSeverity(severityRow, s)}
        onClose={() => setSeverityRow(null)}
      />
      <Spinner visible={showSpinner} overlay />
    </View>
  );
}

/**
 * The two digits added to color.light in demoLayer are alpha: hex 99 is 153 of 255, or 60 percent,
 * which works only while that colour is a six-digit hex string. The layer is tied to the bottom at
 * 92 percent height, leaving a strip at the top uncovered.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1 },
  demoBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.warning, paddingHorizontal: 16, paddingVertical: 10 },
  demoText: { marginLeft: 16, color: color.light, fontFamily: font.bold, fontSize: 14, flex: 1 },
  demoLayer: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '92%', backgroundColor: color.light + '99' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, marginHorizontal: 16 },
  name: { fontSize: 15, color: color.dark, fontFamily: font.bold },
  desc: { fontSize: 12, color: color.darkS3, marginTop: 2, fontFamily: font.normal },
  thresholdLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  thresholdLabel: { fontSize: 13, color: color.dark, marginRight: 6, fontFamily: font.normal },
  flatButton: { paddingVertical: 4 },
  flatButtonText: { color: color.primary, fontFamily: font.bold, fontSize: 14 },
  disabledText: { color: color.darkS2 },
  hairline: { height: 0.5, backgroundColor: color.darkS1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: color.darkS3, fontSize: 15, textAlign: 'center', fontFamily: font.normal, padding: 16 },
  sheetBackdrop: { flex: 1, backgroundColor: '#00000033' },
  sheet: { backgroundColor: color.light, padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  sheetHeading: { fontSize: 16, color: color.dark, marginBottom: 12, fontFamily: font.normal },
  inputError: { color: color.error, fontSize: 12, marginTop: 4 },
  setButton: { marginTop: 16, backgroundColor: color.primary, borderRadius: 6, paddingVertical: 12, alignItems: 'center' },
  setButtonDisabled: { backgroundColor: color.darkS2 },
  setButtonText: { color: color.light, fontFamily: font.bold, fontSize: 14 },
});

export default AlarmPreference;
