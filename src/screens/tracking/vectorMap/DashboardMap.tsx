/*
 * Shows the fleet as map markers and lets the user open a card for one vehicle and track it.
 * focusId decides which of two polls runs: the fleet's while it is null, the single vehicle's once
 * a marker press or a search result sets it. Each new answer for that vehicle moves the camera
 * and, while isTracking is on, adds a point to trackedTrail. Closing the card ends tracking,
 * clears the focus and reads the fleet again. The details screen gets a tracking toggle that goes
 * through a ref, so it acts on this screen's latest state.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LastLocation } from '#/api/types';
import { KovalyIcon } from '#/components/KovalyIcon';
import { RoundButton } from '#/components/RoundButton';
import { TextPanel } from '#/components/TextPanel';
import { VehicleCard } from '#/components/VehicleCard';
import type { SelectedVehicle } from '#/components/VehicleSearch.types';
import { BaseMap, CarMarker, TrackedTrail } from '#/components/vector-map';
import { logger } from '#/core/logger';
import { color, font, WIDTH } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { useFocusedInterval } from '#/state';
import { useFleetLocationsQuery, useFleetVehicleQuery, useSeedFleetVehicle } from '#/state/queries/fleetLocations';

import { setupPush } from '../push';
import { buildFocusedVehicle } from '../rules';
import type { FocusedVehicle } from '../types';
import { DEFAULT_ZOOM, FIT_INSETS, MOVE_MS, POLL_MS, TRACKING_MOVE_MS, buildMarkers, cardInset, focusedMarker } from './rules';

/**
 * Fixed at load; it shifts the map logo and the search bar per platform.
 */
const ios = Platform.OS === 'ios';

interface Props {
  navigation: { navigate: (name: string, params?: object) => void; addListener?: unknown };
}

/** Every located vehicle of the account on the vector map; a card for one, and tracking it with a trail. */
export function DashboardMap({ navigation }: Props) {
  const map = useRef<BaseMap>(null);
  // Null means that no card is open.
  const [focusId, setFocusId] = useState<number | null>(null);
  const [isTracking, setIsTracking] = useState(false);
  // Newest report first; stopTracking empties it.
  const [trackedTrail, setTrackedTrail] = useState<LastLocation[]>([]);
  const [searchText, setSearchText] = useState('');
  const vehicleFocused = focusId !== null;
  const seed = useSeedFleetVehicle();

  const interval = useFocusedInterval(POLL_MS);
  // An open card turns this poll off, so the code that closes the card or ends tracking calls
  // refetch to bring the fleet up to date.
  const fleet = useFleetLocationsQuery(vehicleFocused ? false : interval);
  // Tracking goes on while the live details cover this screen, so the trail has no gap when they close.
  const focusedQuery = useFleetVehicleQuery(focusId, !vehicleFocused ? false : isTracking ? POLL_MS : interval);
  // True until the card's vehicle has its first data. DETAILS and TRACK are disabled meanwhile, so
  // their presses find `focused` filled.
  const loadingFocused = vehicleFocused && !focusedQuery.data;
  const focused: FocusedVehicle | null = focusedQuery.data ? buildFocusedVehicle(focusedQuery.data.vehicle, focusedQuery.data.address) : null;
  // The array stays the same until fleet.data changes. A new one at every render would rerun the
  // fitting effect below, whose cleanup cancels the pending fit.
  const vehicles = useMemo(() => buildMarkers(fleet.data), [fleet.data]);

  // Push messaging at every mount; every failure is silent.
  useEffect(() => {
    // setupPush answers later, perhaps after the screen is gone. `alive` covers that case: a late
    // remover is called at once, while one that came in time is kept for the cleanup.
    let remove: (() => void) | null = null;
    let alive = true;
    setupPush(navigation as Parameters<typeof setupPush>[0])
      .then((r) => {
        if (alive) remove = r;
        else r();
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      remove?.();
    };
  }, [navigation]);

  // The back button does nothing while this screen is in front.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so the system's default back action does not
      // run.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  // Moves the camera only for a usable position. A missing coordinate becomes NaN and a null one
  // becomes 0, and both are dropped. The map takes longitude first: { lat: '23.8', lon: 90.4 }
  // goes out as [90.4, 23.8].
  const moveTo = (location: { lat?: unknown; lon?: unknown } | null | undefined, duration = MOVE_MS) => {
    const lat = Number(location?.lat);
    const lon = Number(location?.lon);
    if (Number.isFinite(lat) && Number.isFinite(lon) && lat !== 0 && lon !== 0) map.current?.control?.moveTo([lon, lat], duration);
  };

  // Each new answer for the card's vehicle keeps the camera on it, and grows the trail while tracking.
  const answeredAt = focusedQuery.dataUpdatedAt;
  // The answer effect reads the flag from this ref rather than depending on it; otherwise pressing
  // TRACK would itself count as an answer and add a point. The effect that updates the ref stands
  // first, so it has run when both fire after the same render.
  const trackingRef = useRef(isTracking);
  useEffect(() => {
    trackingRef.current = isTracking;
  }, [isTracking]);
  // Keyed on the time of the answer, not on its content, so a vehicle standing still keeps adding
  // points while tracked. Without a report neither the camera nor the trail changes.
  useEffect(() => {
    const report = focusedQuery.data?.vehicle.last_location;
    if (!report) return;
    moveTo(report.location);
    if (trackingRef.current) setTrackedTrail((t) => [report, ...t]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answeredAt]);

  // Does nothing on an empty list, which has no bounds. The map wants `lng` where the markers have
  // `lon`. A failed fit is only logged, so the screen carries on.
  const findVehicles = useCallback(() => {
    if (vehicles.length === 0) return;
    try {
      map.current?.fitBounds(
        vehicles.map((v) => ({ point: { lat: v.location.lat, lng: v.location.lon } })),
        FIT_INSETS,
        1000,
      );
    } catch (error) {
      logger.debug('vector dashboard: fit failed', error);
    }
  }, [vehicles]);

  // Fit all once the first poll is in.
  const fitted = useRef(false);
  // The ref lets this happen once per mount, so later polls do not pull the camera away from where
  // the user moved it. Leaving within the 300 ms cancels the fit.
  useEffect(() => {
    if (fitted.current || vehicles.length === 0) return;
    fitted.current = true;
    const t = setTimeout(findVehicles, 300);
    return () => clearTimeout(t);
  }, [vehicles, findVehicles]);

  // Pressing the marker of the open card changes nothing. While a card is still loading the whole
  // fleet is shown, so another marker can be pressed and takes over the focus.
  const vehiclePressed = (marker: { id: number; location: { lat: number; lon: number } }) => {
    if (vehicleFocused && focusId === marker.id) return;
    setFocusId(marker.id);
    moveTo(marker.location);
  };

  // Called by the search screen with the chosen vehicle. Its `location` serves as the address,
  // while the coordinates are in last_location. The seed is given before focusId switches the
  // query to that vehicle.
  const searchCallBack = (v: SelectedVehicle) => {
    seed(v.id, { vehicle: v, address: v.location });
    setFocusId(v.id);
    setSearchText(v.title);
    moveTo(v.last_location?.location);
  };

  // Leaves the card open; the trail is emptied so the next tracking starts without old points.
  const stopTracking = () => {
    setIsTracking(false);
    setTrackedTrail([]);
  };

  // Moves the camera to the last known position both when starting and when stopping, then flips
  // the flag. Without a position the camera stays, but the toggle still happens. isTracking and
  // `focused` are those of the render that made this function.
  const trackingHandler = () => {
    const report = focused?.last_location;
    const lat = Number(report?.location?.lat);
    const lon = Number(report?.location?.lon);
    if (Number.isFinite(lat) && Number.isFinite(lon) && lat !== 0) {
      try {
        map.current?.zoomFocus([lon, lat], DEFAULT_ZOOM, TRACKING_MOVE_MS);
      } catch (error) {
        logger.debug('vector dashboard: camera move failed', error);
      }
    }
    if (isTracking) {
      stopTracking();
      void fleet.refetch();
    } else setIsTracking(true);
  };

  // The refetch replaces markers that were not polled while the card was open, without waiting for
  // the next interval.
  const unFocusVehicle = () => {
    if (isTracking) stopTracking();
    setFocusId(null);
    setSearchText('');
    void fleet.refetch();
  };

  // The details call the toggle later (500 ms after their press, after other presses): they get one that
  // runs this screen's current toggle, with the tracking flag and position of now, not of when they opened.
  const currentTrackingHandler = useRef(trackingHandler);
  // No dependency list, so the ref is renewed after every render that is committed. When one call
  // from the details has ended tracking, the next finds isTracking false and starts it.
  useLayoutEffect(() => {
    currentTrackingHandler.current = trackingHandler;
  });
  const detailsTrackingHandler = useCallback(() => currentTrackingHandler.current(), []);

  // The details open above this screen, in its own stack, so their TRACK and BACK return here.
  const openDetails = () => navigation.navigate('VehicleDetailsAndroid', { isTracking, trackingHandler: detailsTrackingHandler, vehicleDetails: focused });

  // A failed or refused focus is ignored and the camera stays where it is.
  const findUser = () => {
    map.current?.focusUserLocation().catch(() => undefined);
  };

  // With a loaded card only its vehicle is drawn, at its own last report, or nothing when that has
  // no position. While the card loads, the fleet stays visible instead of an empty map.
  const shown = vehicleFocused && !loadingFocused && focused ? [focusedMarker(focused.id, focused.last_location)].filter((m) => m !== null) : vehicles;

  // The card takes the place of the round buttons, and tracking hides the search bar. The third
  // content inset grows from 50 to 260 with the card open. A missing bearing is drawn as 0deg,
  // never NaNdeg. The clear icon empties the search text only; the card stays.
  return (
    <View style={styles.screen} testID="dashboard-map">
      <BaseMap
        ref={map}
        rotateEnabled={false}
        zoomLevel={DEFAULT_ZOOM}
        contentInset={cardInset(vehicleFocused)}
        logoStyle={{ bottom: ios ? 80 : 100 }}
        style={StyleSheet.absoluteFill}
      >
        {shown.map((m) => (
          <CarMarker
            key={m.id}
            id={m.id}
            testID={`dashboard-map-marker-${m.id}`}
            location={m.location}
            type={m.type}
            subtype={m.subtype}
            imageStyle={{ transform: [{ rotate: `${Number(m.bearing) || 0}deg` }] }}
            onPress={() => vehiclePressed(m)}
          />
        ))}
        {isTracking ? <TrackedTrail data={trackedTrail} /> : null}
      </BaseMap>
      {!isTracking ? (
        <View style={styles.search}>
          <TextPanel
            icon={{ name: 'action-search', size: 20, color: color.dark }}
            text={searchText || 'Search Vehicles'}
            textStyle={{ color: searchText ? color.dark : color.darkS2 }}
            onPress={() => openRoute(navigation, 'VehicleSearch', { refresh: searchCallBack })}
            containerStyle={styles.searchText}
          />
          {searchText ? <KovalyIcon testID="dashboard-map-clear" name="navigation-close" size={22} color={color.dark} onPress={() => setSearchText('')} /> : null}
        </View>
      ) : null}
      {!vehicleFocused ? (
        <View style={styles.buttons}>
          <RoundButton testID="dashboard-map-fit" icon={{ name: 'maps-car', color: color.light }} onPress={findVehicles} containerStyle={styles.gap} />
          <RoundButton testID="dashboard-map-user" icon={{ name: 'maps-my-location', color: color.dark }} backgroundColor={color.light2} onPress={findUser} />
        </View>
      ) : (
        <View style={styles.card} testID="dashboard-map-card">
          <VehicleCard
            loading={loadingFocused}
            name={focused?.name}
            time={focused?.time}
            location={focused?.location}
            last_location={focused?.last_location}
            license={focused?.license}
            driver={focused?.driver}
            vehicleType={focused?.vehicleType}
            alarm=""
            closePressed={unFocusVehicle}
          />
          <View style={styles.bar}>
            <Pressable
              testID="dashboard-map-details"
              accessibilityRole="button"
              disabled={loadingFocused}
              style={[styles.clear, loadingFocused && styles.disabled]}
              onPress={openDetails}
            >
              <KovalyIcon name="navigation-arrow-down" size={20} color={color.dark} />
              <Text style={styles.clearText}>DETAILS</Text>
            </Pressable>
            <Pressable
              testID="dashboard-map-track"
              accessibilityRole="button"
              disabled={loadingFocused}
              style={[styles.track, { backgroundColor: isTracking ? color.dark : color.primary }, loadingFocused && styles.disabled]}
              onPress={trackingHandler}
            >
              <KovalyIcon name={isTracking ? 'navigation-close' : 'maps-my-location'} size={18} color={color.light} />
              <Text style={styles.trackText}>{isTracking ? 'EXIT TRACKING' : 'TRACK'}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Built once at load, so the search bar's width is 90% of WIDTH as it was then.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  search: {
    position: 'absolute',
    top: ios ? 38 : 22,
    alignSelf: 'center',
    width: WIDTH * 0.9,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.light2,
    borderRadius: 6,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  searchText: { flex: 1, paddingVertical: 8 },
  buttons: { position: 'absolute', right: 16, bottom: 20 },
  gap: { marginBottom: 16 },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: color.light },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  clear: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  clearText: { marginLeft: 4, fontFamily: font.bold, color: color.dark, letterSpacing: 1 },
  track: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 16 },
  trackText: { marginLeft: 6, fontFamily: font.bold, color: color.light, letterSpacing: 1 },
  disabled: { opacity: 0.4 },
});
