/*
 * Shows a search field over one list that joins the search answers with, on request, the cached
 * geofences, and hands the tapped item back to the opener. Typed text goes to the search query,
 * whose data is copied into local state, so the list outlasts a pending or failed search. The
 * geofences are read separately from the cache and are not filtered by the text. Both kinds share
 * one row component and leave through the same callback.
 */
import React, { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Header } from '#/components/Header';
import { RoundButton } from '#/components/RoundButton';
import { SearchBar } from '#/components/SearchBar';
import { color, font } from '#/core/theme';
import { _navigateBack, WIDTH } from '#/core/utils';
import { readGeofenceCache } from '#/screens/alarms/geofences/cache';
import { usePlaceSearchQuery } from '#/state/queries/places';

import { isGeofenceItem } from './rules';
import type { LocationSearchParams } from './screenTypes';
import type { SearchItem } from './types';

const EMPTY_PICTURE = require('../../../../resources/images/search-location.png');

/**
 * Params may be missing altogether; both flags then read as false, which gives a plain place
 * search without geofences.
 */
interface Props {
  navigation: { goBack(): void };
  route: { params?: LocationSearchParams };
}

/** The place search: places (or zone areas) for the typed text, optionally with the cached geofences. */
export function LocationSearch({ navigation, route }: Props) {
  const params = route.params ?? {};
  const regionSearch = Boolean(params.regionSearch);
  const withGeofences = Boolean(params.withGeofences);
  const [searchText, setSearchText] = useState('');
  const [locations, setLocations] = useState<SearchItem[]>([]);
  const [geofences, setGeofences] = useState<SearchItem[]>([]);
  // regionSearch switches the query from places to areas; the placeholder text below follows the
  // same flag.
  const search = usePlaceSearchQuery(searchText, regionSearch);

  useEffect(() => {
    // Without the flag the cache is not read and the geofence part of the list stays empty.
    if (!withGeofences) return undefined;
    let alive = true;
    readGeofenceCache()
      .then((list) => {
        // The alive flag drops a read that finishes after the screen has closed or the flag has
        // changed. The type is written after the spread, so it wins over a type the cached entry
        // may carry; rows and the receiving screen tell geofences apart by it.
        if (alive) setGeofences(list.map((g) => ({ ...g, type: 'geofence' }) as SearchItem));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [withGeofences]);

  // The answer to the text typed now replaces the list; a failed search keeps what was shown.
  const [taken, setTaken] = useState<unknown>(undefined);
  // State is set during render, so the comparison with taken is what stops an endless re-render:
  // each data object is copied once. Undefined data leaves locations alone, so the rows for "kar"
  // stay while "karw" is pending or has failed. An empty array still counts as an answer and
  // clears the places.
  if (search.data && search.data !== taken) {
    setTaken(search.data);
    setLocations(search.data as SearchItem[]);
  }

  // Search answers come first. With two places and one geofence, the geofence is row 2, and it
  // moves down as more places are found.
  const items = [...locations, ...geofences];
  // The route goes along because it carries the opener's refresh callback, which receives the item
  // as the screen goes back.
  const locationPressed = (item: SearchItem) => _navigateBack({ navigation, route }, item);

  // Padding is applied on iOS alone; on other platforms the behavior is undefined and this view
  // makes no adjustment of its own.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="location-search">
      <Header
        backgroundColor={color.primary}
        statusBarProps={{ barStyle: 'light-content' }}
        noShadowIOS
        leftIcon={{ name: 'navigation-expand-more', size: 28, color: color.light, onPress: navigation.goBack, testID: 'header-back' }}
        centerComponent={
          <SearchBar
            testID="location-search-bar"
            value={searchText}
            onChangeText={setSearchText}
            showIcon={false}
            showClearButton
            onClearPress={() => setSearchText('')}
            autoFocus
            loading={search.isFetching}
            placeholder={regionSearch ? 'Search for Places & Areas' : 'Search for Places & Landmarks'}
            placeholderTextColor={color.lightS2}
            iconColor={color.light}
            containerStyle={styles.searchBar}
            inputStyle={styles.searchInput}
          />
        }
        centerContainerStyle={styles.searchBox}
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${item.type ?? ''}-${String(item.id ?? item.name ?? '')}-${index}`}
        keyboardShouldPersistTaps="always"
        renderItem={({ item, index }) => <LocationRow item={item} index={index} onPress={locationPressed} />}
        ListEmptyComponent={
          <Image testID="location-search-empty" source={EMPTY_PICTURE} style={styles.empty} resizeMode="contain" />
        }
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Draws one place or geofence, with the icon showing which it is. The round icon is a button of
 * its own and would take the touch from the row around it, so both get the same handler. The name
 * and address are checked to be strings before use: a missing name leaves an empty line, while a
 * missing or empty address removes the second line.
 */
function LocationRow({ item, index, onPress }: { item: SearchItem; index: number; onPress: (item: SearchItem) => void }) {
  const geofence = isGeofenceItem(item);
  const address = typeof item.address === 'string' && item.address !== '' ? item.address : null;
  return (
    <Pressable
      testID={`location-row-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      android_ripple={{ color: color.darkS1 }}
      style={styles.row}
    >
      <RoundButton
        backgroundColor={color.primary}
        icon={{ name: geofence ? 'maps-place' : 'maps-map-inactive', size: 20, color: color.light }}
        containerStyle={styles.rowIcon}
        onPress={() => onPress(item)}
      />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {typeof item.name === 'string' ? item.name : ''}
        </Text>
        {address ? (
          <Text style={styles.address} numberOfLines={2}>
            {address}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The empty picture is a square sized from the window width: at 400 wide it is 320 by 320 with 80
 * above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  searchBox: { flex: 1 },
  searchBar: { backgroundColor: color.primary, borderBottomWidth: 0 },
  searchInput: { fontSize: 18, color: color.light },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.darkS1,
  },
  rowIcon: { width: 36, height: 36, borderRadius: 18 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: font.normal, fontSize: 15.4, color: color.dark },
  address: { fontFamily: font.normal, fontSize: 13.47, color: color.darkS3, marginTop: 2 },
  empty: { width: 0.8 * WIDTH, height: 0.8 * WIDTH, alignSelf: 'center', marginTop: 0.2 * WIDTH },
});

export default LocationSearch;
