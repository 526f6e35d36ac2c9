/*
 * Lets the owner place a geofence by moving the map beneath a circle that stays fixed on the
 * screen. Each time the map comes to rest, the circle's screen points are converted to a centre
 * and a radius on the ground, and that result feeds the label, the button and the parameters for
 * the naming screen. The starting view is the stored circle when editing; otherwise it is the
 * phone's position or the vehicle's. Refs hold what asynchronous answers must check when they
 * arrive, and state holds what is drawn.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { LatLng } from '#/api/types';
import { BaseMapGM, GeofenceCircleGM } from '#/components/map';
import { RoundButton } from '#/components/RoundButton';
import { bigButtonStyle, color, font } from '#/core/theme';
import { HEIGHT, openRoute, WIDTH } from '#/core/utils';
import { itemPoint } from '#/screens/tracking/places/rules';
import type { SearchItem } from '#/screens/tracking/places/types';
import { drawableGeofences } from '#/screens/tracking/rules';
import { useFleetLocationsQuery } from '#/state/queries/fleetLocations';

import {
  circleOnGround,
  DEFAULT_ZOOM,
  MAX_ZOOM,
  radiusText,
  selectionCircle,
  showsStoredCircle,
  zoomForRadius,
  type CircleOnGround,
} from './rules';
import type { GeofenceCreateParams, GeofenceNameSetParams } from './screenTypes';

const ios = Platform.OS === 'ios';

/** Said while the map has not come to rest on a place yet (no fix of the phone, no vehicle position). */
export const GEOFENCE_HINT = 'Move the map or search for a place';

interface Props {
  /**
   * With `never[]` as its arguments, `navigate` accepts any navigator's signature but can't be
   * called with arguments directly; `openRoute` makes the calls.
   */
  navigation: { goBack(): void; navigate(...args: never[]): void };
  route: { params?: GeofenceCreateParams };
}

/**
 * Reads the circle to edit from the route's text values. The radius is in kilometres: '0.300000'
 * becomes 0.3 and is labelled 300 m. A missing or unreadable value turns into NaN and gives null,
 * as does a radius of zero or less, and the screen then starts as it does for a new geofence.
 */
function storedCircle(params: GeofenceCreateParams): CircleOnGround | null {
  if (!params.editMode) return null;
  const latitude = Number(params.latitude);
  const longitude = Number(params.longitude);
  const radius = Number(params.radius);
  if (![latitude, longitude, radius].every(Number.isFinite) || radius <= 0) return null;
  return { center: { latitude, longitude }, radius };
}

/** Drawing a geofence: a fixed circle over the map; what it covers when the map rests is the geofence. */
export function GeofenceCreate({ navigation, route }: Props) {
  // Memoised because a fresh `{}` on each render would give `stored`, and the callbacks that
  // depend on it, a new identity each time.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const editMode = Boolean(params.editMode);
  const stored = useMemo(() => storedCircle(params), [params]);
  const map = useRef<BaseMapGM | null>(null);
  // The window size is only a first guess; `onLayout` replaces it with the real size, from which
  // the circle is computed again.
  const [size, setSize] = useState({ width: WIDTH, height: HEIGHT });
  const circle = selectionCircle(size.width, size.height);
  const [loading, setLoading] = useState(false);
  // In edit mode the stored circle stands until the owner moves the map away from it.
  const [shown, setShown] = useState<CircleOnGround | null>(stored);
  // Goes from true to false once and never back: after the first rest away from the stored circle,
  // the measured values count, even if the owner returns to the old place.
  const keepStored = useRef(stored !== null);
  // "Add Geofence" waits for the map to have come to rest once with a centre.
  const [rested, setRested] = useState(false);
  // Only the latest rest's conversion is taken; an earlier one may answer after it.
  const lastRest = useRef(0);

  // Returning true tells the system that the back press has been handled, so its default action
  // does not run as well.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // A failed or refused position is swallowed and leaves the map where it is. For a new geofence
  // the effect below can then supply the vehicle's position.
  const findUser = useCallback(() => {
    map.current?.focusUserLocation(DEFAULT_ZOOM).catch(() => undefined);
  }, []);

  // Without a fix of the phone (none yet, or refused) a new geofence starts at the vehicle's position.
  const fleet = useFleetLocationsQuery(false);
  const vehicleId = params.vehicle?.id;
  const vehicleAt = fleet.data?.find((l) => l.id === vehicleId)?.location ?? null;
  const [mapReady, setMapReady] = useState(false);
  // Limits the move to one. A later fleet answer can bring a new location object and run the
  // effect again, which would otherwise pull the map back.
  const startedAtVehicle = useRef(false);
  useEffect(() => {
    // Waits for both the map and the vehicle's position, in whichever order they come. A stored
    // circle takes precedence, and once the map has rested with a result the view is no longer
    // moved from here.
    if (!mapReady || stored || rested || startedAtVehicle.current || !vehicleAt) return;
    startedAtVehicle.current = true;
    map.current?.zoomFocus({ lat: vehicleAt.lat, lng: vehicleAt.lon }, DEFAULT_ZOOM);
  }, [mapReady, stored, rested, vehicleAt]);

  // The stored circle gets the zoom at which its radius fills the circle on the screen, so the
  // calculation needs the current diameter as well as the latitude.
  const focusInitialLocation = useCallback(() => {
    setMapReady(true);
    if (stored) {
      map.current?.zoomFocus(
        { lat: stored.center.latitude, lng: stored.center.longitude },
        zoomForRadius(stored.radius, stored.center.latitude, circle.diameter),
      );
    } else findUser();
  }, [stored, findUser, circle.diameter]);

  // Measures the circle after a move. Each call takes the next number and compares it after the
  // wait: if rest 2 begins while rest 1 is still converting, the answer to rest 1 is dropped and
  // rest 2 alone sets the values and ends the loading state.
  const getRadiusDataFromCirclePoints = useCallback(async () => {
    const rest = ++lastRest.current;
    const control = map.current?.control;
    try {
      if (!control) throw new Error('No map yet');
      const onGround = await circleOnGround(control, circle);
      if (rest !== lastRest.current) return;
      // The camera's own first move also ends here, and its zoom may give a slightly different
      // radius. Keeping the stored circle means that saving without moving the map passes on
      // exactly 0.3 rather than a rounded neighbour.
      if (keepStored.current && stored && showsStoredCircle(stored, onGround)) {
        setShown(stored);
      } else {
        keepStored.current = false;
        setShown(onGround);
      }
      // Reached only after a successful conversion, so a failed first rest leaves the button
      // disabled.
      setRested(true);
    } catch {
      // The values stay as they were.
    }
    // Stands after the try block so that a failure ends the loading state too; otherwise the
    // button would stay on "Updating...".
    if (rest === lastRest.current) setLoading(false);
  }, [circle, stored]);

  // Handed to the search screen as its `refresh`. It only moves the camera; the geofence changes
  // when the map comes to rest there. An item without a point is ignored.
  const locationSearchCallBack = useCallback((item: SearchItem) => {
    const point = itemPoint(item);
    if (point) map.current?.zoomFocus({ lat: point.latitude, lng: point.longitude }, DEFAULT_ZOOM, 1000);
  }, []);

  // Passes on the circle last shown, without measuring again. The id goes along only in edit mode,
  // so a new geofence carries none.
  const gotoNameSetting = () => {
    if (!shown) return;
    const next: GeofenceNameSetParams = {
      center: shown.center as LatLng,
      radius: shown.radius,
      geofenceName: typeof params.name === 'string' ? params.name : undefined,
      id: editMode ? params.id : undefined,
      editMode,
      alarm_id: params.alarm_id ?? null,
      refresh: params.refresh ? () => params.refresh?.() : undefined,
      previousScreen: 'Geofences',
    };
    openRoute(navigation, 'NameSetForGeofence', next);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Ignores an empty layout, which would leave the circle without a usable size, and an
    // unchanged one, which would cause a needless render.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  // When editing, `shown` is filled from the start, so it is `rested` that keeps the button
  // disabled until the first measurement.
  const addDisabled = loading || !rested || !shown;
  let label = '';
  // Loading comes first, so an old radius is not shown during a move. An edited geofence shows its
  // stored radius even before the first rest, while a new one shows the hint.
  if (loading) label = 'Calculating...';
  else if (shown && shown.radius > 0) label = `Radius ${radiusText(shown.radius)}`;
  else if (!rested) label = GEOFENCE_HINT;

  // The selection circle is an ordinary view above the map and takes no touches, so drags that
  // begin on it still move the map. Existing geofences, by contrast, are drawn inside the map and
  // move with it.
  return (
    <View style={styles.screen} onLayout={onLayout} testID="geofence-create">
      <BaseMapGM
        ref={map}
        rotateEnabled={false}
        showsCompass={false}
        showsUserLocation
        maxZoomLevel={MAX_ZOOM}
        onMapReady={focusInitialLocation}
        onRegionChange={() => setLoading(true)}
        onRegionChangeComplete={() => void getRadiusDataFromCirclePoints()}
      >
        {drawableGeofences(params.geofenceList).map((g) => (
          <GeofenceCircleGM key={String(g.id)} {...g} fillColor={color.darkS1} strokeColor={color.darkS3} />
        ))}
      </BaseMapGM>
      <View
        pointerEvents="none"
        testID="geofence-selection"
        style={[
          styles.selection,
          { width: circle.diameter, height: circle.diameter, borderRadius: circle.diameter / 2, top: circle.top, left: circle.left },
        ]}
      >
        <Text style={styles.label}> </Text>
        <View style={styles.dot} />
        <Text style={styles.label} testID="geofence-radius">
          {label}
        </Text>
      </View>
      <RoundButton
        testID="geofence-back"
        backgroundColor={color.light2}
        icon={{ name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward', color: color.dark }}
        onPress={navigation.goBack}
        containerStyle={styles.back}
      />
      <RoundButton
        testID="geofence-search"
        backgroundColor={color.light2}
        icon={{ name: 'action-search', size: 26, color: color.dark }}
        onPress={() => openRoute(navigation, 'SearchLocation', { refresh: locationSearchCallBack })}
        containerStyle={styles.search}
      />
      <RoundButton
        testID="geofence-my-location"
        backgroundColor={color.light2}
        icon={{ name: 'maps-my-location', color: color.dark }}
        onPress={findUser}
        containerStyle={styles.myLocation}
      />
      <View style={styles.addBox}>
        <Pressable
          testID="geofence-next"
          accessibilityRole="button"
          accessibilityState={{ disabled: addDisabled }}
          disabled={addDisabled}
          onPress={gotoNameSetting}
          style={[styles.add, bigButtonStyle.default.button, addDisabled ? bigButtonStyle.default.disabledButton : null]}
        >
          <Text style={[bigButtonStyle.default.title, styles.addTitle, addDisabled ? bigButtonStyle.default.disabledTitle : null]}>
            {loading ? 'Updating...' : editMode ? 'Next' : 'Add Geofence'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two labels share a minimum height of 18, and the upper one holds just a space. It balances
 * the radius text below, which keeps the dot in the middle of the circle, where the geofence's
 * centre lies.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  selection: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: color.secondary,
    backgroundColor: color.primaryS1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: color.secondary, marginVertical: 4 },
  label: { fontFamily: font.bold, fontSize: 13.47, color: color.secondary, minHeight: 18 },
  back: { position: 'absolute', top: ios ? 36 : 24, left: 16 },
  search: { position: 'absolute', bottom: 200, right: 16 },
  myLocation: { position: 'absolute', bottom: 120, right: 16 },
  addBox: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  add: { width: '90%', flexDirection: 'row', alignItems: 'center' },
  addTitle: { fontFamily: font.bold },
});

export default GeofenceCreate;
