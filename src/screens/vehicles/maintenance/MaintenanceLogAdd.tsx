/*
 * Shows the form for a maintenance entry and saves it as a new record or as a change to an
 * existing one. What is displayed comes from two layers: starting values derived from the loaded
 * types and the route's log, and the user's edits, which take over from the first change on. Until
 * the types have loaded there is no form, so the inputs are locked and Save is off. Saving checks
 * the form again, sends it through the mutation, and leaves the screen only on success.
 */
import React, { useMemo, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, Text, TouchableWithoutFeedback, View, StyleSheet } from 'react-native';

import { serverMessage } from '#/api/errors';
import { backIcon, DoublelineText, Header, InputWithHeader, KovalyIcon, Spinner } from '#/components';
import { constants } from '#/core/constants';
import type { MaintenanceLogStackProps } from '#/core/navigation/types';
import { color, font, HEIGHT } from '#/core/theme';
import { _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { DatePicker } from '#/platform/date-picker';
import { useMaintenanceTypesQuery, useSaveMaintenanceLogMutation } from '#/state/queries/maintenanceLogs';

import { BigButton } from '../BigButton';
import { formStyles as styles } from '../fuel/FuelLogAdd';
import { numberEntry, shortDate } from '../format';
import { canSaveMaintenance, initialMaintenanceForm, maintenanceBody, type MaintenanceForm, PLACEHOLDER_TYPE, prefillMaintenance, startingReminder } from './form';

/**
 * The two routes share one component; only the edit route is expected to carry a log, hence the
 * "in" check before it is read.
 */
type Props = MaintenanceLogStackProps<'AddMaintenanceLog'> | MaintenanceLogStackProps<'EditMaintenanceLog'>;

/** Adds a maintenance entry, or edits one on the route "EditMaintenanceLog". */
export function MaintenanceLogAdd({ navigation, route }: Props) {
  // The route name alone does not make a save an edit. The code below also asks for a log, and
  // without one it starts from blank values and saves with a null id.
  const editing = route.name === 'EditMaintenanceLog';
  const { vehicle } = route.params;
  const log = 'log' in route.params ? route.params.log : undefined;
  // The lazy initializer fixes the opening time for the life of the screen. A new Date on each
  // render would change the dependencies of the memo below and rebuild the starting values every
  // time.
  const [opened] = useState(() => new Date());
  const types = useMaintenanceTypesQuery();
  // Null until the types (and, when editing, the entry's values) are in: Save waits for them.
  const [edited, setEdited] = useState<MaintenanceForm | null>(null);
  const [showPicker, setShowPicker] = useState(false);
  const [showTypes, setShowTypes] = useState(false);
  const save = useSaveMaintenanceLogMutation();

  // Derived from the query instead of being copied into state by an effect, so the starting values
  // are there in the same render as the types. The types are needed even for an edit, because
  // prefillMaintenance takes them together with the stored record.
  const started = useMemo(() => {
    if (!types.isSuccess) return null;
    return editing && log ? prefillMaintenance(log.serverData, types.data, opened) : initialMaintenanceForm(types.data, opened);
  }, [types.isSuccess, types.data, editing, log, opened]);
  // Once there is an edit it wins, so a later refetch of the types cannot overwrite what the user
  // typed.
  const form = edited ?? started;

  // Repeats the conditions that disable the button, apart from the pending one, and also narrows
  // form to a non-null value for maintenanceBody.
  const saveRecord = () => {
    if (!form || !canSaveMaintenance(form)) return;
    // The id selects the kind of save: an edit of record 9 is sent as a PATCH to that record,
    // while null creates a new one with a POST.
    save.mutate(
      { id: editing && log ? log.serverData.id : null, body: maintenanceBody(form, vehicle?.id) },
      {
        // Runs only after the back end accepted the save. The route goes along to _navigateBack
        // because its params hold the refresh callback that reloads the list.
        onSuccess: () => {
          alert('Success!', 'Maintenance Log updated!');
          _navigateBack({ navigation, route });
        },
        // A refused save keeps the form open with what was typed, and says what the back end wants.
        onError: (error) => alert('Failed!', serverMessage(error) ?? ' Failed to update Maintenance Log! Please try again later.'),
      },
    );
  };

  // Merges a change into the latest edits. The first change has none yet, so it copies the
  // starting values and keeps the other fields filled: typing a cost of 800 still leaves the
  // default type and reminder in place. Before the form is ready the change is dropped. The
  // updater form matters when two changes arrive before a render, as the second then builds on the
  // first.
  const update = (change: Partial<MaintenanceForm>) => setEdited((f) => {
    const base = f ?? started;
    return base ? { ...base, ...change } : null;
  });
  const reminder = form?.reminder ?? startingReminder(1, opened);
  const chosenType = form?.type ?? PLACEHOLDER_TYPE;

  // The vehicle may be absent from the route params, in which case the second line stays empty.
  const title = (
    <View>
      <Text style={styles.headerTitle}>{editing ? 'Edit Maintenance Entry' : 'Add Maintenance Entry'}</Text>
      <Text style={styles.headerSub} numberOfLines={1}>
        {vehicle?.title ?? ''}
      </Text>
    </View>
  );

  // Draws one choice of alarm kind, where 1 is mileage and 2 is a date. A press always installs a
  // fresh starting reminder, even on the choice already selected, so a typed mileage of 2500
  // returns to 1000. Replacing the reminder whole keeps its id and its value of the same kind.
  const radio = (kind: 1 | 2, text: string) => {
    const on = reminder.id === kind;
    return (
      <Pressable
        testID={`maintenance-reminder-${text}`}
        accessibilityRole="radio"
        accessibilityState={{ checked: on }}
        onPress={() => update({ reminder: startingReminder(kind, opened) })}
        style={local.radio}
      >
        <View style={[local.ring, { borderColor: on ? color.primary : color.darkS2 }]}>{on ? <View style={local.dot} /> : null}</View>
        <Text style={local.radioText}>{text}</Text>
      </Pressable>
    );
  };

  // The reminder's id decides which input is drawn, and the date picker is mounted only for id 2,
  // because only then is the value a date. The spinner covers both the first load and a save; when
  // loading fails it goes away, which leaves the retry text within reach.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="maintenance-log-form">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={title}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.body}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <Text style={styles.label}>Maintenance Type</Text>
            <Pressable
              testID="maintenance-type"
              accessibilityRole="button"
              disabled={!form}
              onPress={() => {
                // Closes the keyboard before the sheet slides up from the bottom, where the two
                // would compete for the same space.
                Keyboard.dismiss();
                setShowTypes(true);
              }}
              style={styles.typeRow}
            >
              <KovalyIcon name="action-label" size={20} color={color.primary} />
              <Text style={styles.typeName}>{chosenType.name}</Text>
              <KovalyIcon name="navigation-expand-more" size={20} color={color.dark} />
            </Pressable>
            {types.isError ? (
              <Pressable testID="maintenance-types-retry" accessibilityRole="button" onPress={() => void types.refetch()}>
                <Text style={local.error}>Could not load the maintenance types. Tap to try again.</Text>
              </Pressable>
            ) : null}
            <View style={styles.divider} />
            <View style={styles.field}>
              <KovalyIcon name="action-subject" size={20} color={color.darkS3} style={styles.fieldIcon} />
              <InputWithHeader
                testID="maintenance-description"
                containerStyle={styles.fieldInput}
                headerText="Description"
                placeholder="Provide a small description"
                multiline
                inputStyle={local.multiline}
                value={form?.description ?? ''}
                editable={Boolean(form)}
                onChangeText={(description) => update({ description })}
                underlineColor={color.primary}
              />
            </View>
            <View style={styles.field}>
              <KovalyIcon name="maps-local-bank" size={20} color={color.darkS3} style={styles.fieldIcon} />
              <InputWithHeader
                testID="maintenance-cost"
                containerStyle={styles.fieldInput}
                headerText="Cost (in BDT)"
                keyboardType="number-pad"
                value={String(form?.cost ?? 0)}
                editable={Boolean(form)}
                onChangeText={(cost) => update({ cost: numberEntry(cost) })}
                underlineColor={color.primary}
              />
            </View>
            <View style={styles.divider} />
            <Text style={styles.label}>Next Alarm</Text>
            <View style={local.radios}>
              {radio(1, 'Mileage')}
              {radio(2, 'Date')}
            </View>
            {reminder.id === 1 ? (
              <View style={styles.field}>
                <KovalyIcon name="action-range" size={20} color={color.darkS3} style={styles.fieldIcon} />
                <InputWithHeader
                  testID="maintenance-mileage"
                  containerStyle={styles.fieldInput}
                  headerText="Set Next Alarm on (Mileage in Km)"
                  keyboardType="number-pad"
                  value={String(reminder.value)}
                  editable={Boolean(form)}
                  onChangeText={(value) => update({ reminder: { id: 1, text: 'Mileage', value: numberEntry(value) } })}
                  underlineColor={color.primary}
                />
              </View>
            ) : (
              <View style={styles.field}>
                <KovalyIcon name="action-event" size={20} color={color.darkS3} style={styles.fieldIcon} />
                <DoublelineText
                  testID="maintenance-due-day"
                  headerText="Set Next Alarm on"
                  headerTextStyle={{ color: color.darkS3 }}
                  text={shortDate(reminder.value)}
                  onPress={() => setShowPicker(true)}
                  containerStyle={styles.fieldInput}
                />
              </View>
            )}
            <Text style={local.notice}>{reminder.id === 1 ? constants.msgForMilage : constants.msgForDate}</Text>
          </ScrollView>
          <View style={styles.footer}>
            <BigButton title="Save" onPress={saveRecord} disabled={!form || !canSaveMaintenance(form) || save.isPending} testID="maintenance-save" />
          </View>
        </View>
      </TouchableWithoutFeedback>
      {reminder.id === 2 ? (
        <DatePicker
          visible={showPicker}
          mode="date"
          value={reminder.value}
          minimumDate={new Date()}
          title="Pick a date"
          onConfirm={(day) => {
            // Hides the picker and then stores the day. Cancelling takes only the first step, so
            // the earlier date stays.
            setShowPicker(false);
            // Id, text and value are written together; a date stored under id 1 would be drawn as
            // a mileage.
            update({ reminder: { id: 2, text: 'Date', value: day } });
          }}
          onCancel={() => setShowPicker(false)}
          testID="maintenance-date-picker"
        />
      ) : null}
      <Modal visible={showTypes} transparent animationType="slide" onRequestClose={() => setShowTypes(false)}>
        <Pressable style={styles.backdrop} onPress={() => setShowTypes(false)} />
        <ScrollView style={[styles.sheet, { maxHeight: HEIGHT * 0.85 }]} testID="maintenance-type-sheet">
          {(types.data ?? []).map((t) => (
            <Pressable
              key={t.id}
              testID={`maintenance-type-${t.id}`}
              accessibilityRole="button"
              onPress={() => {
                // Keeps the whole type object, since the row above shows its name and the sheet
                // compares its id to place the tick.
                update({ type: t });
                setShowTypes(false);
              }}
              style={styles.option}
            >
              <Text style={styles.optionText}>{t.name}</Text>
              {t.id === chosenType.id ? <KovalyIcon name="navigation-check" size={20} color={color.primary} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </Modal>
      <Spinner overlay visible={types.isPending || save.isPending} />
    </KeyboardAvoidingView>
  );
}

/**
 * Holds only what the shared form styles from the fuel screen do not cover. A change to those
 * shared styles affects both forms.
 */
const local = StyleSheet.create({
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  radios: { flexDirection: 'row', marginVertical: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 32 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: color.primary },
  radioText: { fontFamily: font.normal, fontSize: 15, color: color.dark, marginLeft: 8 },
  notice: { fontFamily: font.normal, fontSize: 11, color: color.darkS3, marginTop: 12, lineHeight: 15 },
  error: { fontFamily: font.normal, fontSize: 13, color: color.error, paddingVertical: 6 },
});

/**
 * The same component is available by name and as the default export, so a rename has to keep both
 * kinds of import working.
 */
export default MaintenanceLogAdd;
