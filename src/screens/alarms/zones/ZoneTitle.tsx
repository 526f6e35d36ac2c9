/*
 * Asks for a name, then stores the zone's shape and attaches it to the vehicle's out-of-zone alarm
 * in one mutation. The look-up of existing alarms starts on opening; its first record decides the
 * button text and, at saving, whether an alarm is updated or created. A failure at any step ends
 * in the same alert and keeps the screen open, with the id of a shape already stored remembered
 * for the next try.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { serverMessage } from '#/api/errors';
import { ApiError } from '#/api/http';
import type { User } from '#/api/types';
import { Header, backIcon } from '#/components/Header';
import { InputWithHeader } from '#/components/InputWithHeader';
import { KovalyIcon } from '#/components/KovalyIcon';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import type { ZoneAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _getUser, _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { useSaveZoneMutation, useZoneAlarmsQuery } from '#/state/queries/zones';

import { OUT_OF_ZONE_ALARM_TYPE, zoneAlarmBody } from './rules';

type Props = ZoneAlarmStackProps<'SetZoneTitle'>;

/**
 * Picks the server's message for an ApiError and the plain message for another Error. The ||
 * covers thrown values that aren't errors as well as empty messages, so the alert has a text to
 * show.
 */
const failureText = (error: unknown) =>
  (error instanceof ApiError ? serverMessage(error) : error instanceof Error ? error.message : '') || 'The zone could not be saved. Please try again.';

/** Names the new zone, saves it and points the vehicle's out-of-zone alarm at it. */
export function ZoneTitle({ navigation, route }: Props) {
  const params = route.params;
  const vehicle = params?.vehicle;
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref, because the id has to outlive a failed attempt but shows nowhere on screen. It is null
  // until a shape is stored; if the alarm write then fails after shape 90, the retry passes 90 and
  // no second shape is made.
  const createdShape = useRef<number | null>(null);
  const existing = useZoneAlarmsQuery(vehicle?.id);
  const save = useSaveZoneMutation(vehicle?.id, (id) => {
    createdShape.current = id;
  });
  // Used for the button text only; saving reads the record again, since the look-up may have
  // finished or failed by then.
  const oozAlarm = existing.data?.[0] ?? null;

  const doneButtonPressed = async () => {
    Keyboard.dismiss();
    if (!vehicle || !params) return;
    setSaving(true);
    try {
      const user = await _getUser<User>();
      // Thrown inside the try so that a missing user takes the same path as a failed request:
      // spinner off, alert shown, screen kept.
      if (!user) throw new Error('Your sign-in could not be read. Please sign in again.');
      // Without knowing whether the vehicle has an alarm already, saving could make it a second one.
      const current = existing.isSuccess ? existing.data : (await existing.refetch({ throwOnError: true })).data;
      // Reached only with a known answer: with throwOnError a failed refetch rejects and jumps to
      // the catch before anything is written. An empty list gives null here, meaning the vehicle
      // has no alarm yet.
      const record = current?.[0] ?? null;
      // Severity falls back to 1 and the alarm type to OUT_OF_ZONE_ALARM_TYPE when the params lack
      // them; Number turns values passed as text into numbers. A null existingAlarmId creates an
      // alarm, an id updates that one.
      await save.mutateAsync({
        zone: { name, area: params.area, geometry: params.geometry, org: user.org, type: 1 },
        createdShapeId: createdShape.current,
        alarm: zoneAlarmBody({ vehicleId: vehicle.id, severity: Number(params.severity ?? 1), alarmTypeId: Number(params.alarm_type_id ?? OUT_OF_ZONE_ALARM_TYPE), org: user.org }),
        existingAlarmId: record?.id ?? null,
      });
      setSaving(false);
      _navigateBack({ navigation, route });
    } catch (error) {
      // Stay with what was typed; a retry reuses a shape already saved.
      setSaving(false);
      alert('Error!', failureText(error));
    }
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="zone-title">
      <Header leftIcon={backIcon(() => navigation.goBack())} centerComponent={{ text: 'Zone Name' }} />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.body}>
          <Text style={styles.caption}>Give your zone a name to find it out later</Text>
          <InputWithHeader testID="zone-name" headerText="Zone Name" placeholder="Enter zone name" value={name} onChangeText={setName} autoFocus />
          {!params ? <Text style={styles.error}>Choose the areas of the zone first.</Text> : null}
        </View>
      </TouchableWithoutFeedback>
      <Pressable testID="zone-done" accessibilityRole="button" style={[styles.big, (!params || !vehicle) && styles.disabled]} disabled={!params || !vehicle} onPress={() => void doneButtonPressed()}>
        <KovalyIcon name="action-done-all" size={24} color={color.light} />
        <Text style={styles.bigText}>{oozAlarm ? 'TRANSFER' : 'DONE'}</Text>
      </Pressable>
      <SpinnerOverlay visible={saving} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, padding: 16 },
  caption: { fontSize: 15, color: color.darkS3, marginBottom: 16 },
  error: { color: color.error, marginTop: 8 },
  big: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: color.primary, margin: 16, paddingVertical: 14, borderRadius: 6 },
  disabled: { opacity: 0.4 },
  bigText: { color: color.light, fontFamily: font.bold, fontSize: 15, marginLeft: 8 },
});
