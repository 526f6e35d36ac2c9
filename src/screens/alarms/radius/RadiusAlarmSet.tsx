/*
 * Shows one vehicle's out-of-radius alarm and saves changes to it, starting from the route params
 * and then working on its own state. A switch or severity change is shown at once and sent through
 * write; if that fails, the old value returns and the error goes to showRefusal. The radius stays
 * local until DONE, when saveThreshold is given the same write. The alarm status held in state
 * decides whether a write creates the alarm or updates it, and it moves to 1 after a create. A new
 * home point comes back through the refresh callback handed to the home screen.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Resource, User } from '#/api/types';
import { Header, backIcon } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import type { Severity } from '#/core/alarms';
import type { RadiusAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _getUser, _navigateBack, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import { runAlarmWrite } from '#/state/queries/alarmSettings';

import { AlarmSwitchRow, FootButton, NoVehicle, SeverityRow, SeveritySheet, ThresholdField } from '../AlarmSetupParts';
import { alarmExists, alarmWrite, type AlarmChange } from '../rules';
import { saveThreshold, showRefusal } from '../writeFailure';
import { RADIUS_DEFAULT_THRESHOLD, hasHomePoint, homeButtonText, needsHomePoint } from './rules';

type Props = RadiusAlarmStackProps<'SetRadiusAlarm'>;
/**
 * Only the id is certain; lat and lng may be missing, which hasHomePoint reads as no home point.
 */
type RadiusVehicle = Partial<Resource> & { id: number; title?: string };

/** One vehicle's out-of-radius alarm: on or off, its severity, its radius and its home point. */
export function RadiusAlarmSet({ navigation, route }: Props) {
  const params = route.params ?? {};
  const alarmType = Number(params.id ?? -1);
  const [vehicle, setVehicle] = useState<RadiusVehicle | undefined>(params.vehicle as RadiusVehicle | undefined);
  const [user, setUser] = useState<User | null>(null);
  const [statusBool, setStatusBool] = useState(Boolean(params.statusBool));
  // 1 is on and 2 is off; a missing, empty or unreadable status becomes 0, which alarmExists takes
  // as no alarm yet.
  const [alarmStatus, setAlarmStatus] = useState(Number(params.alarm_status) || 0);
  const [severity, setSeverity] = useState<Severity>(params.severity ?? { code: -1, text: '' });
  // The radius is filled in only when an alarm exists: status 1 with "0.30" shows 0.30, while
  // status 0 leaves the field blank whatever threshold came along.
  const [threshold, setThreshold] = useState(params.alarm_status ? String(params.threshold ?? '') : '');
  const [showSpinner, setShowSpinner] = useState(false);
  const [isModalOpen, setIsModalOpen] = useState(false);

  useEffect(() => {
    // The lookup may finish after the screen has gone; the flag then keeps setUser from running.
    let alive = true;
    void _getUser<User>().then((u) => alive && setUser(u));
    return () => {
      alive = false;
    };
  }, []);

  const home = hasHomePoint(vehicle);
  const exists = alarmExists({ alarm_status: alarmStatus });
  const back = useCallback(() => _navigateBack({ navigation, route }), [navigation, route]);

  // Sends one change and rejects on failure, so a caller must catch to restore what it showed. The
  // status in state moves only after runAlarmWrite has succeeded.
  const write = async (change: AlarmChange) => {
    if (!vehicle || !user) throw new Error('Your sign-in could not be read. Please sign in again.');
    const w = alarmWrite({ id: alarmType, alarm_status: alarmStatus }, change, { resourceId: vehicle.id, org: user.org, defaultThreshold: RADIUS_DEFAULT_THRESHOLD });
    await runAlarmWrite(w);
    // A create is sent switched on, so the status becomes 1 and the next change is an update
    // instead of a second create.
    if (w.kind === 'create') setAlarmStatus(1);
    else if ('status' in change) setAlarmStatus(change.status ? 1 : 2);
  };

  const changeStatus = async (on: boolean) => {
    // The check comes before any state is touched, so a refused switch stays where it was. Without
    // a home point, switching an existing alarm off still passes.
    if (needsHomePoint({ status: on }, exists, home)) {
      alert('Home location not set');
      return;
    }
    const before = statusBool;
    setStatusBool(on);
    setShowSpinner(true);
    try {
      await write({ status: on });
    } catch (error) {
      setStatusBool(before);
      showRefusal(error);
    } finally {
      setShowSpinner(false);
    }
  };

  // Works like changeStatus, with the severity as the value shown early and put back on failure.
  const changeSeverity = async (chosen: Severity) => {
    // Closing the sheet first also brings the DONE button back, even when the change is then
    // refused.
    setIsModalOpen(false);
    if (needsHomePoint({ severity: chosen.code }, exists, home)) {
      alert('Home location not set');
      return;
    }
    const before = severity;
    setSeverity(chosen);
    setShowSpinner(true);
    try {
      await write({ severity: chosen.code });
      // A severity chosen before any alarm creates one that is on, so the switch must follow. The
      // exists read here is the value from before the write, since this closure does not see the
      // new status.
      if (!exists) setStatusBool(true);
    } catch (error) {
      setSeverity(before);
      showRefusal(error);
    } finally {
      setShowSpinner(false);
    }
  };

  const donePressed = () => {
    Keyboard.dismiss();
    return saveThreshold({
      text: threshold,
      invalidText: 'Type the radius in kilometres as a number greater than 0.',
      // On an existing alarm this also sends status 1, so saving a radius turns on an alarm that
      // was off.
      write: (value) => write({ threshold: value }),
      leave: back,
      busy: setShowSpinner,
    });
  };

  const setHomeLocationPressed = () => {
    if (!vehicle) return;
    // The returned fields are laid over the latest vehicle, so an answer with just lat and lng
    // keeps the id and title, and the home button changes its text on the next render.
    openRoute(navigation, 'SetRadiusAlarmHome', { ...vehicle, refresh: (v: Partial<Resource>) => setVehicle((old) => ({ ...(old as RadiusVehicle), ...v })) });
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!vehicle) {
    return <NoVehicle title="Out of Radius Alarm" text="Choose a vehicle in the Settings tab to set up its out of radius alarm." onBack={back} />;
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="radius-set">
      <Header leftIcon={backIcon(back)} centerComponent={{ text: 'Out of Radius Alarm' }} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AlarmSwitchRow testID="radius-switch" title={vehicle.title} value={statusBool} onValueChange={(v) => void changeStatus(v)} />
        <SeverityRow
          testID="radius-severity"
          severity={severity}
          onPress={() => {
            Keyboard.dismiss();
            setIsModalOpen(true);
          }}
        />
        <ThresholdField testID="radius-threshold" headerText="Radius (In KIlometres)" placeholder="Type in the radius" value={threshold} onChangeText={setThreshold} />
        <Pressable testID="radius-home" accessibilityRole="button" style={styles.homeButton} onPress={setHomeLocationPressed}>
          <KovalyIcon name={home ? 'maps-place' : 'alert-error-outline'} size={24} color={home ? color.primary : color.warning} />
          <Text style={styles.homeText}>{homeButtonText(home, vehicle.title ?? '')}</Text>
        </Pressable>
      </ScrollView>
      {!isModalOpen ? (
        <FootButton testID="radius-done" title="DONE" icon="navigation-check" onPress={() => void donePressed()} />
      ) : null}
      <SeveritySheet visible={isModalOpen} selected={severity} onChoose={(s) => void changeSeverity(s)} onClose={() => setIsModalOpen(false)} />
      <SpinnerOverlay visible={showSpinner} />
    </KeyboardAvoidingView>
  );
}

/**
 * In homeText, flexShrink lets a long vehicle title wrap beside the icon instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { padding: 16 },
  homeButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, marginTop: 16 },
  homeText: { marginLeft: 8, fontSize: 15, color: color.dark, fontFamily: font.bold, flexShrink: 1 },
});
