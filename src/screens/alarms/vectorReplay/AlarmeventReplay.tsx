/*
 * Replays the vehicle's path around one alarm event on a map, one point per step. The event's time
 * becomes a time window, the window and the tracker ask for the path, and the path's length drives
 * the replayer, whose shown index picks the point that the marker, the time text and its colour
 * are taken from. On iOS the marker lies over the map and is moved by animated values, so it is
 * placed again whenever the shown point or the map region changes; elsewhere it is a child of the
 * map.
 */
import { useIsFocused } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PathPoint } from '#/api/types';
import { AlarmeventCard } from '#/components/AlarmeventCard';
import { RoundButton } from '#/components/RoundButton';
import { Spinner } from '#/components/Spinner';
import { BaseMap, CarMarker } from '#/components/vector-map';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font, HEIGHT } from '#/core/theme';
import { alert } from '#/platform/alert';
import { useAddressQuery } from '#/state/queries/places';
import { useVectorReplayPathQuery } from '#/state/queries/vectorReplay';

import { replayControlStyle, ReplayControls } from '../ReplayControls';
import { markerType, PATH_FAILED, PATH_NOT_FOUND, pathNotFound, pathWindow, REPLAY_FIT_PADDING } from '../rules';
import type { ReplayParams } from '../types';
import { useReplayer } from '../useReplayer';

const ios = Platform.OS === 'ios';
/**
 * Longer than the 1000 ms between steps, so while playing the marker is still gliding when the
 * next point takes over and does not halt between points.
 */
const GLIDE_MS = 1100;

/**
 * Zero counts as no coordinate because null and an empty text both convert to 0; a missing value
 * gives NaN and is turned away too.
 */
const coordinate = (text: unknown) => {
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

interface Props {
  navigation: RootScreenProps<'AlarmeventReplay'>['navigation'];
  route: { params?: ReplayParams };
}

/** The vehicle's path three minutes around one alarm event on the vector map, a point a second. */
export function AlarmeventReplay({ navigation, route }: Props) {
  const alarmeventDetails: ReplayParams = route.params ?? {};
  const map = useRef<BaseMap>(null);
  const time = String(alarmeventDetails.time ?? '');
  // An event at 10:00:00 UTC asks for 09:58:30 to 10:01:30. An unreadable time gives null, which
  // counts as a path not found.
  const window = useMemo(() => pathWindow(time), [time]);
  const pathQuery = useVectorReplayPathQuery(alarmeventDetails.tracker, window);
  // The memo keeps one empty array while there is no data; a new one on each render would restart
  // the camera effect below every time.
  const path: PathPoint[] = useMemo(() => pathQuery.data ?? [], [pathQuery.data]);
  const lat = coordinate(alarmeventDetails.lat);
  const lng = coordinate(alarmeventDetails.lng);
  // A failed address look-up leaves only the address empty.
  const addressQuery = useAddressQuery(lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null);
  const { state, shownIndex, initiateReplayer, pauseReplayer, stopReplayer } = useReplayer(path.length);
  const back = useCallback(() => navigation.goBack(), [navigation]);

  // Points with either coordinate at zero don't stretch the bounds, though they stay in the path
  // and are still stepped through.
  const setPathBounds = useCallback(() => {
    const points = path.filter((p) => p.location.lat !== 0 && p.location.lon !== 0);
    // One point spans no area to fit, so the camera stays where it is.
    if (points.length < 2) return;
    try {
      map.current?.fitBounds(
        points.map((p) => ({ point: { lat: p.location.lat, lng: p.location.lon } })),
        [REPLAY_FIT_PADDING, REPLAY_FIT_PADDING, REPLAY_FIT_PADDING, REPLAY_FIT_PADDING],
        1000,
        14,
      );
    } catch {
      // the map is not up yet
    }
  }, [path]);

  // The fit waits 300 ms after a path arrives; a newer path or leaving the screen cancels the
  // waiting one.
  useEffect(() => {
    if (path.length === 0) return undefined;
    const t = setTimeout(setPathBounds, 300);
    return () => clearTimeout(t);
  }, [path, setPathBounds]);

  // The "not found" alert belongs to this screen: only while it is shown.
  const focused = useIsFocused();
  // Keeps the alert to once per mounted screen, even if a retry comes back empty again. If the
  // empty answer arrives while another screen is in front, the alert waits for the focus to
  // return.
  const alerted = useRef(false);
  const empty = pathNotFound(pathQuery, path.length, window);
  useEffect(() => {
    if (!empty || alerted.current || !focused) return;
    alerted.current = true;
    alert('Error', PATH_NOT_FOUND, [{ text: 'Go Back', onPress: back }]);
  }, [empty, focused, back]);

  // Undefined while the path is empty; otherwise the first point stands here before play is
  // pressed.
  const nextCoord = shownIndex >= 0 ? path[shownIndex] : undefined;
  const type = markerType(nextCoord?.timestamp, time);
  const playing = state.mode === 'playing';

  // iOS draws the marker over the map and glides it in screen coordinates.
  const [position] = useState(() => new Animated.ValueXY({ x: -100, y: -100 }));
  const [turn] = useState(() => new Animated.Value(0));
  const [bearings, setBearings] = useState<[number, number]>([0, 0]);
  // Asks the map where the point lies on the screen, then glides there for a replay step, or jumps
  // when the map itself moves, which also ends a glide under way.
  const place = useCallback(
    async (animated: boolean) => {
      if (!ios || !nextCoord) return;
      const control = map.current?.control;
      if (!control) return;
      try {
        const [x, y] = await control.getPointInView([nextCoord.location.lon, nextCoord.location.lat]);
        if (animated) {
          // Half the 50 px marker is taken off to centre it: a point at (200, 300) puts its corner
          // at (175, 275).
          Animated.timing(position, { toValue: { x: x - 25, y: y - 25 }, duration: GLIDE_MS, easing: Easing.linear, useNativeDriver: false }).start();
          // Without this reset the value would stay at 1 after the first glide and later turns
          // would not be animated.
          turn.setValue(0);
          Animated.timing(turn, { toValue: 1, duration: GLIDE_MS, easing: Easing.linear, useNativeDriver: false }).start();
        } else position.setValue({ x: x - 25, y: y - 25 });
      } catch {
        // no screen position while the map is not ready
      }
    },
    [nextCoord, position, turn],
  );
  const previousBearing = useRef(0);
  useEffect(() => {
    if (!nextCoord) return;
    // The pair must be built before the ref is overwritten: going from 10 to 50 degrees stores
    // [10, 50], and the next turn starts at 50.
    setBearings([previousBearing.current, Number(nextCoord.bearing) || 0]);
    previousBearing.current = Number(nextCoord.bearing) || 0;
    // The first point, also the one shown after a stop, is jumped to; later ones are glided to.
    void place(shownIndex > 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownIndex, nextCoord]);

  // Halfway through a turn from 10 to 50 degrees this gives 30deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: [`${bearings[0]}deg`, `${bearings[1]}deg`] });

  return (
    <View style={styles.screen} testID="vector-replay">
      <BaseMap
        ref={map}
        rotateEnabled={false}
        zoomLevel={5.5}
        contentInset={[40, 30, HEIGHT * 0.4, 30]}
        logoStyle={{ bottom: HEIGHT * (nextCoord ? 0.42 : 0.35) }}
        onRegionIsChanging={() => void place(false)}
        style={StyleSheet.absoluteFill}
      >
        {nextCoord && !ios ? (
          <CarMarker
            id={String(nextCoord.imei ?? 'replay')}
            testID="vector-replay-marker"
            location={nextCoord.location}
            type={type}
            imageStyle={{ transform: [{ rotate: `${Number(nextCoord.bearing) || 0}deg` }] }}
          />
        ) : null}
      </BaseMap>
      {nextCoord && ios ? (
        <CarMarker
          id={String(nextCoord.imei ?? 'replay')}
          absolutePosition
          animationStyle={{ transform: position.getTranslateTransform() }}
          imageStyle={{ transform: [{ rotate }] }}
          type={type}
        />
      ) : null}
      <View style={styles.backBox}>
        <RoundButton testID="vector-replay-back" icon={{ name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward', color: color.dark }} backgroundColor={color.light2} onPress={back} />
      </View>
      <RoundButton testID="vector-replay-fit" icon={{ name: 'maps-car', color: color.light }} onPress={setPathBounds} containerStyle={styles.fit} />
      <View style={styles.card}>
        {nextCoord ? (
          <Text testID="vector-replay-time" style={[styles.pointTime, { color: type === 'a' ? color.error : color.darkS3 }]}>
            {dayjs(nextCoord.timestamp).format('LLLL')}
          </Text>
        ) : null}
        <AlarmeventCard
          time={alarmeventDetails.time}
          title={String(alarmeventDetails.title ?? '')}
          value={alarmeventDetails.value}
          radius_name={alarmeventDetails.radius_name}
          type={alarmeventDetails.type}
          vehicleName={alarmeventDetails.vehicleName}
          location={addressQuery.data ?? null}
        />
        <ReplayControls
          idPrefix="vector-replay"
          spaced
          playing={playing}
          canPlay={path.length > 0}
          notice={
            empty || pathQuery.isError ? (
              <Pressable onPress={() => void pathQuery.refetch()} accessibilityRole="button" style={replayControlStyle}>
                <Text style={styles.noPath}>{pathQuery.isError ? PATH_FAILED : PATH_NOT_FOUND}</Text>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light1 },
  backBox: { position: 'absolute', left: 16, top: (ios ? 20 : 8) + 16 },
  fit: { position: 'absolute', right: 16, bottom: HEIGHT * 0.42 },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: color.light2, paddingTop: 8, ...color.shadow },
  pointTime: { textAlign: 'center', fontSize: 16, letterSpacing: 1.25, fontFamily: font.normal },
  noPath: { color: color.darkS3, fontSize: 14, fontFamily: font.normal },
});
