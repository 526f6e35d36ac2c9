/*
 * Shows the statistics of one vehicle for a day or a custom range, with ways on to its trips and
 * trends. The vehicle comes from the header or, until then, from the app-wide choice or the
 * vehicle list. Two periods are kept: one that the controls edit and one that the report query
 * uses, and handlers decide when the first is copied to the second. The query's data is turned
 * into groups of cells, and a single chain of conditions picks between message, spinner and
 * figures.
 */
import { useFocusEffect } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { calendarTime, KovalyIcon, OvHeader, Spinner, DoublelineText, type SelectedVehicle } from '#/components';
import type { TravelHistoryStackProps } from '#/core/navigation/types';
import { bigButtonStyle, buttonStyle, color, font } from '#/core/theme';
import { Globals, openRoute } from '#/core/utils';
import { DatePicker } from '#/platform/date-picker';
import { useReportQuery, useVehicleCountQuery } from '#/state/queries/reports';

import { requestDay } from './format';
import {
  cellText,
  choosePeriod,
  creationTime,
  NO_LOG_TEXT,
  periodText,
  rangeCheck,
  REPORT_NOTE,
  sheetDayText,
  statGroups,
  type Period,
  type PeriodType,
  type StatCell,
  type StatGroup,
} from './reportRules';
import { AreaMessage, CheckRow, PresetButton, Sheet, sheetStyles } from './ui';

type Props = TravelHistoryStackProps<'ReportHome'>;

/**
 * Null becomes an empty string, so two Daily periods without a start compare as equal.
 */
const dayOf = (d: dayjs.Dayjs | null) => (d ? requestDay(d) : '');
/**
 * Compares the days as they are requested, not the dayjs objects, which differ by time even for
 * the same day. Today at 9:00 and today at 17:00 are the same request.
 */
const sameRequest = (a: Period, b: Period) =>
  a.selectedType === b.selectedType && dayOf(a.endDate) === dayOf(b.endDate) && dayOf(a.startDate) === dayOf(b.startDate);

/**
 * Boolean(v) rules out null, whose typeof is also 'object'. An id of 0 counts as present.
 */
const hasId = (v: unknown): v is SelectedVehicle =>
  Boolean(v) && typeof v === 'object' && (v as SelectedVehicle).id !== undefined && (v as SelectedVehicle).id !== null;

/**
 * A later slot without a value still returns an empty cell, so the ones beside it keep their
 * column. In the first slot, cellText has to cope with a missing value.
 */
function Cell({ cell, slot }: { cell: StatCell; slot: number }) {
  // Only the first slot of a row shows a cell that has nothing to show.
  if (slot > 0 && (cell.value === null || cell.value === undefined)) return <View style={styles.cell} />;
  return (
    <View style={styles.cell} testID={`stat-${cell.key}`}>
      <Text style={styles.cellKey} numberOfLines={1}>
        {cell.key}
      </Text>
      <Text style={styles.cellValue} testID={`stat-value-${cell.key}`}>
        {cellText(cell)}
      </Text>
    </View>
  );
}

/**
 * Each row is laid out as exactly three slots. A row with one cell gets two blank views, which
 * keeps the columns of all rows in line.
 */
function Group({ group }: { group: StatGroup }) {
  return (
    <View>
      <Text style={styles.groupHeader}>{group.header}</Text>
      {group.rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {[0, 1, 2].map((slot) => (row[slot] ? <Cell key={slot} cell={row[slot]} slot={slot} /> : <View key={slot} style={styles.cell} />))}
        </View>
      ))}
    </View>
  );
}

/** The Report tab: a day's or a range's statistics of the vehicle chosen in the header. */
export function ReportHome({ navigation }: Props) {
  // The vehicle handed over by the header, null until its first valid pick. It wins over the two
  // fallbacks below.
  const [handed, setSelectedVehicle] = useState<SelectedVehicle | null>(null);
  // Read once when the screen mounts; later changes of the global arrive only through the header.
  const [stored] = useState(() => (hasId(Globals.vehicle) ? (Globals.vehicle as SelectedVehicle) : null));
  const vehicles = useVehicleCountQuery();
  // Until the header hands its vehicle over, the one it is about to choose (the app-wide vehicle, else
  // the owner's first), so that a header whose own load failed does not leave the report spinning.
  const first = vehicles.data?.[0];
  // The list's vehicle has an empty location added to fit the type. The memo matters beyond speed:
  // selectVehicle and the focus effect depend on this object, and a new one on each render would
  // make the focus effect refetch again and again.
  const selectedVehicle = useMemo(() => handed ?? stored ?? (first ? { ...first, location: '' } : null), [handed, stored, first]);
  // `period` is what the date row and the sheets show; `loaded` is the period the figures are for (a
  // Custom range being edited applies when its sheet closes).
  const [period, setPeriod] = useState<Period>(() => ({ selectedType: 'Daily', endDate: dayjs(), startDate: null }));
  // Starts as the same object as `period`, so the first report is today's.
  const [loaded, setLoaded] = useState<Period>(period);
  const [periodSheet, setPeriodSheet] = useState(false);
  const [rangeSheet, setRangeSheet] = useState(false);
  // Tells the confirm handler which end of the range the picked day belongs to.
  const [datePickerType, setDatePickerType] = useState<'start' | 'end'>('end');
  // One flag serves two pickers: the one inside the range sheet while that is open, and the one at
  // screen level otherwise. They are never mounted together.
  const [datePicker, setDatePicker] = useState(false);

  // Taken from `loaded`, not `period`, because it describes the figures on screen rather than the
  // range being edited.
  const custom = loaded.selectedType === 'Custom';
  // Either the reason why the range cannot be asked for, or null when it can. A single day is not
  // checked.
  const refused = custom ? rangeCheck(loaded.startDate, loaded.endDate) : null;
  // Vehicle and days identify the request, so changing one of them loads another report. Daily
  // sends a null start, which makes it a request for one day, and a refused range is not sent at
  // all.
  const report = useReportQuery({
    vehicleId: selectedVehicle?.id,
    endDay: requestDay(loaded.endDate),
    startDay: custom && loaded.startDate ? requestDay(loaded.startDate) : null,
    enabled: refused === null,
  });
  // Taken out on its own because TanStack Query keeps this function stable, while the result
  // object changes with the query's state. It can therefore be a dependency of the callbacks
  // below.
  const { refetch } = report;

  // Called by the header with its vehicle. A different id needs no explicit load, since the query
  // then asks for another report.
  const selectVehicle = useCallback(
    (vehicle: SelectedVehicle) => {
      // A pick whose vehicle could not be loaded carries no id: the report stays on its vehicle.
      if (!hasId(vehicle)) return;
      // For the same vehicle the request stays the same and nothing would load by itself, so
      // choosing it again has to refetch.
      if (selectedVehicle && selectedVehicle.id === vehicle.id) void refetch();
      // The copy is a new object even for the same vehicle, so what depends on selectedVehicle is
      // renewed too.
      setSelectedVehicle({ ...vehicle });
    },
    [selectedVehicle, refetch],
  );

  // Runs whenever the tab gains focus, and again while focused if the callback changes, for
  // instance after another vehicle was chosen. That is why the callback must keep its identity
  // between ordinary renders.
  useFocusEffect(
    useCallback(() => {
      // Before a vehicle is known there is nothing to reload; its arrival changes the callback and
      // brings the effect back here.
      if (selectedVehicle) void refetch();
    }, [selectedVehicle, refetch]),
  );

  // For changes that apply at once: the shown and the loaded period move together.
  const load = (next: Period) => {
    setPeriod(next);
    setLoaded(next);
  };

  // Makes one handler per row of the sheet. choosePeriod gets today and the current period; going
  // from Daily to Custom on the default day gives today and the 6 days before it, and that range
  // loads straight away.
  const setPeriodTypePickerHandler = (type: PeriodType) => () => {
    setPeriodSheet(false);
    load(choosePeriod(type, dayjs(), period));
  };

  // A day is picked directly, a range through its own sheet.
  const showDatePicker = () => {
    if (period.selectedType === 'Daily') {
      // Set back to 'end', because an earlier range edit may have left it at 'start'.
      setDatePickerType('end');
      setDatePicker(true);
    } else setRangeSheet(true);
  };

  // Judges the range being edited, whereas `refused` judges the loaded one. While it holds a
  // message, the Go button is disabled and the sheet is not closable.
  const sheetRefusal = period.selectedType === 'Custom' ? rangeCheck(period.startDate, period.endDate) : null;

  // Runs for the Go button and for closing the sheet alike, so both ways out apply the edited
  // range.
  const fetchDataByCustomDateRange = () => {
    setRangeSheet(false);
    // The same range again reloads it in place; another range loads under its own key.
    if (sameRequest(loaded, period)) void refetch();
    else setLoaded(period);
  };

  // In Daily the picked day is loaded at once. In Custom it changes only the edited range, so
  // setting both ends does not send a request for the half-finished one in between.
  const setOnDatePickerConfirmHandler = (picked: Date) => {
    setDatePicker(false);
    const day = dayjs(picked);
    if (period.selectedType === 'Daily') load({ ...period, endDate: day });
    else setPeriod(datePickerType === 'start' ? { ...period, startDate: day } : { ...period, endDate: day });
  };

  // Also called with null while nothing is loaded; the result is only drawn in the last branch
  // below.
  const groups = useMemo(() => statGroups(report.data ?? null), [report.data]);
  const made = creationTime(report.data ?? null);

  // Requires a successful empty list and no vehicle from the header or the global. With either of
  // those the report can go ahead without the list.
  const noVehicle = !selectedVehicle && vehicles.isSuccess && vehicles.data.length === 0;
  // A failed list matters only if no other source has given a vehicle.
  const vehiclesFailed = !selectedVehicle && vehicles.isError;
  // Waits for a vehicle first, then for the report. The test on `refused` is needed because a
  // disabled query stays pending, and the spinner would never give way to the message.
  const showSpinner = !noVehicle && !vehiclesFailed && (!selectedVehicle || (refused === null && report.isPending));

  // Null and undefined mean different things for the data: null is an answer without a log,
  // undefined is no answer. The empty message is therefore tested before the error. A failed
  // reload that still holds figures ends in the error branch, since isError is tested before they
  // are drawn.
  let area: React.ReactNode;
  if (noVehicle) area = <AreaMessage testID="report-no-vehicle" text="You have no vehicle to report on yet." />;
  else if (vehiclesFailed) area = <AreaMessage testID="report-error" text="Your vehicles could not be loaded." onRetry={() => void vehicles.refetch()} />;
  else if (showSpinner) area = <Spinner />;
  else if (refused !== null || report.data === null) area = <AreaMessage testID="report-empty" text={NO_LOG_TEXT} />;
  else if (report.isError || report.data === undefined)
    area = <AreaMessage testID="report-error" text="The report could not be loaded." onRetry={() => void refetch()} />;
  else
    area = (
      <View testID="report-stats">
        {made ? (
          <Text style={styles.updated} testID="report-updated">
            {`Last updated, ${calendarTime(made)}`}
          </Text>
        ) : null}
        <Group group={groups.vehicleStats} />
        <View style={styles.rule} />
        <Group group={groups.drivingBehaviour} />
        <Text style={styles.note}>{REPORT_NOTE}</Text>
      </View>
    );

  // Turns off both bottom buttons until the vehicle is known and its report is no longer pending.
  const disabled = showSpinner || !selectedVehicle;
  // Passes the end of the loaded period, so the trips match the figures on screen even after
  // unsaved edits to a range. The date travels as a string rather than a dayjs object.
  const showTrips = () => openRoute(navigation, 'TripHistory', { vehicle: selectedVehicle, date: loaded.endDate.format() });
  const showTrend = () => openRoute(navigation, 'Trend', { vehicle: selectedVehicle });
  const pickerTitle = period.selectedType === 'Daily' ? 'Pick a date' : datePickerType === 'start' ? 'Pick a start date' : 'Pick an end date';
  // A range without a start opens the picker at its end date, so the picker always gets a real
  // date.
  const pickerValue = (period.selectedType === 'Custom' && datePickerType === 'start' ? period.startDate : period.endDate) ?? period.endDate;

  return (
    <View style={styles.screen} testID="report-home">
      <OvHeader navigation={navigation} showVehicle onVehicleSelect={selectVehicle} />
      <View style={styles.dateRow}>
        <Pressable testID="report-date" accessibilityRole="button" onPress={showDatePicker} style={styles.dateItem}>
          <KovalyIcon name="action-event" size={20} color={color.primary} />
          <Text style={styles.dateText}>{periodText(period)}</Text>
        </Pressable>
        <Pressable testID="report-period" accessibilityRole="button" onPress={() => setPeriodSheet(true)} style={styles.dateItem}>
          <KovalyIcon name="action-range" size={20} color={color.primary} />
          <Text style={styles.dateText}>{period.selectedType}</Text>
        </Pressable>
      </View>
      <View style={styles.rule} />
      <ScrollView style={styles.area} contentContainerStyle={styles.areaContent}>
        {area}
      </ScrollView>
      {periodSheet || rangeSheet ? null : (
        <View style={styles.bottomBar}>
          <PresetButton
            testID="report-trips"
            preset={buttonStyle.outlineWithIconDefault}
            title="Trips "
            icon="action-label"
            iconColor={disabled ? color.darkS2 : color.primary}
            disabled={disabled}
            onPress={showTrips}
          />
          <PresetButton
            testID="report-trends"
            preset={buttonStyle.outlineWithIconDefault}
            title="Trends"
            icon="editor-show-chart"
            iconColor={disabled ? color.darkS2 : color.primary}
            disabled={disabled}
            onPress={showTrend}
          />
        </View>
      )}

      <Sheet visible={periodSheet} height={200} onClose={() => setPeriodSheet(false)} testID="report-period-sheet">
        {(['Daily', 'Custom'] as const).map((type) => (
          <CheckRow key={type} testID={`report-period-${type}`} text={type} checked={period.selectedType === type} onPress={setPeriodTypePickerHandler(type)} />
        ))}
      </Sheet>

      <Sheet
        visible={rangeSheet}
        height={230}
        closable={sheetRefusal === null}
        onClose={fetchDataByCustomDateRange}
        testID="report-range-sheet"
      >
        <View style={styles.rangeButtons}>
          {(['start', 'end'] as const).map((end) => (
            <Pressable
              key={end}
              testID={`report-range-${end}`}
              accessibilityRole="button"
              style={styles.rangeButton}
              onPress={() => {
                // The end must be chosen together with opening the picker, because title, initial
                // value and the target of the confirmed day all follow from it.
                setDatePickerType(end);
                setDatePicker(true);
              }}
            >
              <DoublelineText headerText={end === 'start' ? 'Start' : 'End'} text={sheetDayText(end === 'start' ? period.startDate : period.endDate)} />
              <KovalyIcon name={end === 'start' ? 'action-schedule-start' : 'action-schedule-stop'} size={22} color={color.primary} />
            </Pressable>
          ))}
        </View>
        <Text style={sheetStyles.error} testID="report-range-error">
          {sheetRefusal ?? ' '}
        </Text>
        <PresetButton
          testID="report-range-go"
          preset={bigButtonStyle.default}
          title="Go"
          disabled={sheetRefusal !== null}
          onPress={fetchDataByCustomDateRange}
          style={styles.go}
        />
        {rangeSheet ? (
          <DatePicker
            visible={datePicker}
            mode="date"
            value={pickerValue.toDate()}
            title={pickerTitle}
            onConfirm={setOnDatePickerConfirmHandler}
            onCancel={() => setDatePicker(false)}
          />
        ) : null}
      </Sheet>
      {rangeSheet ? null : (
        <DatePicker
          visible={datePicker}
          mode="date"
          value={period.endDate.toDate()}
          title={pickerTitle}
          onConfirm={setOnDatePickerConfirmHandler}
          onCancel={() => setDatePicker(false)}
        />
      )}
    </View>
  );
}

/**
 * `cell` has flex 1, which gives the three slots equal widths whether filled or blank.
 * `areaContent` grows to the height of the scroll view, so a spinner or message has the full area
 * to sit in, and longer content can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  dateItem: { flexDirection: 'row', alignItems: 'center' },
  dateText: { marginLeft: 8, fontFamily: font.bold, fontSize: 14, color: color.dark },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: color.darkS2, marginVertical: 4 },
  area: { flex: 1 },
  areaContent: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 8 },
  updated: { textAlign: 'right', fontFamily: font.normal, fontSize: 12, color: color.darkS3 },
  groupHeader: { fontFamily: font.bold, fontSize: 15, color: color.dark, marginTop: 12, marginBottom: 4 },
  row: { flexDirection: 'row', marginVertical: 8 },
  cell: { flex: 1 },
  cellKey: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3 },
  cellValue: { fontFamily: font.bold, fontSize: 17, color: color.dark, marginTop: 4 },
  note: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, marginTop: 16, lineHeight: 17 },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    paddingBottom: Platform.OS === 'ios' ? 14 : 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.darkS1,
  },
  rangeButtons: { flexDirection: 'row', paddingHorizontal: 8 },
  rangeButton: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  go: { alignSelf: 'stretch', marginHorizontal: 16 },
});
