/*
 * Shows and changes one vehicle's out-of-zone alarm. The route gives the starting status, switch
 * and severity; the zone list fills them in when there is no setting yet and decides them again
 * after a deletion. Switch and severity changes pass the same zone check and the same write, which
 * is built from the current alarm status, so that status may move only once a write has succeeded.
 * A busy flag covers the screen during each write, and a refused write tells its reason, while a
 * failed deletion stays silent.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OutOfZoneAlarm } from '#/api/types';
import { Header, backIcon } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import type { Severity } from '#/core/alarms';
import type { ZoneAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import { runAlarmWrite } from '#/state/queries/alarmSettings';
import { useDeleteZoneAlarmMutation, useZoneAlarmsQuery } from '#/state/queries/zones';

import { AlarmSwitchRow, FootButton, NoVehicle, SeverityRow, SeveritySheet, severityChoices } from '../AlarmSetupParts';
import { alarmWrite, type AlarmChange } from '../rules';
import { showRefusal } from '../writeFailure';
import { creationSeverity, deleteMessage, shapeIdOf, statusFromList } from './rules';

/**
 * A code that is not among the choices gives an empty text, not an error.
 */
const severityText = (code: number) => severityChoices.find((s) => s.code === code)?.text ?? '';

type Props = ZoneAlarmStackProps<'SetZoneAlarm'>;

/** One vehicle's out-of-zone alarm: on or off, its severity, its zone and the way to a new zone. */
export function ZoneAlarmSet({ navigation, route }: Props) {
  const params = route.params ?? {};
  const vehicle = params.vehicle;
  const alarmType = Number(params.id ?? 8);
  // 1 is on, 2 is off, and anything else means no setting to change yet; a missing or non-numeric
  // parameter becomes 0. It is kept apart from statusBool, which is what the switch shows and may
  // run ahead during a write.
  const [alarmStatus, setAlarmStatus] = useState(Number(params.alarm_status) || 0);
  const [statusBool, setStatusBool] = useState(Boolean(params.statusBool));
  // Code -1 with an empty text stands for no severity chosen.
  const [severity, setSeverity] = useState<Severity>(params.severity ?? { code: -1, text: '' });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const list = useZoneAlarmsQuery(vehicle?.id);
  const remove = useDeleteZoneAlarmMutation(vehicle?.id);
  const alarms = list.data ?? [];

  // The back end keeps a vehicle's zone records and its out-of-zone setting in step: opened without
  // a setting (or before a zone was made), the listed records say how the alarm stands.
  const [readList, setReadList] = useState(list.data);
  // State is set during render here, so readList must be updated first: the repeated render then
  // finds both equal and the loop ends.
  if (list.data !== readList) {
    setReadList(list.data);
    // Applies while there is no setting. Once the status is 1 or 2, a reload of the list leaves
    // the switch and severity as they are.
    if (alarmStatus === 0 && list.data?.length) {
      const next = statusFromList(list.data, severityText);
      setAlarmStatus(next.alarm_status);
      setStatusBool(next.statusBool);
      setSeverity(next.severity);
    }
  }

  const back = useCallback(() => _navigateBack({ navigation, route }), [navigation, route]);
  // Guards both changes: gives true, after telling the user, when there is no setting to update.
  // Callers must return on true, before they set the busy flag.
  const noZone = () => {
    if (alarmStatus === 1 || alarmStatus === 2) return false;
    alert('Error', 'You need add a zone before applying this change.');
    return true;
  };

  // Sends one change, a status or a severity, together with the status held now. With the alarm at
  // 2, choosing Minor sends severity 4 and status 2. A missing vehicle is thrown and lands in the
  // caller's catch like a failed write.
  const write = async (change: AlarmChange) => {
    if (!vehicle) throw new Error('No vehicle');
    // Only updates here: the zone set-up creates no alarm setting of its own.
    const w = alarmWrite({ id: alarmType, alarm_status: alarmStatus }, change, { resourceId: vehicle.id, org: 0 });
    await runAlarmWrite(w);
  };

  // Flips the switch before the write so it answers at once, and flips it back on failure. Turning
  // off from status 1 shows off straight away; if the write fails the switch returns to on and
  // alarmStatus has been 1 throughout.
  const changeStatus = async (value: boolean) => {
    if (noZone()) return;
    setStatusBool(value);
    setBusy(true);
    try {
      await write({ status: value });
      setAlarmStatus(value ? 1 : 2);
    } catch (error) {
      setStatusBool(!value);
      showRefusal(error);
    } finally {
      setBusy(false);
    }
  };

  // Unlike the switch, the new severity is shown only after the write has succeeded, so a failure
  // has nothing to undo. The sheet closes first, even when the zone check then refuses.
  const changeSeverity = async (chosen: Severity) => {
    setSheetOpen(false);
    if (noZone()) return;
    setBusy(true);
    try {
      // Sent with the alarm's current status, so a switched-off alarm stays off.
      await write({ severity: chosen.code });
      setSeverity(chosen);
    } catch (error) {
      // the earlier severity stays
      showRefusal(error);
    } finally {
      setBusy(false);
    }
  };

  // Deletes the record, reloads the list and sets status, switch and severity from what remains.
  // The order matters, since a list read before the deletion would still count the deleted zone. A
  // record without an id cannot be addressed and is left alone.
  const deleteAlarm = async (record: OutOfZoneAlarm) => {
    if (record.id === undefined) return;
    setBusy(true);
    try {
      await remove.mutateAsync(record.id);
      // What is left decides the switch: another record keeps it, none turns it off.
      const reloaded = await list.refetch();
      // If the reload brings no data, the list on screen without the deleted record is used: of
      // records 1 and 2, deleting 1 leaves 2 to decide.
      const next = statusFromList(reloaded.data ?? alarms.filter((a) => a.id !== record.id), severityText);
      setAlarmStatus(next.alarm_status);
      setStatusBool(next.statusBool);
      setSeverity(next.severity);
    } catch {
      // nothing changes
    } finally {
      setBusy(false);
    }
  };

  // Nothing is deleted until Yes is pressed; deleteAlarm catches its own errors, so its promise
  // can be dropped.
  const confirmDelete = (record: OutOfZoneAlarm) =>
    alert('Are you sure?', deleteMessage(record, vehicle?.title ?? ''), [{ text: 'Yes', onPress: () => void deleteAlarm(record) }, { text: 'No' }]);

  // Serves both button titles, so UPDATE ZONE opens the creation stack too. The caller's refresh
  // is handed on with the severity and vehicle.
  const addZonePressed = () =>
    openRoute(navigation, 'CreateZoneAlarm', {
      severity: creationSeverity(severity.code),
      alarm_type_id: alarmType,
      vehicle,
      refresh: params.refresh,
      previousScreen: params.previousScreen,
    });

  // Stands below the hooks on purpose: React needs the same hooks in the same order on every
  // render, so this return cannot move above them.
  if (!vehicle) {
    return <NoVehicle title="Out of Zone Alarm" text="Choose a vehicle in the Settings tab to set up its out of zone alarm." onBack={back} />;
  }

  // The load error shows only when there is no zone to list, so a failed reload does not hide
  // zones already loaded. The foot button is left out while the severity sheet is open.
  return (
    <View style={styles.screen} testID="zone-alarm-set">
      <Header leftIcon={backIcon(back)} centerComponent={{ text: 'Out of Zone Alarm' }} />
      <View style={styles.body}>
        <AlarmSwitchRow testID="zone-switch" title={vehicle.title} value={statusBool} onValueChange={(v) => void changeStatus(v)} />
        <SeverityRow testID="zone-severity" severity={severity} onPress={() => setSheetOpen(true)} />
        {list.isError && alarms.length === 0 ? (
          <Pressable testID="zone-list-error" onPress={() => void list.refetch()} style={styles.notice}>
            <Text style={styles.noticeText}>The zones could not be loaded. Tap to try again.</Text>
          </Pressable>
        ) : null}
        {alarms.length === 0 ? (
          <View style={styles.placeholder} testID="zone-placeholder">
            <View style={styles.placeholderCircle}>
              <KovalyIcon name="maps-map-inactive" size={50} color={color.dark} />
            </View>
          </View>
        ) : (
          <FlatList
            data={alarms}
            keyExtractor={(a, i) => String(a.id ?? i)}
            renderItem={({ item }) => {
              // Null when the record has no shape to draw; the row is then disabled and the press
              // handler checks again before navigating.
              const shapeId = shapeIdOf(item);
              return (
                <Pressable
                  testID={`zone-row-${item.id}`}
                  accessibilityRole="button"
                  style={styles.zoneRow}
                  disabled={shapeId === null}
                  onPress={() => shapeId !== null && openRoute(navigation, 'ViewZone', item)}
                >
                  <View style={styles.zoneText}>
                    <Text style={styles.zoneName}>{item.polygon?.name ?? ''}</Text>
                    <Text style={styles.zoneArea} numberOfLines={2}>
                      {item.polygon?.area ?? ''}
                    </Text>
                  </View>
                  <KovalyIcon testID={`zone-delete-${item.id}`} name="action-delete-outline" size={24} color={color.error} onPress={() => confirmDelete(item)} />
                </Pressable>
              );
            }}
          />
        )}
      </View>
      {!sheetOpen ? (
        <FootButton testID="zone-add" title={alarms.length > 0 ? 'UPDATE ZONE' : 'ADD A ZONE'} icon="content-add" onPress={addZonePressed} />
      ) : null}
      <SeveritySheet visible={sheetOpen} selected={severity} onChoose={(s) => void changeSeverity(s)} onClose={() => setSheetOpen(false)} />
      <SpinnerOverlay visible={busy || list.isLoading} />
    </View>
  );
}

/**
 * The placeholder's radius of 55 is half its 110 size, which makes it a circle. The appended '72'
 * is a hex alpha, 114 of 255 or about 45 percent, and works only while marker1 is a six-digit hex
 * colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, padding: 16 },
  notice: { paddingVertical: 12 },
  noticeText: { color: color.error, fontSize: 13 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderCircle: { width: 110, height: 110, borderRadius: 55, alignItems: 'center', justifyContent: 'center', backgroundColor: color.marker1 + '72' },
  zoneRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 0.5, borderBottomColor: color.darkS1 },
  zoneText: { flex: 1 },
  zoneName: { fontSize: 15, fontFamily: font.bold, color: color.dark },
  zoneArea: { fontSize: 13, color: color.darkS3, marginTop: 2 },
});
