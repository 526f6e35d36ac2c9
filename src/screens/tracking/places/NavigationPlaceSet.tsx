/*
 * Lets the user pick a destination by moving the map under a fixed pin or by choosing a search
 * result, and returns that place to the opener. Either way a Lookup is stored, its point feeds the
 * address query, and the answer is merged into focusedLocation, which is both shown and handed
 * back. The searchActive ref decides which source rules: it is raised when an item is chosen and
 * lowered by a drag or the my-location button. While it is up, map events cannot replace the
 * chosen place.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RadiusInfo } from '#/api/types';
import { KovalyIcon } from '#/components/KovalyIcon';
import { BaseMapGM, GeofenceCircleGM, MapImages } from '#/components/map';
import { RoundButton } from '#/components/RoundButton';
import { buttonStyle, color, font } from '#/core/theme';
import { _navigateBack, HEIGHT, openRoute, WIDTH } from '#/core/utils';
import { readGeofenceCache } from '#/screens/alarms/geofences/cache';
import { drawableGeofences } from '#/screens/tracking/rules';
import { useAddressQuery } from '#/state/queries/places';

import { DEFAULT_ZOOM, isGeofenceItem, itemPoint, PICKER_START_CAMERA, PIN_SIZE, pinPosition } from './rules';
import type { NavigationPlaceSetParams } from './screenTypes';
import type { FocusedLocation, SearchItem } from './types';

const ios = Platform.OS === 'ios';
/**
 * Length in milliseconds of the camera move to a chosen item.
 */
const CAMERA_MS = 1000;

interface Props {
  navigation: { goBack(): void; navigate(...args: never[]): void };
  route: { params?: NavigationPlaceSetParams };
}

/** Where the address now shown came from: the pin after a move, or an item chosen in the search. */
interface Lookup {
  /**
   * Feeds the address query; for a pin look-up it also becomes the point handed back once the
   * address arrives.
   */
  point: { latitude: number; longitude: number };
  /** A chosen item's name and own address, kept when its lookup fails. */
  name?: string;
  /**
   * When true, the answer changes the address alone; when false, it replaces the whole shown place
   * and so drops any earlier name.
   */
  chosen: boolean;
}

/** The destination picker: a fixed pin over the map, the address under it, and "Navigate". */
export function NavigationPlaceSet({ navigation, route }: Props) {
  const map = useRef<BaseMapGM | null>(null);
  // Stays true until the first drag or chosen item and is never set back. The opening move to the
  // user's position therefore doesn't count as picking a destination.
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  const [moving, setMoving] = useState(false);
  const [focusedLocation, setFocusedLocation] = useState<FocusedLocation>({ name: '', address: '', point: null });
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const [activeGeofences, setActiveGeofences] = useState<RadiusInfo[]>([]);
  // While a chosen item is applied, the camera move it makes must not look up the pin.
  const searchActive = useRef(false);
  // The drawing offsets and the tip asked about on the map come from one calculation, so the
  // coordinate looked up is the one the picture points at.
  const pin = pinPosition(WIDTH, HEIGHT, ios ? 'ios' : 'android');

  const address = useAddressQuery(lookup?.point ?? null);
  // Before the first look-up there is nothing to wait for, so the query's state is ignored while
  // lookup is null.
  const lookupPending = lookup !== null && address.isFetching;
  const loading = moving || lookupPending;

  useEffect(() => {
    // Keeps a cache read that ends after unmount from setting state. A failed read only leaves the
    // map without circles.
    let alive = true;
    readGeofenceCache()
      .then((list) => alive && setActiveGeofences(drawableGeofences(list)))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // The answer for the point looked up last; a failed lookup leaves the shown place as it was.
  const [applied, setApplied] = useState<{ lookup: Lookup; address: string } | null>(null);
  // Runs during render, so the applied pair must stop it from repeating. The look-up is compared
  // by identity, not by its point: choosing the same item twice resets the address to the item's
  // own, and the new object makes the known answer apply again. A changed address for the same
  // look-up is applied too.
  if (lookup && typeof address.data === 'string' && (applied?.lookup !== lookup || applied.address !== address.data)) {
    const text = address.data;
    setApplied({ lookup, address: text });
    // A chosen "Karwan Bazar" at 23.8, 90.4 keeps its name and point and gets only the full
    // address. A pin look-up yields an address and a point without a name, which selects the
    // single-line text below.
    setFocusedLocation((shown) => (lookup.chosen ? { ...shown, address: text } : { address: text, point: lookup.point }));
  }

  // Also runs when the map becomes ready. If no position can be had, the camera stays where it is.
  const findUser = useCallback(() => {
    map.current?.focusUserLocation(DEFAULT_ZOOM).catch(() => undefined);
  }, []);

  const findUserPressed = useCallback(() => {
    // Lowered before the camera moves, so that the pin is looked up where the map comes to rest.
    // The placeholder isn't touched: if "Where to?" is showing, it remains.
    searchActive.current = false;
    findUser();
  }, [findUser]);

  const showLoading = useCallback(() => {
    // The camera move towards a chosen item must not count as the user moving the map, or the
    // item's name would give way to "Loading...".
    if (!searchActive.current) setMoving(true);
  }, []);

  const getAddressFromPinPosition = useCallback(async () => {
    // A chosen item stays until the owner moves the map: its own camera move (and any resize of the
    // view as the search closes) never replaces it by the pin's point.
    if (searchActive.current) {
      // Clears a move that began before the item was chosen; otherwise "Loading..." would stay and
      // Navigate would remain disabled.
      setMoving(false);
      return;
    }
    try {
      // The map answers asynchronously, and without a mounted map or control the result is
      // undefined. Then, as with a coordinate that isn't finite, no look-up starts and the shown
      // place stays.
      const point = await map.current?.control?.coordinateForPoint(pin.tip);
      if (point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude)) {
        setLookup({ point: { latitude: point.latitude, longitude: point.longitude }, chosen: false });
      }
    } catch {
      // No point under the pin: the place shown stays.
    }
    // Reached after success, an unusable point and an error alike, so moving cannot stick. It
    // comes last so that Navigate stays disabled while the map is still being asked.
    setMoving(false);
  }, [pin.tip]);

  // Passed to the search screen as refresh, so it runs with the tapped item. The name, own address
  // and point are shown at once, and the look-up then improves the address.
  const locationSearchCallBack = useCallback((item: SearchItem) => {
    const point = itemPoint(item);
    // An item without a usable point changes nothing: the former place, the placeholder and the
    // map's control over the pin all stay.
    if (!point) return;
    // Must precede zoomFocus, since the region events of that move check this ref. A ref is seen
    // at once by the memoized handlers, where a state value would wait for a render.
    searchActive.current = true;
    setShowPlaceholder(false);
    const name = typeof item.name === 'string' ? item.name : undefined;
    // A geofence contributes no address of its own, so the line under its name is empty until the
    // look-up answers, and stays so if that fails.
    const own = !isGeofenceItem(item) && typeof item.address === 'string' ? item.address : '';
    setFocusedLocation({ name, address: own, point });
    setLookup({ point, name, chosen: true });
    map.current?.zoomFocus({ lat: point.latitude, lng: point.longitude }, DEFAULT_ZOOM, CAMERA_MS);
  }, []);

  const searchLocationPressed = () =>
    openRoute(navigation, 'SearchPlaces', { refresh: locationSearchCallBack, withGeofences: true });

  const navigatePressed = () => _navigateBack({ navigation, route }, focusedLocation);

  // All three conditions matter. After the opening move to the own position a point can already be
  // set, yet the placeholder still blocks Navigate; after a drag the old point exists, but loading
  // blocks it until the new address arrives.
  const navigateDisabled = loading || showPlaceholder || !focusedLocation.point;
  let text: React.ReactNode;
  // The placeholder is tested before loading, so the opening camera move and its look-up run
  // without "Loading..." replacing "Where to?".
  if (showPlaceholder) text = <Text style={styles.placeholder}>Where to?</Text>;
  else if (loading) text = <Text style={styles.placeholder}>Loading...</Text>;
  else if (focusedLocation.name) {
    text = (
      <View style={styles.textBox}>
        <Text style={styles.name} numberOfLines={1} testID="place-name">
          {focusedLocation.name}
        </Text>
        <Text style={styles.smallAddress} numberOfLines={2} testID="place-address">
          {focusedLocation.address}
        </Text>
      </View>
    );
  } else {
    text = (
      <Text style={styles.address} numberOfLines={2} testID="place-address">
        {focusedLocation.address}
      </Text>
    );
  }

  return (
    <View style={styles.screen} testID="navigation-place-set">
      <View style={styles.mapArea}>
        <BaseMapGM
          ref={map}
          rotateEnabled={false}
          showsCompass={false}
          showsUserLocation
          initialCamera={PICKER_START_CAMERA}
          onMapReady={findUser}
          onRegionChange={showLoading}
          onRegionChangeComplete={() => void getAddressFromPinPosition()}
          onPanDrag={() => {
            // Fired by the user's finger and not by camera animations, which makes it the signal
            // that the map may take over from a chosen item. It comes before the region settles,
            // so the rest that follows looks up the pin.
            searchActive.current = false;
            setShowPlaceholder(false);
          }}
        >
          {activeGeofences.map((g) => (
            <GeofenceCircleGM key={String(g.id)} {...g} />
          ))}
        </BaseMapGM>
        <View pointerEvents="none" style={[styles.pin, { top: pin.top, left: pin.left }]} testID="place-pin">
          <Image source={MapImages.locationPin} style={styles.pinPicture} resizeMode="contain" />
        </View>
        <RoundButton
          testID="place-back"
          backgroundColor={color.light2}
          icon={{ name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward', color: color.dark }}
          onPress={navigation.goBack}
          containerStyle={styles.back}
        />
        <RoundButton
          testID="place-my-location"
          backgroundColor={color.light2}
          icon={{ name: 'maps-my-location', color: color.dark }}
          onPress={findUserPressed}
          containerStyle={styles.myLocation}
        />
      </View>
      <View style={styles.section}>
        <Pressable testID="place-search" accessibilityRole="button" onPress={searchLocationPressed} style={styles.searchBox}>
          <View style={styles.searchRow}>
            {showPlaceholder ? (
              <KovalyIcon name="action-search" size={24} color={color.dark} />
            ) : (
              <KovalyIcon name="maps-pin" size={28} color={color.dark} style={styles.raised} />
            )}
            <View style={styles.gap} />
            {text}
          </View>
        </Pressable>
        <View style={styles.buttonRow}>
          <Pressable
            testID="place-navigate"
            accessibilityRole="button"
            accessibilityState={{ disabled: navigateDisabled }}
            disabled={navigateDisabled}
            onPress={navigatePressed}
            style={[styles.navigate, buttonStyle.defaultWithIcon.button, navigateDisabled ? buttonStyle.defaultWithIcon.disabledButton : null]}
          >
            <KovalyIcon name="communication-call-split" size={20} color={navigateDisabled ? color.darkS3 : color.light} />
            <Text style={[buttonStyle.defaultWithIcon.title, styles.navigateTitle, navigateDisabled ? buttonStyle.defaultWithIcon.disabledTitle : null]}>
              Navigate
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The pin is placed absolutely with offsets given at render, and its box and picture share
 * PIN_SIZE so the tip isn't shifted. The back button sits 36 from the top on iOS and 24 elsewhere.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  mapArea: { flex: 1 },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
  pinPicture: { width: PIN_SIZE, height: PIN_SIZE },
  back: { position: 'absolute', top: (ios ? 20 : 8) + 16, left: 16 },
  // 170 from the bottom of the screen: the address section below the map is about 150 high.
  myLocation: { position: 'absolute', bottom: 20, right: 16 },
  section: {
    backgroundColor: color.light4,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    ...color.shadow,
  },
  searchBox: { padding: 12, backgroundColor: color.light },
  searchRow: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: color.light0, borderRadius: 4 },
  raised: { marginTop: -6 },
  gap: { width: 12 },
  textBox: { flex: 1 },
  placeholder: { flex: 1, fontFamily: font.normal, fontSize: 15.4, color: color.darkS3 },
  name: { fontFamily: font.normal, fontSize: 15.4, color: color.dark },
  smallAddress: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3, marginTop: 4 },
  address: { flex: 1, fontFamily: font.normal, fontSize: 13.47, color: color.dark },
  buttonRow: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'flex-end' },
  navigate: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  navigateTitle: { marginLeft: 6 },
});

export default NavigationPlaceSet;
