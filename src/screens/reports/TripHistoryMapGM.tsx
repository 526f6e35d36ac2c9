/*
 * Shows the trips of a vehicle within a time window as lines and end markers on a map, with a card
 * for the first trip of the list. The vehicle, the day and the applied filter are state; the
 * filter and day give the query bounds, and the answer is narrowed to the trips kept for the
 * filter. That one list feeds the map, the card, the camera and the list screen. The filter sheet
 * edits a separate draft, which replaces the applied filter when Done is pressed. Timers move the
 * camera after a fetch and after a focus.
 */
import { useIsFocused } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  backIcon,
  BaseMapGM,
  Header,
  KovalyIcon,
  RoundButton,
  SpinnerOverlay,
  TripEventMarkerGM,
  TripInfoCard,
  TripPathGM,
  type SelectedVehicle,
} from '#/components';
import type { TripHistoryStackProps } from '#/core/navigation/types';
import { bigButtonStyle, color, font } from '#/core/theme';
import { DatePicker } from '#/platform/date-picker';
import { useVehicleCountQuery } from '#/state/queries/reports';
import { useTripsQuery } from '#/state/queries/trips';

import { clockText, readDate, shortDate } from './format';
import {
  applyFilter,
  doneDisabled,
  FILTER_OPTIONS,
  fitPoints,
  initialFilter,
  keptTrips,
  lineProperties,
  pickerStart,
  rangeInverted,
  setFilterTime,
  tripBounds,
  tripCardProps,
  tripEndMarkers,
  type ColouredTrip,
  type TripFilter,
} from './tripRules';
import { AreaMessage, CheckRow, PresetButton, Sheet, sheetStyles } from './ui';

type Props = TripHistoryStackProps<'TripHistoryMapGM'>;

/**
 * Milliseconds from gaining focus to the camera fit; leaving the screen sooner cancels that fit.
 */
export const FIT_AFTER_FOCUS_MS = 1000;
/**
 * Milliseconds from a stored answer to the camera fit. If the first answer comes 200 ms after
 * opening, this fit runs at about 700 ms and the focus fit at about 1000 ms, so the camera is set
 * twice.
 */
export const FIT_AFTER_FETCH_MS = 500;

/**
 * Checks values that come in from route params or the picker. The Boolean test is needed because
 * typeof null is 'object' too. Nothing but the id is looked at, and an id of 0 passes.
 */
const hasId = (v: unknown): v is SelectedVehicle =>
  Boolean(v) && typeof v === 'object' && (v as SelectedVehicle).id !== undefined && (v as SelectedVehicle).id !== null;

/** The trips of one day of one vehicle on the map, with a card of the newest and the filters. */
export function TripHistoryMapGM({ navigation, route }: Props) {
  // The initialiser runs on mount only, so route params that change later do not replace the
  // vehicle; after that setNewVehicle is the way in.
  const [vehicle, setVehicle] = useState<SelectedVehicle | null>(() => (hasId(route.params?.vehicle) ? route.params.vehicle : null));
  // A missing or unreadable date param gives null from readDate, and the screen then starts on the
  // current day.
  const [date, setDate] = useState(() => readDate(route.params?.date) ?? dayjs());
  const [filter, setFilter] = useState<TripFilter>(() => initialFilter());
  // Null means the sheet is closed; a value is the copy being edited. isModalOpen is derived from
  // it, so the two cannot disagree.
  const [draft, setDraft] = useState<TripFilter | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  const [showDatePicker, setShowDatePicker] = useState(false);

  // Built from the applied filter, not from the draft: ticking options in the sheet leaves the
  // request as it is until Done.
  const bounds = tripBounds(filter, date);
  const query = useTripsQuery(vehicle?.id, bounds.from, bounds.to);
  const vehicles = useVehicleCountQuery();
  // Also true while the count is loading or has failed, since data is undefined then. The header
  // shows no arrow in that time, and with a vehicle set a press on the title does nothing.
  const singleVehicle = !(vehicles.data && vehicles.data.length > 1);
  // Lines and markers are mounted only while the screen has focus; the map itself stays mounted,
  // so its ref remains usable.
  const showMap = useIsFocused();
  const map = useRef<BaseMapGM | null>(null);

  // Memoised so that the list keeps its identity between renders; fitBoundTrips changes only when
  // this list does.
  const trips = useMemo(() => keptTrips<ColouredTrip>(query.data ?? [], filter.key), [query.data, filter.key]);
  // True for a background refetch as well, so the card and the fit button disappear then even
  // though trips are already on the map.
  const showSpinner = query.isFetching;
  const isModalOpen = draft !== null;

  // With no points the camera stays where it is, so an empty day does not move the map.
  const fitBoundTrips = useCallback(() => {
    const points = fitPoints(trips);
    if (points.length > 0) map.current?.fitBounds(points);
  }, [trips]);

  // The camera follows each newly stored list, and each return to the screen.
  const fitRef = useRef(fitBoundTrips);
  // Runs after every render. The timers read the ref when they fire, so they fit the trips of that
  // moment rather than those of the render that started them. This also keeps fitBoundTrips out of
  // their dependencies, where each new list would restart both waits.
  useEffect(() => {
    fitRef.current = fitBoundTrips;
  });
  // Placeholder data counts as a success too, so it needs its own test, or the camera would move
  // to trips that do not answer the current request. As dataUpdatedAt is a dependency, a refetch
  // with equal data fits again. Two answers within the wait give one fit, because the cleanup
  // clears the first timer.
  useEffect(() => {
    if (!query.isSuccess || query.isPlaceholderData) return undefined;
    const timer = setTimeout(() => fitRef.current(), FIT_AFTER_FETCH_MS);
    return () => clearTimeout(timer);
  }, [query.dataUpdatedAt, query.isSuccess, query.isPlaceholderData]);
  useEffect(() => {
    if (!showMap) return undefined;
    const timer = setTimeout(() => fitRef.current(), FIT_AFTER_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [showMap]);

  // Given to the picker as its `refresh` param. It uses nothing but the state setter, so the one
  // function made on mount cannot go stale. The day and the filter survive a change of vehicle.
  const setNewVehicle = useCallback((picked: SelectedVehicle) => {
    // A pick whose vehicle could not be loaded carries no id: the screen stays on its vehicle.
    if (hasId(picked)) setVehicle(picked);
  }, []);

  const changeVehicle = () => {
    // Opened without a vehicle, the picker is the way to one even for an owner of one vehicle.
    if (!singleVehicle || !vehicle) navigation.navigate('changeVehicle', { refresh: setNewVehicle });
  };

  // Opens the sheet on a copy of the applied filter, or closes it and drops the draft. Edits not
  // confirmed with Done are lost, and the next opening starts from the applied filter again.
  const toggleTimeSelectModal = () => setDraft((open) => (open ? null : { ...filter }));

  // Repeats the rule that disables the Done button, so a refused draft cannot be applied by any
  // other call either.
  const setTripTimeCount = () => {
    if (!draft || doneDisabled(draft)) return;
    setFilter(applyFilter(draft));
    setDraft(null);
  };

  // Another day brings back the initial filter, so a time range picked for the old day is not
  // carried over. Cancelling the picker keeps both.
  const onDatePicked = (picked: Date) => {
    setShowDatePicker(false);
    setDate(dayjs(picked));
    setFilter(initialFilter());
  };

  // timePickerState names the side being set, 'f' or 't'; a confirmation with no side open is
  // ignored. The picker stays visible for as long as the new draft still holds a side.
  const onTimePicked = (picked: Date) => {
    if (!draft || !draft.timePickerState) return;
    setDraft(setFilterTime(draft, draft.timePickerState, dayjs(picked)));
  };

  // The trip is spread first, so the vehicle and date set here win over fields of the same name.
  // The date travels as text, which readDate can parse again.
  const showTripDetails = (trip: ColouredTrip) =>
    navigation.navigate('TripDetails', { ...trip, vehicle: vehicle ?? undefined, date: date.format() });

  // Hands over the list already filtered and coloured, so the next screen needs no request of its
  // own.
  const showMoreTripsPressed = () =>
    navigation.navigate('ViewMoreTrips', { vehicle: vehicle ?? undefined, date: date.format(), filterText: filter.displayText, trips });

  const first = trips[0];
  let cardSection: React.ReactNode = null;
  // The order of the tests decides the message: without a vehicle the list is empty too, and would
  // otherwise read as a day with no trips. A failed refetch that still holds earlier data shows
  // those trips instead of the error. Full screen hides this area but not the date bar.
  if (!isModalOpen && !fullScreen && !showSpinner) {
    if (!vehicle) cardSection = <AreaMessage testID="trips-no-vehicle" text="Choose a vehicle to see its trips." />;
    else if (query.isError && !query.data)
      cardSection = <AreaMessage testID="trips-error" text="The trips could not be loaded." onRetry={() => void query.refetch()} />;
    else if (!first) cardSection = <AreaMessage testID="trips-empty" text="No trips in this time." />;
    else
      cardSection = (
        <View>
          <TripInfoCard {...tripCardProps(first, date)} onPress={() => showTripDetails(first)} />
          {trips.length > 1 ? (
            <Pressable testID="trips-show-more" accessibilityRole="button" onPress={showMoreTripsPressed} style={styles.showMore}>
              <Text style={styles.showMoreText}>Show More</Text>
              <KovalyIcon name="navigation-arrow-down" size={18} color={color.primary} />
            </Pressable>
          ) : null}
        </View>
      );
  }

  const title = (
    <Pressable testID="trips-title" accessibilityRole="button" onPress={changeVehicle} style={styles.titleBlock}>
      <Text style={styles.title}>Trip History</Text>
      <View style={styles.titleRow}>
        <Text style={styles.subtitle} numberOfLines={1} testID="trips-vehicle">
          {vehicle?.title ?? ''}
        </Text>
        {singleVehicle ? null : <KovalyIcon name="navigation-expand-more" size={18} color={color.light} />}
      </View>
    </Pressable>
  );

  // A closed sheet and an open one with no side chosen give the same value, so one test decides
  // whether the time picker shows.
  const picking = draft?.timePickerState ?? '';
  // Lines are mounted in list order and end markers in reverse, which puts the first trip's
  // markers last among the map's children. The list is copied before reversing because reverse
  // works in place: it would reorder the memoised list and change which trip the card shows.
  return (
    <View style={styles.screen} testID="trip-history">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={title}
        rightIcon={{
          name: fullScreen ? 'navigation-collapse' : 'navigation-full-screen',
          size: 24,
          color: color.light,
          onPress: () => setFullScreen((f) => !f),
          testID: 'trips-full-screen',
        }}
      />
      {isModalOpen ? null : (
        <View style={styles.dateBar}>
          <Pressable testID="trips-date" accessibilityRole="button" onPress={() => setShowDatePicker(true)} style={styles.barItem}>
            <KovalyIcon name="action-event" size={20} color={color.primary} />
            <Text style={styles.barText}>{shortDate(date)}</Text>
          </Pressable>
          <Pressable testID="trips-filter" accessibilityRole="button" onPress={toggleTimeSelectModal} style={styles.barItem}>
            <KovalyIcon name="action-range" size={20} color={color.primary} />
            <Text style={styles.barText} numberOfLines={1} testID="trips-filter-text">
              {filter.displayText}
            </Text>
          </Pressable>
        </View>
      )}
      <View style={styles.map}>
        <BaseMapGM ref={map} rotateEnabled={false} showsCompass={false} showsUserLocation={false}>
          {showMap
            ? trips.map((trip) => <TripPathGM key={`line-${trip.id}`} data={{ properties: lineProperties(trip), path: trip.path }} />)
            : null}
          {showMap
            ? [...trips]
                .reverse()
                .flatMap((trip) =>
                  tripEndMarkers(trip).map((marker) => <TripEventMarkerGM key={`${marker.type}-${trip.id}`} data={marker} />),
                )
            : null}
        </BaseMapGM>
        {isModalOpen || showSpinner ? null : (
          <RoundButton
            testID="trips-fit"
            icon={{ name: 'maps-map-inactive', color: color.light }}
            onPress={fitBoundTrips}
            containerStyle={styles.fit}
          />
        )}
      </View>
      {cardSection ? <View style={styles.cards}>{cardSection}</View> : null}

      <Sheet visible={isModalOpen} height={340} closable={false} onClose={toggleTimeSelectModal} testID="trips-filter-sheet">
        {draft ? (
          <View>
            <View style={styles.sheetTop}>
              <KovalyIcon name="navigation-close" size={24} color={color.dark} onPress={toggleTimeSelectModal} testID="trips-filter-close" />
            </View>
            {FILTER_OPTIONS.map((option) => (
              <CheckRow
                key={option.key}
                testID={`trips-option-${option.key}`}
                text={option.text}
                checked={draft.key === option.key}
                onPress={() => setDraft({ ...draft, key: option.key })}
              />
            ))}
            <View style={styles.timeButtons}>
              {(['f', 't'] as const).map((which) => {
                // Under the other options both buttons are greyed and cannot be pressed, though
                // they go on showing the draft's times.
                const enabled = draft.key === 'time range';
                return (
                  <Pressable
                    key={which}
                    testID={`trips-time-${which}`}
                    accessibilityRole="button"
                    disabled={!enabled}
                    onPress={() => setDraft({ ...draft, timePickerState: which })}
                    style={[styles.timeButton, !enabled && styles.greyed]}
                  >
                    <View>
                      <Text style={styles.timeCaption}>{which === 'f' ? 'From' : 'To'}</Text>
                      <Text style={styles.timeText}>{clockText(which === 'f' ? draft.from : draft.to)}</Text>
                    </View>
                    <KovalyIcon name={which === 'f' ? 'action-schedule-start' : 'action-schedule-stop'} size={22} color={color.primary} />
                  </Pressable>
                );
              })}
            </View>
            {rangeInverted(draft) ? (
              <Text style={sheetStyles.error} testID="trips-range-error">
                {'Invalid time range!\nFrom cannot be greater than To.'}
              </Text>
            ) : null}
            <PresetButton
              testID="trips-filter-done"
              preset={bigButtonStyle.default}
              title="Done"
              disabled={doneDisabled(draft)}
              onPress={setTripTimeCount}
              style={styles.done}
            />
            <DatePicker
              visible={picking !== ''}
              mode="time"
              testID="trips-time-picker"
              value={pickerStart(date, picking === 't' ? draft.to : draft.from)}
              title={picking === 't' ? 'To' : 'From'}
              maximumDate={new Date()}
              onConfirm={onTimePicked}
              onCancel={() => setDraft({ ...draft, timePickerState: '' })}
            />
          </View>
        ) : null}
      </Sheet>
      <DatePicker
        visible={showDatePicker}
        mode="date"
        testID="trips-date-picker"
        value={date.toDate()}
        title="Pick a Date"
        onConfirm={onDatePicked}
        onCancel={() => setShowDatePicker(false)}
      />
      <SpinnerOverlay visible={showSpinner} />
    </View>
  );
}

/**
 * The map takes the height left over, so it grows when the date bar or the card area is not
 * mounted. The fit button is placed absolutely within the map's container and moves with its lower
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  titleBlock: { flex: 1, alignItems: Platform.OS === 'ios' ? 'center' : 'flex-start', justifyContent: 'center' },
  title: { fontFamily: font.bold, fontSize: 16, color: color.light },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { fontFamily: font.normal, fontSize: 12, color: color.light },
  dateBar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  barItem: { flexDirection: 'row', alignItems: 'center', maxWidth: '55%' },
  barText: { marginLeft: 8, fontFamily: font.bold, fontSize: 14, color: color.dark },
  map: { flex: 1 },
  fit: { position: 'absolute', right: 16, bottom: 16 },
  cards: { minHeight: 80, backgroundColor: color.light },
  showMore: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  showMoreText: { fontFamily: font.bold, fontSize: 14, color: color.primary, marginRight: 4 },
  sheetTop: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  timeButtons: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 4 },
  timeButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 16 },
  greyed: { opacity: 0.4 },
  timeCaption: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3 },
  timeText: { fontFamily: font.bold, fontSize: 15, color: color.dark },
  done: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 8 },
});
