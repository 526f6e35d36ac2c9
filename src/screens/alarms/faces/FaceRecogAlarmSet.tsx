/*
 * Shows one vehicle's face-recognition alarm and writes each change of its switch or severity at
 * once, with no separate save step. The switch and the severity are changed on screen first, then
 * sent through the shared write step, and put back if that step throws. The write step keeps the
 * numeric status it will need next time, so a record created by one change is seen as existing by
 * the following one. The signed-in user is read after mount, and a change made before that is
 * refused. Without a vehicle only a hint and the way to the face profiles are shown.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { User } from '#/api/types';
import { backIcon, Header, KovalyIcon, SpinnerOverlay } from '#/components';
import { SEVERITIES, type Severity } from '#/core/alarms';
import type { FaceRecogAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _getUser, _navigateBack } from '#/core/utils';
import { BigButton } from '#/screens/account/parts';
import { useAlarmWriteMutation } from '#/state/queries/alarmSettings';

import { alarmWrite, type AlarmChange } from '../rules';
import { showRefusal } from '../writeFailure';

/**
 * Used as the alarm type when the route brings no id of its own.
 */
const FACE_RECOGNITION = 18;
/**
 * Each entry is a shallow copy, so the list holds its own objects and not those of the shared
 * table.
 */
const severityChoices: Severity[] = Object.values(SEVERITIES).map((s) => ({ ...s }));

/**
 * The lookup is by lower-case text, so "High" and "high" would find the same colour. A text
 * without an entry, or a theme without severity colours, falls back to the dark colour.
 */
const severityColor = (text: string) => (color.severities as Record<string, string> | undefined)?.[text.toLowerCase()] ?? color.dark;

type Props = FaceRecogAlarmStackProps<'SetFaceRecogAlarm'>;

/** One vehicle's face-recognition alarm: on or off, its severity, and the way to the face profiles. */
export function FaceRecogAlarmSet({ navigation, route }: Props) {
  const params = route.params ?? {};
  const vehicle = params.vehicle;
  // The id may come as text or as a number; "18" and 18 both end up as 18.
  const alarmType = Number(params.id ?? FACE_RECOGNITION);
  const [user, setUser] = useState<User | null>(null);
  // A missing or unreadable status becomes 0, because Number gives NaN for it and NaN is falsy.
  // This number goes into the write decision, while statusBool is only what the switch shows.
  const [alarmStatus, setAlarmStatus] = useState<number>(Number(params.alarm_status) || 0);
  const [statusBool, setStatusBool] = useState(Boolean(params.statusBool));
  // Code -1 stands for no severity chosen yet; the severity row stays blank for it and no choice
  // in the sheet is marked.
  const [severity, setSeverity] = useState<Severity>(params.severity ?? { code: -1, text: '' });
  const [sheetOpen, setSheetOpen] = useState(false);
  // Hooks must run in the same order on every render, so this one accepts a null id and stands
  // above the early return for a missing vehicle.
  const writeAlarm = useAlarmWriteMutation(vehicle?.id ?? null);

  // The flag keeps a read that ends after unmounting from setting state.
  useEffect(() => {
    let alive = true;
    void _getUser<User>().then((u) => alive && setUser(u));
    return () => {
      alive = false;
    };
  }, []);

  const back = useCallback(() => _navigateBack({ navigation, route }), [navigation, route]);

  // Both kinds of change pass through here. alarmWrite turns the current record and the change
  // into one write, and the result tells the caller whether it created a record. Failures are
  // thrown on, so the caller can restore its own piece of state.
  const write = useCallback(
    async (change: AlarmChange) => {
      // This is thrown before any request is built, and the callers treat it like a refused write:
      // they restore the old value and show the message.
      if (!vehicle || !user) throw new Error('Your sign-in could not be read. Please sign in again.');
      const w = alarmWrite({ id: alarmType, alarm_status: alarmStatus }, change, { resourceId: vehicle.id, org: user.org });
      await writeAlarm.mutateAsync(w);
      // The status moves only after the write has succeeded. A creation gives 1; a switch change
      // on an existing record gives 1 for on and 2 for off. A severity change on a record with
      // status 2 touches neither branch, so it stays 2.
      if (w.kind === 'create') setAlarmStatus(1);
      else if ('status' in change) setAlarmStatus(change.status ? 1 : 2);
      return w.kind;
    },
    [vehicle, user, alarmType, alarmStatus, writeAlarm],
  );

  // The switch moves before the request so that it answers the tap at once; a failure flips it
  // back to the opposite of the requested value.
  const changeStatus = async (value: boolean) => {
    setStatusBool(value);
    try {
      await write({ status: value });
    } catch (error) {
      setStatusBool(!value);
      showRefusal(error);
    }
  };

  const changeSeverity = async (chosen: Severity) => {
    // The old choice is held here because the state is overwritten before the outcome is known.
    const before = severity;
    setSeverity(chosen);
    try {
      // A new alarm is created switched on, and the switch says so.
      if ((await write({ severity: chosen.code })) === 'create') setStatusBool(true);
    } catch (error) {
      setSeverity(before);
      showRefusal(error);
    } finally {
      // The sheet closes after success and failure alike, so a refusal does not leave it open over
      // the restored severity.
      setSheetOpen(false);
    }
  };

  // This return has to stay below the hooks, since leaving earlier would change the number of
  // hooks between renders.
  if (!vehicle) {
    return (
      <View style={styles.screen} testID="face-alarm-set-empty">
        <Header leftIcon={backIcon(back)} centerComponent={{ text: 'Face Recognition' }} />
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Open the face-recognition alarm from a vehicle&apos;s alarm settings to set it up.</Text>
        </View>
        <BigButton title="VIEW FACE PROFILES" icon={<KovalyIcon name="social-person-outline" size={20} color={color.light} />} onPress={() => navigation.navigate('FaceProfiles')} style={styles.bottom} />
      </View>
    );
  }

  // The profiles button is taken out while the severity sheet is open. The spinner follows the
  // mutation itself, so it covers writes from the switch and from the sheet.
  return (
    <View style={styles.screen} testID="face-alarm-set">
      <Header leftIcon={backIcon(back)} centerComponent={{ text: 'Face Recognition' }} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.rowTitle}>{vehicle.title}</Text>
          <Switch testID="face-alarm-switch" value={statusBool} onValueChange={(v) => void changeStatus(v)} trackColor={{ true: color.primary, false: color.darkS2 }} />
        </View>
        <Pressable testID="face-alarm-severity" accessibilityRole="button" style={styles.row} onPress={() => setSheetOpen(true)}>
          <Text style={styles.rowTitle}>Severity</Text>
          <Text style={[styles.rowValue, { color: severityColor(severity.text) }]}>{severity.code === -1 ? '' : severity.text}</Text>
        </Pressable>
      </View>
      <View style={styles.flex} />
      {!sheetOpen ? (
        <BigButton
          testID="view-face-profiles"
          title="VIEW FACE PROFILES"
          icon={<KovalyIcon name="social-person-outline" size={20} color={color.light} />}
          onPress={() => navigation.navigate('FaceProfiles')}
          style={styles.bottom}
        />
      ) : null}
      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setSheetOpen(false)} />
        <View style={styles.sheet} testID="severity-sheet">
          <Text style={styles.sheetHeading}>Set Severity</Text>
          {severityChoices.map((s) => (
            <Pressable key={s.code} accessibilityRole="button" style={styles.choice} onPress={() => void changeSeverity(s)}>
              <KovalyIcon name="navigation-check" size={28} color={s.code === severity.code ? color.primary : color.light} />
              <Text style={styles.choiceText}>{s.text}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
      <SpinnerOverlay visible={writeAlarm.isPending} />
    </View>
  );
}

/**
 * The backdrop takes all the height the 250-point sheet leaves, which makes everything above the
 * sheet a tap target for closing it. Its colour ends in the alpha 33, that is 51 of 255 or 20 %
 * black.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { paddingHorizontal: 16 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, borderBottomWidth: 0.5, borderBottomColor: color.darkS1 },
  rowTitle: { fontSize: 15, color: color.dark, fontFamily: font.bold },
  rowValue: { fontSize: 15, fontFamily: font.bold },
  bottom: { marginBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: color.darkS3, fontSize: 15, textAlign: 'center', fontFamily: font.normal },
  backdrop: { flex: 1, backgroundColor: '#00000033' },
  sheet: { height: 250, backgroundColor: color.light, padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  sheetHeading: { fontSize: 16, fontFamily: font.bold, color: color.dark, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  choiceText: { marginLeft: 16, fontSize: 15, color: color.dark, fontFamily: font.normal },
});

export default FaceRecogAlarmSet;
