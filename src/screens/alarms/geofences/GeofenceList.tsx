/*
 * Lists a vehicle's geofences and lets the owner switch the geofence alarm, tick single geofences,
 * and edit, delete or add them. The rows come from a query, while the alarm's switch, status and
 * id are local state that starts from the route and follows the alarm's own writes. Each settled
 * load and each change of the switch is also written to the geofence cache. The drawing screen
 * gets the reload function along with its parameters, so that a save further on can refresh this
 * list. For the demo account a layer over the content blocks its controls.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { RadiusInfo, User } from '#/api/types';
import { Header } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import { DEMO_ACCOUNT_PHONE } from '#/core/config';
import { bigButtonStyle, color, font } from '#/core/theme';
import { _getUser, _navigateBack, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import {
  GEOFENCE_ALARM_TYPE,
  useDeleteGeofenceMutation,
  useGeofenceAlarmSwitchMutation,
  useGeofenceListQuery,
  useGeofenceStatusMutation,
} from '#/state/queries/geofences';

import { geofencesToCache, saveGeofenceCache } from './cache';
import { radiusText } from './rules';
import type { GeofenceCreateParams, GeofenceListParams } from './screenTypes';

const ios = Platform.OS === 'ios';

interface Props {
  navigation: { goBack(): void; navigate(...args: never[]): void };
  route: { params?: GeofenceListParams };
}

/**
 * Tells whether the vehicle already has an alarm record to update. A status of 2 counts as a
 * record just like 1; 0, an empty text and a missing value do not.
 */
const hasAlarmRecord = (status: unknown) => status !== 0 && status !== '' && status !== null && status !== undefined;

/** The vehicle's geofences: its geofence alarm switch, one tick per geofence, edit, delete and add. */
export function GeofenceList({ navigation, route }: Props) {
  // The parameters are taken into the state at mount: a screen above that returns here by name brings none.
  const [params] = useState<GeofenceListParams>(() => route.params ?? {});
  const vehicle = params.vehicle ?? null;
  // These three live in state because switching the alarm here changes them, while the route keeps
  // the values from the time of opening.
  const [statusBool, setStatusBool] = useState(Boolean(params.statusBool));
  const [alarmStatus, setAlarmStatus] = useState(params.alarm_status);
  const [alarmId, setAlarmId] = useState(params.alarm_id ?? null);
  const [restrictInteractionForDemoAc, setRestrict] = useState(false);
  // A reload of a list that already has data is not pending for the query, so the spinner of a
  // requested reload needs a flag of its own.
  const [spinnerReload, setSpinnerReload] = useState(false);
  const list = useGeofenceListQuery(vehicle?.id);
  const toggle = useGeofenceStatusMutation();
  const remove = useDeleteGeofenceMutation();
  const alarmSwitch = useGeofenceAlarmSwitchMutation();
  const [org, setOrg] = useState<number | null>(null);

  // One read of the user supplies both the demo check and the organisation. If it fails, both keep
  // their starting values; after unmounting the result is ignored.
  useEffect(() => {
    let alive = true;
    _getUser<User>()
      .then((user) => {
        if (!alive) return;
        setRestrict(user?.phone === DEMO_ACCOUNT_PHONE);
        setOrg(typeof user?.org === 'number' ? user.org : null);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Null means nothing has been loaded, an empty array means loaded without geofences. The screen
  // shows an error or nothing for the first and the "No geofences yet" note for the second.
  const geofenceList = list.data ?? null;
  const settled = list.isFetched || list.isError;

  // The cache follows every load and every switch of the alarm: active geofences while it is on.
  useEffect(() => {
    // Until the first load has ended there is no list, and writing then would replace the cache
    // with a result built from null.
    if (!settled) return;
    // React Query keeps the same data object when a reload brings equal content. The two
    // timestamps among the dependencies make the effect run after such a load too, and after a
    // repeated failure.
    void saveGeofenceCache(geofencesToCache(statusBool, geofenceList));
  }, [settled, statusBool, geofenceList, list.dataUpdatedAt, list.errorUpdatedAt]);

  /** Reloads the list; with the spinner unless told otherwise. The drawing screens call it on saving. */
  const fetchRadiusList = useCallback(
    (showSpinner = true) => {
      // Called without an argument this shows the spinner; only an explicit false reloads quietly.
      // The flag is cleared when the reload ends, whether it worked or not.
      if (showSpinner) setSpinnerReload(true);
      void list.refetch().finally(() => setSpinnerReload(false));
    },
    [list],
  );

  // The refresh comes from the parameters kept at mount, so the screen below is still told to
  // reload when the current route has lost them.
  const backPressed = useCallback(() => _navigateBack({ navigation, route: { params: { refresh: params.refresh } } }), [navigation, params.refresh]);

  // The hardware button takes the same way as the header's arrow; returning true keeps the default
  // back action from running on top of it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backPressed();
      return true;
    });
    return () => subscription.remove();
  }, [backPressed]);

  // The switch moves first and goes back to its earlier value if the write fails. hasRecord tells
  // the mutation whether there is a record already. For example, status 0 sends false; an answer
  // with an alarm id then sets the status to 1, so the next switch sends true.
  const changeStatus = (on: boolean) => {
    if (!vehicle) return;
    const was = statusBool;
    setStatusBool(on);
    alarmSwitch.mutate(
      { vehicleId: vehicle.id, on, hasRecord: hasAlarmRecord(alarmStatus), org: org ?? 0 },
      {
        onSuccess: (result) => {
          // An answer without an alarm id leaves the known status and id as they are.
          if (result.alarmId !== undefined) {
            setAlarmStatus(1);
            setAlarmId(result.alarmId);
          }
        },
        onError: () => setStatusBool(was),
      },
    );
  };

  // Status 1 becomes 2, and anything else becomes 1; Number lets the text "1" count as active. The
  // tick is not changed here: the row goes on showing what the list holds.
  const setToggleGeofenceSelectionHandler = (geofence: RadiusInfo) =>
    toggle.mutate({ id: geofence.id, status: Number(geofence.status) === 1 ? 2 : 1 });

  // The geofence's own fields become the parameters, so the drawing screen finds latitude,
  // longitude and radius under the names it reads for its stored circle. The list and the refresh
  // come after the spread, so a field of the geofence cannot replace them.
  const editGeofence = (geofence: RadiusInfo) => {
    const next: GeofenceCreateParams = { editMode: true, ...geofence, geofenceList: geofenceList ?? [], refresh: fetchRadiusList };
    openRoute(navigation, 'CreateGeofence', next);
  };

  // Nothing is deleted before "Yes" is pressed; the other button only closes the question.
  const confirmGeofenceDelete = (geofence: RadiusInfo) =>
    alert(
      `Delete geofence ${geofence.name}?`,
      `Deleting this geofence will disable all alarms concerning ${geofence.name}.`,
      [{ text: 'Yes', onPress: () => remove.mutate(geofence.id) }, { text: 'No' }],
    );

  // Deleting takes two steps: this menu opens the confirmation, and only that one starts the
  // mutation.
  const setGeofenceActionsHandler = (geofence: RadiusInfo) =>
    alert(geofence.name, `You can perform following operation on geofence ${geofence.name}`, [
      { text: 'Edit', onPress: () => editGeofence(geofence) },
      { text: 'Delete', onPress: () => confirmGeofenceDelete(geofence) },
      { text: 'Dismiss' },
    ]);

  // No edit mode is set, so the drawing screen has no stored circle and starts from the user's
  // location. The alarm id is taken from the state and includes one received since this screen
  // opened.
  const gotoGeofenceCreate = () => {
    const next: GeofenceCreateParams = {
      vehicle: vehicle ?? undefined,
      alarmType: params.id ?? GEOFENCE_ALARM_TYPE,
      alarm_id: alarmId,
      geofenceList: geofenceList ?? [],
      refresh: fetchRadiusList,
    };
    openRoute(navigation, 'CreateGeofence', next);
  };

  // In React Query a disabled query is pending without ever fetching. Asking for both keeps the
  // spinner from turning forever when no vehicle is given and the query is idle.
  const showSpinner =
    spinnerReload || (list.isPending && list.fetchStatus === 'fetching') || toggle.isPending || remove.isPending || alarmSwitch.isPending;
  // A geofence can be added only while the alarm is on and nothing is loading or being written.
  const addDisabled = showSpinner || !statusBool;

  // A loaded list comes before the error, so a failed reload keeps the rows on screen; the error
  // line appears only when there is no list. The demo layer is the last child and therefore lies
  // on top and catches the touches meant for the controls under it.
  return (
    <View style={styles.screen} testID="geofence-list">
      <Header
        backgroundColor={color.primary}
        statusBarProps={{ barStyle: 'light-content' }}
        leftIcon={{
          name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward',
          size: 26,
          color: color.light,
          onPress: backPressed,
          testID: 'header-back',
        }}
        centerComponent={{ text: 'Geofences', style: styles.title }}
      />
      {restrictInteractionForDemoAc ? (
        <View style={styles.demoBar} testID="geofence-demo-bar">
          <KovalyIcon name="action-lock" size={18} color={color.light} />
          <Text style={styles.demoText}>Geofences are not configurable in demo account.</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        {vehicle ? (
          <View style={styles.vehicleRow}>
            <Text style={styles.vehicleTitle} numberOfLines={1}>
              {vehicle.title ?? ''}
            </Text>
            <Switch
              testID="geofence-alarm-switch"
              value={statusBool}
              onValueChange={changeStatus}
              trackColor={{ true: color.primary, false: color.darkS2 }}
              thumbColor={color.light}
            />
          </View>
        ) : null}
        {geofenceList ? (
          <View>
            <Text style={styles.section}>Your Geofences</Text>
            <View style={styles.rule} />
            {geofenceList.length === 0 ? (
              <Text style={styles.note} testID="geofence-list-empty">
                No geofences yet. Add one to be told when the vehicle enters or leaves it.
              </Text>
            ) : (
              geofenceList.map((geofence) => (
                <GeofenceRow
                  key={String(geofence.id)}
                  geofence={geofence}
                  onToggle={setToggleGeofenceSelectionHandler}
                  onMore={setGeofenceActionsHandler}
                />
              ))
            )}
          </View>
        ) : list.isError ? (
          <Pressable testID="geofence-list-error" onPress={() => fetchRadiusList(true)}>
            <Text style={styles.note}>The geofences could not be loaded. Tap to try again.</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={[bigButtonStyle.default.container, styles.addBox]}>
        <Pressable
          testID="geofence-add"
          accessibilityRole="button"
          accessibilityState={{ disabled: addDisabled }}
          disabled={addDisabled}
          onPress={gotoGeofenceCreate}
          style={[styles.bigButton, bigButtonStyle.default.button, addDisabled ? bigButtonStyle.default.disabledButton : null]}
        >
          <Text style={[bigButtonStyle.default.title, styles.bigTitle, addDisabled ? bigButtonStyle.default.disabledTitle : null]}>
            {showSpinner ? 'Loading...' : 'Add New Geofence'}
          </Text>
        </Pressable>
      </View>
      <SpinnerOverlay visible={showSpinner} />
      {restrictInteractionForDemoAc ? <View style={styles.demoLock} testID="geofence-demo-lock" /> : null}
    </View>
  );
}

/**
 * The row keeps no state. The tick and the menu icon hand the whole geofence back to the list,
 * which decides what happens.
 */
function GeofenceRow({
  geofence,
  onToggle,
  onMore,
}: {
  geofence: RadiusInfo;
  onToggle: (g: RadiusInfo) => void;
  onMore: (g: RadiusInfo) => void;
}) {
  // The status may come as a number or as text; only 1 counts as active.
  const active = Number(geofence.status) === 1;
  // An inactive tick draws its check in the light colour of the background, so only the grey ring
  // is seen and the row keeps its layout.
  return (
    <View style={styles.row} testID={`geofence-row-${geofence.id}`}>
      <Pressable
        testID={`geofence-tick-${geofence.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: active }}
        onPress={() => onToggle(geofence)}
        style={[styles.tick, { borderColor: active ? color.primary : color.darkS2 }]}
      >
        <KovalyIcon name="navigation-check" size={22} color={active ? color.primary : color.light} />
      </Pressable>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {geofence.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`${geofence.status_text ?? ''} • Radius ${radiusText(geofence.radius)}`}
        </Text>
      </View>
      <KovalyIcon
        testID={`geofence-more-${geofence.id}`}
        name="navigation-more-horiz"
        size={24}
        color={color.dark}
        onPress={() => onMore(geofence)}
      />
    </View>
  );
}

/**
 * The tick's radius of 17.5 is half its side of 35, which makes it a circle. The demo layer starts
 * 120 points from the top and leaves the area above it usable; its colour is the light one with
 * the alpha 99 appended, 153 of 255 or 60 %, which needs color.light to be a six-digit hex value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  title: { fontFamily: font.bold, color: color.light },
  demoBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.warning, paddingHorizontal: 16, paddingVertical: 8 },
  demoText: { marginLeft: 8, fontFamily: font.normal, fontSize: 13.47, color: color.light, flex: 1 },
  content: { paddingBottom: 24 },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  vehicleTitle: { flex: 1, fontFamily: font.bold, fontSize: 16, color: color.dark },
  section: { fontFamily: font.bold, fontSize: 13.47, color: color.darkS3, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 6 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: color.darkS2 },
  note: { fontFamily: font.normal, fontSize: 13.47, color: color.darkS3, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  tick: { width: 35, height: 35, borderRadius: 17.5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: font.normal, fontSize: 15.4, color: color.dark },
  detail: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, marginTop: 2 },
  addBox: { paddingBottom: 20 },
  bigButton: { flexDirection: 'row', alignItems: 'center' },
  bigTitle: { fontFamily: font.bold },
  demoLock: { position: 'absolute', left: 0, right: 0, top: 120, bottom: 0, backgroundColor: `${color.light}99` },
});

export default GeofenceList;
