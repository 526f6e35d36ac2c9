/*
 * Shows one form for both adding and editing a refuel entry, with the route name choosing between
 * them. Each typed text is cleaned by numberEntry and dispatched to the reducer, where couple
 * works out the next state of all the fields, including which price field is locked. Fuel type and
 * date are kept apart in their own state and joined with the fields only when fuelBody builds the
 * request. A successful save leaves the screen, and a refused one keeps the form as it is.
 */
import React, { useReducer, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { serverMessage } from '#/api/errors';
import { backIcon, Header, InputWithHeader, KovalyIcon, Spinner } from '#/components';
import type { FuelLogStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { DatePicker } from '#/platform/date-picker';
import { useSaveFuelLogMutation } from '#/state/queries/fuelLogs';

import { BigButton } from '../BigButton';
import { numberEntry, parseDay, shortDate } from '../format';
import {
  canSaveFuel,
  couple,
  FUEL_TYPES,
  fuelBody,
  type FuelFieldKey,
  type FuelFields,
  initialFuelFields,
  prefillFuel,
  shownValue,
} from './form';

/**
 * Only the edit route is sure to carry a log, so the code below has to tell the two apart before
 * reading it.
 */
type Props = FuelLogStackProps<'AddFuelLog'> | FuelLogStackProps<'EditFuelLog'>;

/**
 * Drives the inputs in this order. The key ties a row together: it picks the value, names the
 * field in the dispatched action and ends the test id, as in "fuel-volume". Header and unit are
 * joined into the label, as in "Volume (in litre)".
 */
const FIELDS: { key: FuelFieldKey; header: string; unit: string; icon: string }[] = [
  { key: 'volume', header: 'Volume', unit: 'litre', icon: 'action-range' },
  { key: 'unitCost', header: 'Unit Price', unit: 'BDT', icon: 'maps-local-bank' },
  { key: 'cost', header: 'Total Price', unit: 'BDT', icon: 'maps-local-bank' },
  { key: 'odometerReading', header: 'Odometer Reading', unit: 'Km', icon: 'action-schedule-start' },
];

type Action = { type: 'change'; key: FuelFieldKey; text: string };

/**
 * The whole field set goes through couple, not just the changed field, because one entry can
 * affect another field or its lock. The text has already been through numberEntry at dispatch:
 * "12,5" arrives as "12.5", "12km" as "12" and "1.2.3" as "1.23".
 */
const reducer = (fields: FuelFields, action: Action) => couple(fields, action.key, action.text);

/** Adds a refuel entry, or edits one on the route "EditFuelLog". */
export function FuelLogAdd({ navigation, route }: Props) {
  const editing = route.name === 'EditFuelLog';
  const { vehicle } = route.params;
  // The `in` check narrows the route union; on the add route there is no log and this is
  // undefined.
  const log = 'log' in route.params ? route.params.log : undefined;
  // The edit prefill is taken once, when the form opens.
  const [prefill] = useState(() => (editing && log ? prefillFuel(log.serverData) : null));
  // The starting value counts only on the first render. If the log in the route changed later, the
  // open form would keep what it has.
  const [fields, dispatch] = useReducer(reducer, prefill?.fields ?? initialFuelFields);
  // `??` keeps a stored type id of 0, which `||` would treat as missing; 0 is also the starting
  // choice for a new entry.
  const [typeId, setTypeId] = useState(prefill?.typeId ?? 0);
  // Today is used for a new entry and also when the stored day cannot be read, since parseDay then
  // gives null. "2020-03-05" becomes local midnight of that day and is shown as "Mar 5, 2020",
  // with no shift by time zone.
  const [logDate, setLogDate] = useState(() => (prefill && parseDay(prefill.day)) || new Date());
  const [showPicker, setShowPicker] = useState(false);
  const [showTypes, setShowTypes] = useState(false);
  const save = useSaveFuelLogMutation();

  // Shared by the back arrow and a successful save, so both return in the same way. The route is
  // handed over along with the navigation.
  const leave = () => _navigateBack({ navigation, route });

  const saveRecord = () => {
    // Built at the moment of pressing, from the fields, type and date of the current render. The
    // vehicle may be missing from the params, in which case its id is passed as undefined.
    const body = fuelBody(fields, typeId, logDate, vehicle?.id);
    // An entry being edited is named by its own id; a new one has none yet and passes null.
    save.mutate(
      { id: editing && log ? log.serverData.id : null, body },
      {
        onSuccess: () => {
          // The same text serves adding and editing. The form is left straight after the alert is
          // requested, without waiting for the user to close it.
          alert('Success!', 'Fuel Log updated!');
          leave();
        },
        // A refused save keeps the form open with what was typed, and says what the back end wants.
        onError: (error) => alert('Failed!', serverMessage(error) ?? ' Failed to update Fuel Log! Please try again later.'),
      },
    );
  };

  // Only the two price fields can be locked; volume and odometer stay editable. The result both
  // blocks typing and greys the text, so the two cannot disagree.
  const locked = (key: FuelFieldKey) => (key === 'unitCost' && fields.unitCostLocked) || (key === 'cost' && fields.costLocked);
  // An id that is not in FUEL_TYPES shows as an empty name instead of failing.
  const typeName = FUEL_TYPES.find((t) => t.id === typeId)?.name ?? '';

  const title = (
    <View>
      <Text style={styles.headerTitle}>{editing ? 'Edit Refuel Entry' : 'Add Refuel Entry'}</Text>
      <Text style={styles.headerSub} numberOfLines={1}>
        {vehicle?.title ?? ''}
      </Text>
    </View>
  );

  // "Save" needs both canSaveFuel and no request in progress, so a second press cannot send the
  // entry twice. A tap on empty space closes the keyboard, while
  // keyboardShouldPersistTaps="handled" lets a row inside the scroll view react to the first tap
  // even with the keyboard open. The date picker and the type sheet sit outside that touch area.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="fuel-log-form">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(leave, { color: color.light })}
        centerComponent={title}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.body}>
          <Pressable testID="fuel-date" accessibilityRole="button" onPress={() => setShowPicker(true)} style={styles.dateRow}>
            <KovalyIcon name="action-event" size={18} color={color.primary} />
            <Text style={styles.dateText}>{shortDate(logDate)}</Text>
          </Pressable>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <Text style={styles.label}>Fuel Type</Text>
            <Pressable
              testID="fuel-type"
              accessibilityRole="button"
              onPress={() => {
                // The keyboard goes first, so that it does not stay open over the type sheet
                // rising from the bottom.
                Keyboard.dismiss();
                setShowTypes(true);
              }}
              style={styles.typeRow}
            >
              <KovalyIcon name="maps-local-gas-station" size={20} color={color.primary} />
              <Text style={styles.typeName}>{typeName}</Text>
              <KovalyIcon name="navigation-expand-more" size={20} color={color.dark} />
            </Pressable>
            <View style={styles.divider} />
            {FIELDS.map((f) => (
              <View key={f.key} style={styles.field}>
                <KovalyIcon name={f.icon} size={20} color={color.darkS3} style={styles.fieldIcon} />
                <InputWithHeader
                  testID={`fuel-${f.key}`}
                  containerStyle={styles.fieldInput}
                  headerText={`${f.header} (in ${f.unit})`}
                  placeholder={`${f.header} (in ${f.unit})`}
                  value={shownValue(fields[f.key])}
                  onChangeText={(text) => dispatch({ type: 'change', key: f.key, text: numberEntry(text) })}
                  keyboardType="number-pad"
                  editable={!locked(f.key)}
                  textColor={locked(f.key) ? '#8c8c8c' : undefined}
                  underlineColor={color.primary}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.footer}>
            <BigButton title="Save" onPress={saveRecord} disabled={!canSaveFuel(fields) || save.isPending} testID="fuel-save" />
          </View>
        </View>
      </TouchableWithoutFeedback>
      <DatePicker
        visible={showPicker}
        mode="date"
        value={logDate}
        title="Pick a date"
        onConfirm={(day) => {
          // Confirming is the only way the date changes after the form has opened; cancelling just
          // hides the picker.
          setShowPicker(false);
          setLogDate(day);
        }}
        onCancel={() => setShowPicker(false)}
        testID="fuel-date-picker"
      />
      <Modal visible={showTypes} transparent animationType="slide" onRequestClose={() => setShowTypes(false)}>
        <Pressable style={styles.backdrop} onPress={() => setShowTypes(false)} testID="fuel-type-backdrop" />
        <View style={[styles.sheet, { height: 240 }]} testID="fuel-type-sheet">
          {FUEL_TYPES.map((t) => (
            <Pressable
              key={t.id}
              testID={`fuel-type-${t.name}`}
              accessibilityRole="button"
              onPress={() => {
                // Choosing a type applies at once and closes the sheet. A tap on the backdrop or
                // the system back action closes it with the old type kept.
                setTypeId(t.id);
                setShowTypes(false);
              }}
              style={styles.option}
            >
              <Text style={styles.optionText}>{t.name}</Text>
              {t.id === typeId ? <KovalyIcon name="navigation-check" size={20} color={color.primary} /> : null}
            </Pressable>
          ))}
        </View>
      </Modal>
      <Spinner overlay visible={save.isPending} />
    </KeyboardAvoidingView>
  );
}

/**
 * Exported, so a change here also reaches any other form that imports these styles. Sizes needed
 * in one place only, such as the sheet height of 240, are set inline at their use.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1 },
  headerTitle: { fontFamily: font.bold, fontSize: 17, color: color.light },
  headerSub: { fontFamily: font.normal, fontSize: 13, color: color.light },
  dateRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', padding: 12 },
  dateText: { fontFamily: font.bold, fontSize: 14, color: color.dark, marginLeft: 6 },
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  label: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, marginTop: 8 },
  typeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  typeName: { flex: 1, fontFamily: font.bold, fontSize: 15, color: color.dark, marginLeft: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.darkS2, marginVertical: 8 },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  fieldIcon: { width: 32 },
  fieldInput: { flex: 1 },
  footer: { paddingVertical: 12 },
  backdrop: { flex: 1, backgroundColor: color.darkS2 },
  sheet: { backgroundColor: color.light, paddingVertical: 8, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14 },
  optionText: { fontFamily: font.normal, fontSize: 15, color: color.dark },
});
/**
 * A short local name for the shared sheet. The component above can use it because it reads the
 * constant when it renders, after the module has finished loading.
 */
const styles = formStyles;

export default FuelLogAdd;
