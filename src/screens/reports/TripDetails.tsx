/*
 * Shows one trip on a map with its figures below, and replays it point by point. The trip comes
 * whole from the route parameters; only its alarms are fetched, and they feed the map markers, the
 * replay strip and the fit on driving alarms. The replay lives in a reducer: the buttons, the
 * slider and a timer dispatch to it, and the car marker and the strip are worked out from its
 * state on each render. The map mounts late, so code that moves it goes through a ref that may
 * still be null. A trip without a path or a failed alarm request shows a toast and goes back.
 */
import Entypo from '@expo/vector-icons/Entypo';
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BaseMapGM,
  CarMarkerGM,
  Header,
  RoundButton,
  SpinnerOverlay,
  TripEventMarkerGM,
  TripInfoCard,
  TripPathGM,
} from '#/components';
import type { TripHistoryStackProps } from '#/core/navigation/types';
import { buttonStyle, color, font } from '#/core/theme';
import { toNumber } from '#/platform/map/geometry';
import { showToast } from '#/platform/toast';
import { useTripAlarmsQuery } from '#/state/queries/trips';

import { clockText, readDate, shortDate } from './format';
import {
  alarmIndex,
  drivingAlarms,
  INITIAL_REPLAY,
  REPLAY_STEP_MS,
  replayMarker,
  replayPoints,
  replayReducer,
  replayTime,
  stripText,
  tripStats,
} from './replay';
import { ReplaySlider } from './ReplaySlider';
import { fitPoints, lineProperties, startedOtherDay, tripEndMarkers } from './tripRules';

type Props = TripHistoryStackProps<'TripDetails'>;

export const SHOW_MAP_AFTER_MS = 1000;
/**
 * Has to stay later than SHOW_MAP_AFTER_MS: until the map has mounted its ref is null and the
 * first fit would do nothing.
 */
export const FIT_AFTER_MS = 1800;

/** One trip: its path, markers and figures, and a replay of it one point per second. */
export function TripDetails({ navigation, route }: Props) {
  // The route parameters are read once, on opening.
  const [trip] = useState(() => route.params);
  // The empty fallback lets the hooks below run when the screen opens without parameters. The
  // early return has to wait until after them.
  const { vehicle, date } = trip ?? {};
  // The trip object never changes after opening, so the points are built once and their count
  // stays fixed for the reducer and the slider.
  const points = useMemo(() => replayPoints(trip?.path), [trip]);
  // Without a path the id is withheld. The screen is already leaving in that case, and the
  // spinner's own check on failed keeps it hidden.
  const alarmsQuery = useTripAlarmsQuery(trip?.path ? trip.id : null);
  // Memoized so that the empty list is the same array on each render while the alarms load. A new
  // one each time would rebuild the index and the marker list below.
  const alarms = useMemo(() => alarmsQuery.data ?? [], [alarmsQuery.data]);
  // Lets the replay look up an alarm by the time key of the point on show instead of searching the
  // list at each step.
  const alarmObj = useMemo(() => alarmIndex(alarms), [alarms]);
  // The map marks the same alarms the "DRIVING ALARMS" cell counts; the replay strip still names every one.
  const marked = useMemo(() => drivingAlarms(alarms), [alarms]);
  // The reducer is given the number of points because a tick or a slide has to know where the trip
  // ends.
  const [replay, dispatch] = useReducer(replayReducer(points.length), INITIAL_REPLAY);
  const [fullScreen, setFullScreen] = useState(false);
  const [showMap, setShowMap] = useState(false);
  // Null until the delayed map mounts, which is why the calls through it are optional.
  const map = useRef<BaseMapGM | null>(null);

  // Kept stable because the failure effect depends on it. A new function on each render would show
  // the toast and go back again while the screen is closing.
  const backPressed = useCallback(() => navigation.goBack(), [navigation]);

  // Without a path, or without the trip's alarms, there is nothing to show: back to the list.
  const failed = !trip?.path || alarmsQuery.isError;
  // Also covers an opening without parameters: the component then renders nothing, but its effects
  // still run and take the user back.
  useEffect(() => {
    if (!failed) return;
    showToast('The trip could not be loaded.');
    backPressed();
  }, [failed, backPressed]);

  // Used by both the opening timer and the fit button. A trip that yields no points leaves the map
  // where it is.
  const fitBoundTrips = useCallback(() => {
    const all = fitPoints(trip ? [trip] : []);
    if (all.length > 0) map.current?.fitBounds(all);
  }, [trip]);

  // Runs when the "DRIVING ALARMS" count is pressed and frames the marked alarms, not the whole
  // path.
  const focusAlarmevents = () => {
    // A coordinate that comes out as null, NaN or zero drops its alarm, so one incomplete alarm
    // cannot distort the frame for the others.
    const located = marked
      .map((a) => ({ lat: toNumber(a.lat), lng: toNumber(a.lng) }))
      .filter((p): p is { lat: number; lng: number } => Boolean(p.lat) && Boolean(p.lng))
      .map((point) => ({ point }));
    if (located.length > 0) map.current?.fitBounds(located, { top: 40, right: 40, bottom: 40, left: 40 });
  };

  // fitBoundTrips changes only with the trip, so both timers start once. Leaving early clears
  // them, and neither then acts on a closed screen.
  useEffect(() => {
    const mapTimer = setTimeout(() => setShowMap(true), SHOW_MAP_AFTER_MS);
    const fitTimer = setTimeout(fitBoundTrips, FIT_AFTER_MS);
    return () => {
      clearTimeout(mapTimer);
      clearTimeout(fitTimer);
    };
  }, [fitBoundTrips]);

  // The replay's clock: one step a second while playing; pausing, stopping or leaving ends it.
  useEffect(() => {
    // Only the play flag restarts this effect. If it also depended on the index, each step would
    // set up a new interval.
    if (!replay.play) return undefined;
    // The tick carries no position. The reducer works from its own current state, so the callback
    // cannot act on an old index however long the interval lives.
    const timer = setInterval(() => dispatch({ type: 'tick' }), REPLAY_STEP_MS);
    return () => clearInterval(timer);
  }, [replay.play]);

  // replayMode is still the value from before the toggle: false on entering, which hides the trip
  // card, and true on leaving, which brings it back. Leaving therefore also ends a full screen
  // that was chosen before the replay.
  const toggleReplayMode = () => {
    setFullScreen(!replay.replayMode);
    dispatch({ type: 'toggleMode' });
  };

  // A negative index means that no point is on show. The car marker is then left out and the strip
  // receives null.
  const nextCoord = replay.shownIndex >= 0 ? points[replay.shownIndex] : null;
  // The point's timestamp goes through replayTime to get the key, so the result depends on
  // alarmIndex having keyed its alarms in the same form.
  const alarmFound = nextCoord ? alarmObj.get(replayTime(nextCoord.timestamp)?.key ?? '') : undefined;
  const marker = nextCoord ? replayMarker(nextCoord, Boolean(alarmFound), replay.nextIndex) : null;
  // A row stays if at least one cell has a value: [5, null] is kept and [null, null] is dropped.
  // In a kept row the null cell still shows its title, which holds the column's place.
  const stats = trip ? tripStats(trip).filter((row) => row.some((c) => c.value !== null)) : [];
  const ends = trip ? tripEndMarkers(trip) : [];

  // Has to come after the last hook, since React needs the same hooks in the same order on each
  // render.
  if (!trip) return null;
  return (
    <View style={styles.screen} testID="trip-details">
      <Header
        backgroundColor={color.primary}
        leftIcon={{ name: 'navigation-close', size: 28, color: color.light, onPress: backPressed, testID: 'header-back' }}
        centerComponent={{ text: 'Trip Details', style: styles.title }}
        rightIcon={
          replay.replayMode
            ? undefined
            : {
                name: fullScreen ? 'navigation-collapse' : 'navigation-full-screen',
                size: 24,
                color: color.light,
                onPress: () => setFullScreen((f) => !f),
                testID: 'trip-full-screen',
              }
        }
      />
      {vehicle && date !== undefined ? (
        <Text style={styles.forLine} testID="trip-for">{`For ${vehicle.title} on ${shortDate(date)}`}</Text>
      ) : null}
      <View style={styles.map}>
        {showMap ? (
          <BaseMapGM ref={map} rotateEnabled={false} showsCompass={false} showsUserLocation={false}>
            {replay.replayMode && nextCoord && marker ? (
              <CarMarkerGM
                testID="replay-marker"
                animated
                duration={replay.animationDuration}
                vehicleCategory={vehicle?.vehicle_type}
                bearing={nextCoord.bearing}
                type={marker.type}
                subtype={marker.subtype}
                location={nextCoord.location}
              />
            ) : null}
            <TripPathGM data={{ properties: lineProperties(trip), path: trip.path }} />
            {ends.map((end) => (
              <TripEventMarkerGM key={end.type} data={end} />
            ))}
            {marked.map((alarm) => (
              <TripEventMarkerGM
                key={`alarm-${alarm.id}`}
                eventType="alarm"
                data={{ type_text: alarm.type_text, value: alarm.value, iso_time: alarm.iso_time, lat: alarm.lat, lng: alarm.lng }}
              />
            ))}
          </BaseMapGM>
        ) : null}
        <View style={styles.mapButtons}>
          {points.length > 0 ? (
            <RoundButton
              testID="trip-replay"
              backgroundColor={color.light}
              icon={{ name: replay.replayMode ? 'navigation-arrow-backward' : 'av-repeat', color: color.primary }}
              onPress={toggleReplayMode}
              containerStyle={styles.mapButton}
            />
          ) : null}
          <RoundButton testID="trip-fit" icon={{ name: 'maps-map-inactive', color: color.light }} onPress={fitBoundTrips} />
        </View>
        {replay.replayMode && (replay.play || replay.pause) ? (
          <ReplaySlider
            testID="replay-slider"
            style={styles.slider}
            value={replay.nextIndex}
            maximumValue={points.length - 1}
            onSlidingStart={() => dispatch({ type: 'slideStart' })}
            onValueChange={(position) => dispatch({ type: 'slide', position })}
            onSlidingComplete={() => dispatch({ type: 'slideEnd' })}
          />
        ) : null}
      </View>
      {fullScreen ? null : (
        <View>
          <TripInfoCard
            shortView
            startAddress={trip.start_address ?? ''}
            endAddress={trip.end_address ?? ''}
            startTime={clockText(trip.start_time)}
            endTime={clockText(trip.end_time)}
            numberOfAddressLines={2}
            addressTextStyle={styles.address}
            colorCode={trip.colorCode}
            startedYesterday={startedOtherDay(trip.start_time, readDate(date))}
          />
          {stats.map((row, r) => (
            <View key={r} style={styles.statRow}>
              {row.map((cell) => {
                // Found by its title, so renaming the cell would silently remove the press. A
                // count of 0 stays plain text because there is nothing to frame.
                const tappable = cell.title.toLowerCase().includes('driving alarms') && Number(cell.value) > 0;
                // Number(null) is 0, so an alarm cell without a value stays dark. A value of 3
                // turns red, and so does text that is not a number, because NaN differs from 0.
                const tint = cell.alarm && Number(cell.value) !== 0 ? color.error : color.dark;
                return (
                  <View key={cell.title} style={styles.statCell} testID={`trip-stat-${cell.title}`}>
                    <Text style={styles.statTitle}>{cell.title}</Text>
                    {cell.value === null ? null : tappable ? (
                      <Pressable accessibilityRole="button" onPress={focusAlarmevents}>
                        <Text style={[styles.statValue, { color: tint }]}>{String(cell.value)}</Text>
                      </Pressable>
                    ) : (
                      <Text style={[styles.statValue, { color: tint }]}>{String(cell.value)}</Text>
                    )}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      )}
      {replay.replayMode && points.length > 0 ? (
        <View>
          <Text testID="replay-strip" style={[styles.strip, { color: alarmFound ? color.error : color.darkS3 }]}>
            {stripText(nextCoord, alarmFound)}
          </Text>
          <View style={styles.controls}>
            {replay.play ? (
              <>
                <ControlButton testID="replay-pause" title="PAUSE" icon="controller-paus" tint={color.dark} onPress={() => dispatch({ type: 'pause' })} />
                <ControlButton testID="replay-stop" title="STOP" icon="controller-stop" tint={color.error} onPress={() => dispatch({ type: 'stop' })} />
              </>
            ) : (
              <ControlButton testID="replay-play" title="PLAY" icon="controller-play" tint={color.primary} onPress={() => dispatch({ type: 'play' })} />
            )}
          </View>
        </View>
      ) : null}
      <SpinnerOverlay visible={alarmsQuery.isPending && !failed} />
    </View>
  );
}

/**
 * The tint colours both the icon and the word. It comes after the preset in the style list so that
 * it wins over a colour set there.
 */
function ControlButton({ title, icon, tint, onPress, testID }: { title: string; icon: 'controller-play' | 'controller-paus' | 'controller-stop'; tint: string; onPress: () => void; testID: string }) {
  const preset = buttonStyle.clearWithIcon;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.control, preset.button]}>
      <Entypo name={icon} size={20} color={tint} />
      <Text style={[preset.title, { color: tint }]}>{` ${title}`}</Text>
    </Pressable>
  );
}

/**
 * The slider and the round buttons float over the map. The slider starts at the left and takes 70%
 * of the width, which leaves the right side to the button column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  title: { color: color.light, fontFamily: font.bold, textAlign: Platform.OS === 'ios' ? 'center' : 'left' },
  forLine: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, paddingHorizontal: 16, paddingVertical: 6 },
  map: { flex: 1 },
  mapButtons: { position: 'absolute', right: 16, bottom: 16, alignItems: 'center' },
  mapButton: { marginBottom: 12 },
  slider: { position: 'absolute', left: 16, bottom: 20, width: '70%' },
  address: { fontSize: 11 },
  statRow: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  statCell: { flex: 1 },
  statTitle: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3 },
  statValue: { fontFamily: font.bold, fontSize: 15, marginTop: 2 },
  strip: { backgroundColor: color.light2, textAlign: 'center', paddingVertical: 8, fontFamily: font.normal, fontSize: 13 },
  controls: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  control: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});
