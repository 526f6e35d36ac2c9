/*
 * Runs a vehicle health check and shows its outcome. The header supplies the vehicle, and a button
 * press starts a numbered run that feeds two queries in sequence: the first decides whether the
 * vehicle can be reached, the second fetches the record only if it can. That record is judged
 * once, and the view is derived on each render from the vehicle, the run and the query states
 * instead of being stored. Body and button follow from the view. Reset ends the run and returns to
 * Ready, and choosing a different vehicle does the same.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Resource } from '#/api/types';
import { Br, KovalyIcon, OvHeader, Spinner, type SelectedVehicle } from '#/components';
import { appConfig } from '#/core/config';
import type { MainTabsParamList } from '#/core/navigation/types';
import { explanationOf, type TroubleCodeTitle } from '#/core/storage';
import { color, font } from '#/core/theme';
import { useScanReachQuery, useScanRecordQuery } from '#/state/queries/health';

import { BigButton } from '../BigButton';
import { useIsDemoAccount } from '../useStoredUser';
import { HealthArt } from './HealthArt';
import { GROUP_TITLES, type GroupKey, type HealthReading, isReachable, judge, type Judgement } from './rules';

type Props = BottomTabScreenProps<MainTabsParamList, 'Health'>;

/**
 * Names the one state shown at a time. It also ends up in the test ID `health-view-…`, so renaming
 * a member changes what tests look for.
 */
export type HealthView = 'waiting' | 'ready' | 'initiating' | 'unreachable' | 'analyzing' | 'unsupported' | 'allClear' | 'list';

const NAME = appConfig.displayName;
const READY_TEXT =
  'Please Make sure your device is plugged in and engine is turned ON in order to get proper results. This health check feature is supported in vehicles manufactured in 2008 and onwards.';
const UNREACHABLE_TEXT =
  'Engine Off or Device Unreachable!\nPlease Make sure your Device is plugged in and engine is turned ON in order to get proper results.';
const UNSUPPORTED_TEXT =
  'Oops! Seems like your vehicle does not support OBD health check feature. Kindly note that this health check feature is supported in vehicles manufactured in 2008 and onwards.';
const DEMO_NOTE =
  'These are dummy data shown for demo purpose. In real life scenario, kindly, make sure your device is plugged in & engine is turned ON in order to get proper results.';
const OWNER_NOTE =
  `This is a result of common issues found by ${NAME}. Please contact your mechanic to find exact problems. Moreover, if your vehicle ` +
  `cannot send ECU (Engine Control Unit) data properly, ${NAME} may not be able to detect issues in your vehicle.`;

/** One finding under an opened row: a trouble code, or a reading outside its range. */
interface IssueItem {
  title: string;
  value: string;
  /**
   * Null when there is no text to show for the code; the row then leaves the explanation line out.
   */
  explanation: string | null;
}

/**
 * The title does more than label: it is the React key, part of the test IDs and, in lower case,
 * the key of the open state. Titles must therefore stay distinct even when case is ignored.
 */
interface Row {
  title: string;
  items: IssueItem[];
}

/**
 * Sets the display order of the code groups. A group missing here would not appear in the list,
 * even if it held codes.
 */
const GROUP_ORDER: GroupKey[] = ['powertrain', 'fuelAir', 'transmission', 'wiring', 'chassis', 'body'];

/**
 * A reading in range gives a row with no items, which the badge shows as OK. One out of range
 * gives exactly one item, so its badge reads '1 issue'.
 */
function readingRow(reading: HealthReading, finding: string, descKey: string): Row {
  return {
    title: reading.text,
    items: reading.isOkay ? [] : [{ title: finding, value: reading.value ?? '', explanation: explanationOf(descKey) }],
  };
}

const codeItem = (entry: TroubleCodeTitle): IssueItem => ({ title: entry.text, value: entry.code, explanation: explanationOf(entry.code) });

/** The rows of a result: both readings, every code group, and the codes the tables cannot place. */
export function resultRows(result: Judgement): Row[] {
  // Both readings and all six groups are listed even when they hold nothing, so a healthy car
  // still shows a full list of OK rows.
  const rows = [
    readingRow(result.battery, 'Battery voltage bellow 12.2 V', 'Battery Voltage'),
    readingRow(result.coolantTemp, 'Coolant Temperature above 95 °C', 'Coolant Temperature'),
    ...GROUP_ORDER.map((key) => ({ title: GROUP_TITLES[key], items: result.groups[key].map(codeItem) })),
  ];
  // This row is added only when needed, since an empty one would show a puzzling 'Other Codes:
  // OK'. Its codes have no table entry, so they get a fixed title and no explanation.
  if (result.unlisted.length > 0) {
    rows.push({
      title: 'Other Codes',
      items: result.unlisted.map((code) => ({ title: 'Trouble code not in the built-in list', value: code, explanation: null })),
    });
  }
  return rows;
}

/**
 * Zero is the healthy case and gets a word instead of a count: 0 gives 'OK', 1 gives '1 issue', 2
 * gives '2 issues'.
 */
export const badgeLabel = (n: number) => (n === 0 ? 'OK' : n === 1 ? '1 issue' : `${n} issues`);

/**
 * The Health tab: judges the newest report of the selected vehicle's tracker (battery, coolant and the
 * trouble codes it read) on the owner's request.
 */
export function VehicleHealth({ navigation }: Props) {
  const isDemo = useIsDemoAccount();
  const [vehicle, setHeld] = useState<Resource | null>(null);
  // Each scan has its own run number; `scanning` off is "no scan" (Ready, or after a reset).
  const [run, setRun] = useState(0);
  // Kept apart from the run number so that a reset can end a scan while the number keeps counting;
  // the next scan then never reuses an earlier number.
  const [scanning, setScanning] = useState(false);
  // Set when the owner asks for details of an all-clear result; it moves the view on to the list
  // without scanning again.
  const [showAllOkay, setShowAllOkay] = useState(false);
  // Keyed by the lower-case row title; a missing key means closed.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const vehicleId = vehicle?.id ?? null;
  // Run 0 stands for no scan. The counter is raised before scanning starts, so the first real run
  // is 1 and a live scan never carries 0.
  const activeRun = scanning ? run : 0;
  const reach = useScanReachQuery(vehicleId, activeRun);
  // The age of the report is measured against the moment the answer arrived, not the current time,
  // so a result on screen does not turn unreachable while the owner reads it.
  const reachable = reach.data !== undefined && isReachable(reach.data, reach.dataUpdatedAt, isDemo);
  // Passing `reachable` holds back the second read: an engine that is off costs one request, not
  // two.
  const record = useScanRecordQuery(vehicleId, activeRun, reachable);

  // Leaves the vehicle and the run number alone, so the screen returns to Ready for the same car.
  const reset = useCallback(() => {
    setScanning(false);
    setShowAllOkay(false);
    setExpanded({});
  }, []);

  // Also serves Try Again and Scan Again. The new run number is what sets the queries off again,
  // and clearing the details and open rows stops the old result's state from carrying over.
  const scan = useCallback(() => {
    setRun((n) => n + 1);
    setScanning(true);
    setShowAllOkay(false);
    setExpanded({});
  }, []);

  const setVehicle = useCallback(
    (picked: SelectedVehicle) => {
      // Guards against a call without a usable vehicle; the one already held then stays.
      if (!picked || typeof picked.id !== 'number') return;
      setHeld((held) => {
        // Returning the same object lets React skip the update when the header reports the same
        // vehicle again, so a running scan is not disturbed.
        if (held && held.id === picked.id) return held;
        return picked;
      });
      // The first choice needs no reset, as no scan can have run without a vehicle. For a later
      // change, this is what keeps the old car's outcome off the screen. It reads `vehicle` from
      // the closure, so `vehicle` must stay in the dependency list.
      if (vehicle && vehicle.id !== picked.id) reset();
    },
    [vehicle, reset],
  );

  // Judged again only when the record changes, not when a row is opened or closed. The `true` says
  // this is a scan, without which the trouble codes would not count.
  const result = useMemo(() => (record.data ? judge(record.data, true) : null), [record.data]);

  let view: HealthView;
  // The order of these tests matters. Pending and error come before `reachable`, which is also
  // false while there is no answer yet. `supported` comes before `allClear`, because a car with no
  // coolant reading can be both unsupported and all-clear.
  if (!vehicle) view = 'waiting';
  else if (!scanning) view = 'ready';
  else if (reach.isPending) view = 'initiating';
  else if (reach.isError) view = 'ready';
  else if (!reachable) view = 'unreachable';
  else if (record.isPending) view = 'analyzing';
  else if (record.isError || !result) view = 'ready';
  else if (!result.supported) view = 'unsupported';
  else if (result.allClear && !showAllOkay) view = 'allClear';
  else view = 'list';
  // A failed read falls back to Ready, and this flag adds the error line there. `scanning` stays
  // on after a failure, which tells it apart from a plain Ready.
  const scanFailed = scanning && (reach.isError || record.isError);

  // Android back: a result or the unreachable view goes back to Ready; anything else is the navigator's.
  const backConsumes = useRef(false);
  // Waiting, Ready and the two progress views are left out, so back leaves the screen there
  // instead of stopping a scan.
  const consumes = view === 'unreachable' || view === 'unsupported' || view === 'allClear' || view === 'list';
  // Copying the flag into a ref lets the listener below see the latest view without being removed
  // and added again at every change.
  useEffect(() => {
    backConsumes.current = consumes;
  }, [consumes]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the press on to the next handler; returning true ends it here.
      if (!backConsumes.current) return false;
      // From the details of an all-clear result, back also goes to Ready, not to the all-clear
      // picture.
      reset();
      return true;
    });
    // Without the removal, the handler would outlive the screen and go on catching back presses.
    return () => subscription.remove();
  }, [reset]);

  // Uses the updater form so that quick presses build on each other. Other rows keep their state,
  // so several can be open at once.
  const toggle = (title: string) => setExpanded((open) => ({ ...open, [title.toLowerCase()]: !open[title.toLowerCase()] }));

  // Shared by the three result views. Scan Again starts a new run at once, while Reset only
  // returns to Ready.
  const linkBar = (
    <View style={styles.linkBar}>
      <Pressable testID="health-scan-again" accessibilityRole="button" onPress={scan} style={styles.link}>
        <Text style={styles.linkText}>Scan Again</Text>
      </Pressable>
      <Pressable testID="health-reset" accessibilityRole="button" onPress={reset} style={styles.link}>
        <Text style={styles.linkText}>Reset</Text>
      </Pressable>
    </View>
  );

  const renderRow = (row: Row) => {
    const open = Boolean(expanded[row.title.toLowerCase()]);
    // Drives the badge's text, its colours and the arrow. A row without items has no arrow and
    // shows nothing more when pressed. Findings are keyed by value and index, because the same
    // code may be listed twice.
    const n = row.items.length;
    return (
      <View key={row.title} testID={`health-row-${row.title}`} style={styles.row}>
        <Pressable accessibilityRole="button" testID={`health-row-head-${row.title}`} onPress={() => toggle(row.title)} style={styles.rowHead}>
          <Text style={styles.rowTitle}>{row.title}</Text>
          <View style={[styles.badge, { backgroundColor: n === 0 ? color.success1 : color.error1 }]}>
            <Text testID={`health-badge-${row.title}`} style={[styles.badgeText, { color: n === 0 ? color.dark : color.light }]}>
              {badgeLabel(n)}
            </Text>
            {n > 0 ? (
              <KovalyIcon name={open ? 'navigation-collapse' : 'navigation-expand-more'} size={18} color={color.light} />
            ) : null}
          </View>
        </Pressable>
        {open
          ? row.items.map((item, i) => (
              <View key={`${item.value}-${i}`} testID="health-finding" style={styles.finding}>
                <Text style={styles.findingTitle}>{item.title}</Text>
                <Text style={styles.findingValue}>{item.value}</Text>
                {item.explanation ? <Text style={styles.findingText}>{item.explanation}</Text> : null}
              </View>
            ))
          : null}
      </View>
    );
  };

  let body: React.ReactNode;
  // Stays null for views that have no main action, and the footer is then not drawn at all.
  let button: React.ReactNode = null;
  switch (view) {
    case 'waiting':
      body = <Spinner testID="health-waiting" />;
      // Shown disabled until the header reports a vehicle, since there is nothing to scan before
      // that.
      button = <BigButton title="Preparing..." disabled onPress={() => undefined} testID="health-button" />;
      break;
    case 'ready':
      body = (
        <View style={styles.centre} testID="health-ready">
          <HealthArt kind="uncheck" />
          <Br h={24} />
          <Text style={styles.message}>{READY_TEXT}</Text>
          {scanFailed ? (
            <Text testID="health-scan-failed" style={[styles.message, { color: color.error }]}>
              The scan could not be completed. Please try again.
            </Text>
          ) : null}
        </View>
      );
      button = <BigButton title="Scan Your Vehicle" onPress={scan} testID="health-button" />;
      break;
    case 'initiating':
    case 'analyzing':
      body = (
        <View style={styles.centre} testID={`health-${view}`}>
          <Spinner size="small" />
          <Br />
          <Text style={styles.progress}>{view === 'initiating' ? 'Initiating...' : 'Analyzing...'}</Text>
        </View>
      );
      // No button here, so a second scan cannot be started from this screen while one is running.
      break;
    case 'unreachable':
      body = (
        <View style={styles.centre} testID="health-unreachable">
          <HealthArt kind="waiting" />
          <Br h={24} />
          <Text style={styles.message}>{UNREACHABLE_TEXT}</Text>
        </View>
      );
      // Starts a fresh run directly, without passing through Ready.
      button = <BigButton title="Try Again" onPress={scan} testID="health-button" />;
      break;
    case 'unsupported':
      body = (
        <>
          {linkBar}
          <View style={styles.centre} testID="health-unsupported">
            <HealthArt kind="unsupported" />
            <Br h={24} />
            <Text style={styles.message}>{UNSUPPORTED_TEXT}</Text>
          </View>
        </>
      );
      break;
    case 'allClear':
      body = (
        <>
          {linkBar}
          <View style={styles.centre} testID="health-all-clear">
            <Pressable accessibilityRole="button" onPress={() => setShowAllOkay(true)}>
              <HealthArt kind="checked" />
            </Pressable>
            <Br h={24} />
            <Text style={styles.message}>{`${NAME} didn't find any issues in your car. Have a safe journey!`}</Text>
          </View>
        </>
      );
      // Does the same as pressing the picture: the result already held is shown as a list, with no
      // new read.
      button = <BigButton title="View Details" onPress={() => setShowAllOkay(true)} testID="health-button" />;
      break;
    case 'list':
      body = (
        <>
          {linkBar}
          <ScrollView testID="health-list" contentContainerStyle={styles.list}>
            {result ? resultRows(result).map(renderRow) : null}
            <Text style={styles.note}>{isDemo ? DEMO_NOTE : OWNER_NOTE}</Text>
          </ScrollView>
        </>
      );
      break;
  }

  return (
    <View style={styles.screen} testID="vehicle-health">
      <OvHeader navigation={navigation} showVehicle onVehicleSelect={setVehicle} />
      <View style={styles.body} testID={`health-view-${view}`}>
        {body}
      </View>
      {button ? <View style={styles.footer}>{button}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { fontFamily: font.normal, fontSize: 14, color: color.dark, textAlign: 'center', lineHeight: 20, marginTop: 8 },
  progress: { fontFamily: font.bold, fontSize: 15, color: color.primary },
  linkBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  link: { paddingHorizontal: 12, paddingVertical: 8 },
  linkText: { fontFamily: font.bold, fontSize: 14, color: color.primary },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.darkS1 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16 },
  rowTitle: { fontFamily: font.bold, fontSize: 16, color: color.dark },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, minHeight: 28 },
  badgeText: { fontFamily: font.bold, fontSize: 13 },
  finding: { paddingVertical: 10, paddingLeft: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.darkS0 },
  findingTitle: { fontFamily: font.normal, fontSize: 14, color: color.dark },
  findingValue: { fontFamily: font.bold, fontSize: 14, color: color.error, marginTop: 2 },
  findingText: { fontFamily: font.normal, fontSize: 13, color: color.darkS3, marginTop: 4, lineHeight: 18 },
  note: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, marginTop: 16, lineHeight: 17 },
  footer: { paddingBottom: 16, paddingTop: 8 },
});

export default VehicleHealth;
