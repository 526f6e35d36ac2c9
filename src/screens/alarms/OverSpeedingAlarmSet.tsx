/*
 * Shows a form for one vehicle's alarm and sends each change to the server as it is made. The
 * switch, the severity sheet and the DONE button all go through `write`, which turns the change
 * into a request with `alarmWrite` and then brings `alarmStatus` up to date for the next change.
 * The switch and the severity show their new value at once and return to the old one when the
 * write fails. The threshold differs: typing only changes local state, and nothing is sent until
 * DONE. The signed-in user is read after mounting, and `write` refuses to run without it.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '#/api/types';
import { Header, backIcon } from '#/components/Header';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import type { Severity } from '#/core/alarms';
import type { RootScreenProps } from '#/core/navigation/types';
import { color } from '#/core/theme';
import { _getUser, _navigateBack } from '#/core/utils';
import { runAlarmWrite } from '#/state/queries/alarmSettings';

import { AlarmSwitchRow, FootButton, NoVehicle, SeverityRow, SeveritySheet, ThresholdField } from './AlarmSetupParts';
import { alarmExists, alarmWrite, type AlarmChange } from './rules';
import type { AlarmSetParams } from './types';
import { saveThreshold, showRefusal } from './writeFailure';

const OVERSPEEDING_THRESHOLD = '40.00';

type Props = RootScreenProps<'OverspeedingAlarm'>;

/** One vehicle's overspeeding alarm on a page of its own: on or off, its severity and its speed limit. */
export function OverSpeedingAlarmSet({ navigation, route }: Props) {
  const params: AlarmSetParams = route.params ?? {};
  const vehicle = params.vehicle;
  const alarmType = Number(params.id ?? 1);
  const [user, setUser] = useState<User | null>(null);
  const [statusBool, setStatusBool] = useState(Boolean(params.statusBool));
  // A missing status gives NaN from `Number`, and `|| 0` turns that into 0, so the state always
  // starts as a usable number.
  const [alarmStatus, setAlarmStatus] = useState<number>(Number(params.alarm_status) || 0);
  const [severity, setSeverity] = useState<Severity>(params.severity ?? { code: -1, text: '' });
  // The field starts with the passed threshold only when the alarm exists; otherwise it stays
  // blank and the placeholder shows.
  const [threshold, setThreshold] = useState(alarmExists({ alarm_status: params.alarm_status ?? 0 }) ? String(params.threshold ?? '') : '');
  const [showSpinner, setShowSpinner] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    // The read may finish after the screen has gone, so `alive` keeps a late result from setting
    // state.
    void _getUser<User>().then((u) => alive && setUser(u));
    return () => {
      alive = false;
    };
  }, []);

  const back = useCallback(() => _navigateBack({ navigation, route }), [navigation, route]);

  const write = useCallback(
    async (change: AlarmChange) => {
      // `user` is null until the read above resolves, so a very early tap ends here too. The
      // switch and severity handlers catch this error, restore their old value and show it through
      // `showRefusal`.
      if (!vehicle || !user) throw new Error('Your sign-in could not be read. Please sign in again.');
      const w = alarmWrite({ id: alarmType, alarm_status: alarmStatus }, change, {
        resourceId: vehicle.id,
        org: user.org,
        defaultThreshold: OVERSPEEDING_THRESHOLD,
      });
      // The status changes only after this resolves; a rejected write skips the lines below and
      // leaves `alarmStatus` as it was.
      await runAlarmWrite(w);
      // A created alarm gets status 1 whichever field was changed. For an existing alarm only a
      // switch change moves it, to 1 for on and 2 for off; a severity or threshold change leaves
      // it alone.
      if (w.kind === 'create') setAlarmStatus(1);
      else if ('status' in change) setAlarmStatus(change.status ? 1 : 2);
    },
    [vehicle, user, alarmType, alarmStatus],
  );

  const changeStatus = useCallback(
    async (value: boolean) => {
      // Taken before the switch moves, since the catch below needs the earlier value to put back.
      const before = statusBool;
      setStatusBool(value);
      setShowSpinner(true);
      try {
        await write({ status: value });
      } catch (error) {
        setStatusBool(before);
        showRefusal(error);
      } finally {
        setShowSpinner(false);
      }
    },
    [statusBool, write],
  );

  const changeSeverity = useCallback(
    async (chosen: Severity) => {
      const before = severity;
      setSeverity(chosen);
      setShowSpinner(true);
      try {
        // `alarmStatus` here is the value from the render that made this callback, so the check
        // below still sees the state before the write, even when `write` has just set it to 1.
        await write({ severity: chosen.code });
        // A new alarm is created switched on.
        if (!alarmExists({ alarm_status: alarmStatus })) setStatusBool(true);
      } catch (error) {
        setSeverity(before);
        showRefusal(error);
      } finally {
        setShowSpinner(false);
        // The sheet closes after a failure as well, with the old severity already restored behind
        // it.
        setSheetOpen(false);
      }
    },
    [severity, write, alarmStatus],
  );

  const donePressed = useCallback(() => {
    Keyboard.dismiss();
    return saveThreshold({
      text: threshold,
      invalidText: 'Type the speed limit as a number greater than 0.',
      // Hands over the same `write` as the other two controls, so a threshold typed for an alarm
      // that does not exist yet can also create it.
      write: (value) => write({ threshold: value }),
      leave: back,
      busy: setShowSpinner,
    });
  }, [threshold, write, back]);

  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (!vehicle) {
    return <NoVehicle title="Overspeeding Alarm" text="Choose the overspeeding alarm in the Settings tab to set it up." onBack={back} />;
  }

  return (
    <View style={styles.screen} testID="overspeeding-set">
      <Header leftIcon={backIcon(back)} centerComponent={{ text: 'Overspeeding Alarm' }} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AlarmSwitchRow testID="overspeeding-switch" title={vehicle.title} value={statusBool} onValueChange={(v) => void changeStatus(v)} />
        <SeverityRow
          testID="overspeeding-severity"
          severity={severity}
          onPress={() => {
            Keyboard.dismiss();
            setSheetOpen(true);
          }}
        />
        <ThresholdField testID="overspeeding-threshold" headerText="Set Speed Limit (in Km/H)" placeholder="Type in the speed limit" value={threshold} onChangeText={setThreshold} />
      </ScrollView>
      {!sheetOpen ? (
        <FootButton testID="overspeeding-done" title="DONE" icon="navigation-check" onPress={() => void donePressed()} />
      ) : null}
      <SeveritySheet visible={sheetOpen} selected={severity} onChoose={(s) => void changeSeverity(s)} onClose={() => setSheetOpen(false)} cornerRadius={12} />
      <SpinnerOverlay visible={showSpinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { padding: 16 },
});

export default OverSpeedingAlarmSet;
