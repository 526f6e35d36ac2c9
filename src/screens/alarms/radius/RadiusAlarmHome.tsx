import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Resource } from '#/api/types';
import { KovalyIcon } from '#/components/KovalyIcon';
import { RoundButton } from '#/components/RoundButton';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import { TextPanel } from '#/components/TextPanel';
import { BaseMap } from '#/components/vector-map';
import { homePin } from '#/components/vector-map/images';
import type { RadiusAlarmStackProps } from '#/core/navigation/types';
import { color, font, HEIGHT, WIDTH } from '#/core/theme';
import { _navigateBack, openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import type { SearchItem } from '#/screens/tracking/places/types';
import { usePinAddressQuery, useSaveHomePointMutation } from '#/state/queries/radiusAlarm';

import { refusalText } from '../writeFailure';
import { atChosenPlace, hasHomePoint, homePinBottom } from './rules';

const ios = Platform.OS === 'ios';
/** How long after a place is chosen the camera's move to it may take to end (its 200 ms delay and 2 s glide, and slack). */
const CHOSEN_MOVE_MS = 5000;
type Props = RadiusAlarmStackProps<'SetRadiusAlarmHome'>;
/**
 * Named fields, because the orders differ around it: a search result's location is [lat, lng],
 * while the map gives and takes [lng, lat].
 */
interface Point {
  lat: number;
  lng: number;
}

/**
 * Accepts numbers or numeric strings: ['23.78', '90.4'] gives { lat: 23.78, lng: 90.4 }. A
 * location that is not an array leaves both values NaN, and the result is null.
 */
const placePoint = (place: SearchItem): Point | null => {
  const loc = Array.isArray(place.location) ? place.location : null;
  const lat = Number(loc?.[0]);
  const lng = Number(loc?.[1]);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
};

/** Picks the vehicle's home point under a fixed pin and saves it in the vehicle record. */
export function RadiusAlarmHome({ navigation, route }: Props) {
  const { refresh: _refresh, previousScreen: _previous, ...vehicle } = route.params ?? { id: 0 };
  const map = useRef<BaseMap>(null);
  const [pinPoint, setPinPoint] = useState<Point | null>(null);
  const [chosen, setChosen] = useState<{ address: string; point: Point } | null>(null);
  const [searchText, setSearchText] = useState('');
  const [regionMoving, setRegionMoving] = useState(false);
  // The camera move to a place chosen in the search: the look-up at its end is skipped. Other moves
  // may end before it (a resize of the browser's map), so only the move that ends at the place ends
  // the wait, or the wait's time.
  const searchActive = useRef<{ point: Point; until: number } | null>(null);
  // The newest look-up of the point under the pin; "SET HOME LOCATION" waits for it.
  const pendingLookup = useRef<Promise<Point | null>>(Promise.resolve(null));
  const address = usePinAddressQuery(pinPoint);
  const save = useSaveHomePointMutation();

  // The chosen place's address, or the pin's once the address of that very point is in; a failed
  // look-up keeps the text shown before it.
  const current = chosen ? chosen.address : pinPoint && address.data !== undefined ? address.data : null;
  const [lastText, setLastText] = useState('');
  if (current !== null && current !== lastText) setLastText(current);
  // The close glyph empties the panel until the next place or pin position names another.
  const source = chosen ? `place:${chosen.address}` : pinPoint ? `pin:${pinPoint.lat},${pinPoint.lng}:${address.data ?? ''}` : '';
  const [clearedSource, setClearedSource] = useState<string | null>(null);
  const shownText = clearedSource === source ? '' : (current ?? lastText) || searchText;
  const loadingSearch = regionMoving || (pinPoint !== null && address.isFetching);

  const findUser = useCallback(() => {
    void map.current?.focusUserLocation();
  }, []);

  useEffect(() => {
    const t = setTimeout(() => {
      if (hasHomePoint(vehicle)) {
        try {
          map.current?.zoomFocus([Number(vehicle.lng), Number(vehicle.lat)], 14, 2000);
        } catch {
          // the map is not up yet; the default centre stays
        }
      } else findUser();
    }, 500);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const mapRegionChanging = () => setRegionMoving(true);

  const findLocationAtPinPosition = () => {
    const control = map.current?.control;
    if (!control) {
      setRegionMoving(false);
      return;
    }
    const lookup = control
      .getCoordinateFromView([WIDTH / 2, HEIGHT / 2])
      .then(([lng, lat]) => {
        const p = { lat, lng };
        const waiting = searchActive.current;
        if (waiting && Date.now() <= waiting.until) {
          // The chosen place stays: this move either brought the map there or came before that move.
          if (atChosenPlace(waiting.point, p)) searchActive.current = null;
          return waiting.point;
        }
        searchActive.current = null;
        if (pendingLookup.current === lookup) {
          setChosen(null);
          setPinPoint(p);
        }
        return p;
      })
      .catch(() => null)
      .finally(() => setRegionMoving(false));
    pendingLookup.current = lookup;
  };

  const setSearchResult = (place: SearchItem) => {
    const point = placePoint(place);
    if (!point) return;
    const placeAddress = String(place.address ?? place.name ?? '');
    setChosen({ address: placeAddress, point });
    setSearchText(placeAddress);
    searchActive.current = { point, until: Date.now() + CHOSEN_MOVE_MS };
    setTimeout(() => {
      try {
        map.current?.zoomFocus([point.lng, point.lat], 14, 2000);
      } catch {
        searchActive.current = null;
      }
    }, 200);
  };

  const clearSearch = () => {
    setSearchText('');
    setLastText('');
    setClearedSource(source);
    searchActive.current = null;
  };

  const setLocation = async () => {
    // A look-up still under way decides the point.
    await pendingLookup.current;
    const point = chosen?.point ?? pinPoint;
    if (!point) {
      alert('Attention!', 'Move the map until the pin stands on the home point, then try again.');
      return;
    }
    try {
      const reply = await save.mutateAsync({ id: vehicle.id, point });
      _navigateBack({ navigation, route }, { ...vehicle, lat: point.lat.toFixed(6), lng: point.lng.toFixed(6), ...reply } as Partial<Resource>);
    } catch (error) {
      // A refusal says the back end's reason (the demo account's lock); anything else, what to do.
      const reason = refusalText(error);
      if (reason) alert(reason);
      else alert('Error!', 'The home location could not be saved. Please try again.');
    }
  };

  const showClose = !loadingSearch && Boolean(shownText);
  return (
    <View style={styles.screen} testID="radius-home-map">
      <BaseMap ref={map} rotateEnabled={false} hideLogo showUserLocation={false} onRegionIsChanging={mapRegionChanging} onRegionDidChange={findLocationAtPinPosition} style={StyleSheet.absoluteFill} />
      <View style={styles.search}>
        <TextPanel
          icon={{ name: 'action-search', size: 20, color: color.dark }}
          text={loadingSearch ? 'Loading...' : shownText || 'Search Places'}
          textStyle={{ color: shownText ? color.dark : color.darkS2 }}
          onPress={() => openRoute(navigation, 'SearchLocation', { refresh: setSearchResult })}
          containerStyle={styles.searchText}
        />
        {showClose ? <KovalyIcon name="navigation-close" size={22} color="#37474F" onPress={clearSearch} /> : null}
      </View>
      <View pointerEvents="none" style={styles.pin}>
        <Image source={homePin} resizeMode="contain" style={styles.pinImage} />
      </View>
      <RoundButton icon={{ name: ios ? 'navigation-arrow-back-ios' : 'navigation-arrow-backward', color: color.dark }} backgroundColor={color.light2} onPress={() => navigation.goBack()} containerStyle={styles.backButton} testID="radius-home-back" />
      <RoundButton icon={{ name: 'maps-my-location', color: color.dark }} backgroundColor={color.light2} onPress={findUser} containerStyle={styles.userButton} />
      <Pressable testID="radius-home-set" accessibilityRole="button" style={styles.set} onPress={() => void setLocation()}>
        <KovalyIcon name="navigation-check" size={22} color={color.light} />
        <Text style={styles.setText}>SET HOME LOCATION</Text>
      </Pressable>
      <SpinnerOverlay visible={save.isPending} />
    </View>
  );
}

/**
 * The pin is 50 wide, so `right` is half the screen less 25: on a width of 400 it covers 175 to
 * 225, centred on the column where the coordinate is read. A change of its width needs the 25
 * changed as well.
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
  },
  searchText: { flex: 1, paddingVertical: 8 },
  pin: { position: 'absolute', width: 50, height: 50, right: WIDTH / 2 - 25, bottom: homePinBottom(Platform.OS, HEIGHT) },
  pinImage: { width: 50, height: 50 },
  backButton: { position: 'absolute', bottom: 140, left: 16 },
  userButton: { position: 'absolute', bottom: 140, right: 16 },
  set: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: ios ? 70 : 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.primary,
    paddingVertical: 14,
    borderRadius: 6,
  },
  setText: { color: color.light, fontFamily: font.bold, fontSize: 15, marginLeft: 8 },
});
