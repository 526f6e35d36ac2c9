/*
 * Replays the path a vehicle took around one alarm event, on a map above a card with the event's
 * details. The event time gives a window, the window and tracker give the path, and useReplayer
 * walks its indexes; the screen turns the shown index back into a point for the marker and the
 * time line. The address and the geofences load independently, so the path does not wait for them.
 * An empty path brings one alert, a failed one a notice that can be pressed to retry.
 */
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RadiusInfo } from '#/api/types';
import { AlarmeventCard } from '#/components/AlarmeventCard';
import { KovalyIcon } from '#/components/KovalyIcon';
import { CarMarkerGM, GeofenceCircleGM } from '#/components/map';
import { BaseMapGM } from '#/components/map/BaseMapGM';
import { NoInternetBanner } from '#/components/NoInternetBanner';
import { RoundButton } from '#/components/RoundButton';
import { Spinner } from '#/components/Spinner';
import type { RootScreenProps } from '#/core/navigation/types';
import type { AppState } from '#/core/store';
import { color, font } from '#/core/theme';
import { _getActiveGeofences, _navigateBack } from '#/core/utils';
import { alert } from '#/platform/alert';
import { ReplaySlider } from '#/screens/reports/ReplaySlider';
import { useAlarmPathQuery } from '#/state/queries/alarms';
import { useAddressQuery } from '#/state/queries/places';

import { ReplayControls } from './ReplayControls';
import { markerType, PATH_FAILED, PATH_NOT_FOUND, pathNotFound, pathWindow, REPLAY_FIT_PADDING } from './rules';
import type { ReplayParams } from './types';
import { useReplayer } from './useReplayer';


const ios = Platform.OS === 'ios';

type Props = RootScreenProps<'AlarmeventReplay'>;

/**
 * Reads a coordinate that may come as text. "23.78" gives 23.78; a missing value gives NaN and so
 * null. Zero counts as absent too, which also covers null and blank text, since Number turns both
 * into 0.
 */
const coordinate = (text: unknown) => {
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** The vehicle's path three minutes around one alarm event, replayed a point a second. */
export function AlarmeventReplayGM({ navigation, route }: Props) {
  // The route may come without params, so the reads below allow for each field being undefined.
  const alarmeventDetails: ReplayParams = route.params ?? {};
  const isReachable = useSelector((s: AppState) => s.network.isReachable);
  const map = useRef<BaseMapGM | null>(null);
  const [activeGeofences, setActiveGeofences] = useState<RadiusInfo[]>([]);
  const time = String(alarmeventDetails.time ?? '');
  // Built again only for another event time, so the query and the empty check get the same window
  // across renders. The name hides the global window within this component.
  const window = useMemo(() => pathWindow(time), [time]);
  const pathQuery = useAlarmPathQuery(alarmeventDetails.tracker, window);
  // The memo matters for the fallback: a new [] at each render would change path, then fit, and
  // set off the effects that depend on them.
  const path = useMemo(() => pathQuery.data ?? [], [pathQuery.data]);
  const lat = coordinate(alarmeventDetails.lat);
  const lng = coordinate(alarmeventDetails.lng);
  // The address is looked up on its own: its failure leaves the path as it is.
  const addressQuery = useAddressQuery(lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null);
  const location = addressQuery.data ?? null;
  // The replayer knows only how many points there are. It works in indexes, and the point itself
  // is looked up here.
  const { state, shownIndex, initiateReplayer, pauseReplayer, stopReplayer, seek } = useReplayer(path.length);

  const back = useCallback(() => _navigateBack({ navigation, route }), [navigation, route]);

  // Geofences are drawn just for events whose title speaks of "out of radius", in any letter case.
  // The flag drops a list that arrives after the screen has gone or the title has changed.
  useEffect(() => {
    if (!String(alarmeventDetails.title ?? '').toLowerCase().includes('out of radius')) return;
    let alive = true;
    void _getActiveGeofences<RadiusInfo>().then((list) => alive && setActiveGeofences(list));
    return () => {
      alive = false;
    };
  }, [alarmeventDetails.title]);

  // Returning true tells the system that the press is handled, so the default back action does not
  // run on top of this one.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => sub.remove();
  }, [back]);

  // Points with a zero latitude or longitude are left out, as one of them would stretch the view
  // far from the real path. Fewer than two points left means no move: of (0, 0) and (23.78, 90.41)
  // one remains, and the camera stays. The round button on the map calls this too.
  const fit = useCallback(() => {
    const points = path.filter((p) => p.location.lat !== 0 && p.location.lon !== 0);
    if (points.length < 2) return;
    map.current?.fitBounds(
      points.map((p) => ({ point: { lat: p.location.lat, lng: p.location.lon } })),
      { top: REPLAY_FIT_PADDING, right: REPLAY_FIT_PADDING, bottom: REPLAY_FIT_PADDING, left: REPLAY_FIT_PADDING },
      true,
    );
  }, [path]);

  // The camera fits the path once both the path and the map are there.
  const [mapReady, setMapReady] = useState(false);
  // Rounded to whole units when stored, so layout changes of a fraction do not move the camera
  // again.
  const [mapHeight, setMapHeight] = useState(0);
  useEffect(() => {
    if (path.length && mapReady && mapHeight > 0) fit();
  }, [path, fit, mapReady, mapHeight]);

  // A path answered empty: one alert, which leads back. A failed one says so under the card instead.
  const alerted = useRef(false);
  // Once per mount. The ref is set before the alert opens, so a new back function or another
  // render that runs the effect again cannot stack a second alert.
  const empty = pathNotFound(pathQuery, path.length, window);
  useEffect(() => {
    if (!empty || alerted.current) return;
    alerted.current = true;
    alert('Error', PATH_NOT_FOUND, [{ text: 'Go Back', onPress: back }]);
  }, [empty, back]);

  // A negative index means that no point is shown; the marker and the time line are then left out.
  const nextCoord = shownIndex >= 0 ? path[shownIndex] : undefined;
  // Comes from the shown point's time and the event's time. It sets the marker's look, and for 'a'
  // the time line turns to the error colour.
  const type = markerType(nextCoord?.timestamp, time);
  const playing = state.mode === 'playing';

  // Dragging the slider pauses the replay, seeks as it moves and starts playing on release, even
  // if the replay was paused before. The slider follows nextIndex while the marker stands at
  // shownIndex, and its range ends at the path length, so 3 points give a maximum of 3. The
  // failure notice hides during a fetch, so a failure from an earlier try is not shown while the
  // path is being asked for again.
  return (
    <View style={styles.screen} testID="alarm-replay">
      <View style={styles.mapBox} onLayout={(e) => setMapHeight(Math.round(e.nativeEvent.layout.height))}>
        <BaseMapGM ref={map} onMapReady={() => setMapReady(true)} showsCompass={false} showsUserLocation={false} rotateEnabled={false} style={StyleSheet.absoluteFill}>
          {activeGeofences.map((g) => (
            <GeofenceCircleGM key={g.id} {...g} />
          ))}
          {nextCoord ? (
            <CarMarkerGM
              testID="replay-marker"
              location={nextCoord.location}
              bearing={nextCoord.bearing}
              id={nextCoord.imei}
              vehicleCategory={alarmeventDetails.vehicle_type_text}
              type={type}
              animated
              duration={state.animationDuration}
            />
          ) : null}
        </BaseMapGM>
        <RoundButton
          testID="replay-fit"
          icon={{ name: 'maps-car', color: color.light }}
          onPress={fit}
          containerStyle={styles.fitButton}
        />
        {state.mode !== 'idle' ? (
          <ReplaySlider
            testID="replay-slider"
            value={state.nextIndex}
            maximumValue={path.length}
            onSlidingStart={pauseReplayer}
            onValueChange={seek}
            onSlidingComplete={initiateReplayer}
            style={styles.slider}
          />
        ) : null}
        <Pressable testID="replay-back" accessibilityRole="button" accessibilityLabel="Back" onPress={back} style={styles.backButton}>
          <KovalyIcon name={ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward'} size={24} color={color.dark} />
        </Pressable>
      </View>
      <View style={styles.cardBlock}>
        {nextCoord ? (
          <Text testID="replay-time" style={[styles.pointTime, { color: type === 'a' ? color.error : color.darkS3 }]}>
            {dayjs(nextCoord.timestamp).format('LLLL')}
          </Text>
        ) : null}
        {!isReachable ? <NoInternetBanner /> : null}
        <AlarmeventCard
          time={alarmeventDetails.time}
          title={String(alarmeventDetails.title ?? '')}
          value={alarmeventDetails.value}
          radius_name={alarmeventDetails.radius_name}
          type={alarmeventDetails.type}
          vehicleName={alarmeventDetails.vehicleName}
          location={location}
        />
        <ReplayControls
          idPrefix="replay"
          playing={playing}
          canPlay={path.length > 0}
          notice={
            empty || (pathQuery.isError && !pathQuery.isFetching) ? (
              <Pressable testID="replay-notice" onPress={() => void pathQuery.refetch()} accessibilityRole="button">
                <Text style={styles.noPath}>{empty ? PATH_NOT_FOUND : PATH_FAILED}</Text>
              </Pressable>
            ) : null
          }
          onPlay={initiateReplayer}
          onPause={pauseReplayer}
          onStop={stopReplayer}
        />
      </View>
      <Spinner visible={pathQuery.isLoading} overlay />
    </View>
  );
}

/**
 * The back button sits lower on iOS, 36 against 24, because it floats over the map without a
 * header. In cardBlock the shadow is spread last, so its keys win over equal ones before it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light1 },
  mapBox: { flex: 1 },
  fitButton: { position: 'absolute', right: 16, bottom: 16 },
  slider: { position: 'absolute', left: 16, bottom: 20, width: '70%' },
  backButton: {
    position: 'absolute',
    left: 16,
    top: ios ? 36 : 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.light2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBlock: { backgroundColor: color.light2, borderTopLeftRadius: 6, paddingTop: 8, ...color.shadow },
  pointTime: { textAlign: 'center', fontSize: 16, letterSpacing: 1.25, fontFamily: font.normal },
  noPath: { color: color.darkS3, fontSize: 14, paddingVertical: 8, fontFamily: font.normal },
});

export default AlarmeventReplayGM;
