import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fetchResourceById, fetchResources } from '#/api/resource';
import type { Resource } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import { logger } from '#/core/logger';
import { bigButtonStyle, color, font } from '#/core/theme';
import { _navigateBack } from '#/core/utils';

import { backIcon, Header } from './Header';
import { RoundButton } from './RoundButton';
import { SearchBar } from './SearchBar';
import { Spinner } from './Spinner';
import type { SelectedVehicle, VehicleSearchParams } from './VehicleSearch.types';

export type { SelectedVehicle, VehicleSearchParams } from './VehicleSearch.types';

/** The query part of a page's `next` address; null on the last page. */
export function nextQueryOf(next: unknown): string | null {
  if (typeof next !== 'string') return null;
  const at = next.indexOf('?');
  if (at === -1) return null;
  const query = next.slice(at + 1);
  return query === '' ? null : query;
}

function coordinatesOf(vehicle: Resource): { lat: number; lng: number } | null {
  const location = vehicle.last_location?.location as { lat?: unknown; lon?: unknown } | null | undefined;
  if (!location) return null;
  const lat = typeof location.lat === 'number' ? location.lat : NaN;
  const lng = typeof location.lon === 'number' ? location.lon : NaN;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

const isRecord = (value: unknown): value is Resource =>
  Boolean(value) && typeof value === 'object' && (value as Resource).id !== undefined && (value as Resource).id !== null;

interface Props {
  navigation: any;
  route: { params?: VehicleSearchParams };
}

/**
 * The vehicle picker: the owner's vehicles ten at a time, filtered as the owner types. A tap fetches the
 * vehicle afresh with the address of its last position and hands it to the opener's `refresh`.
 */
export function VehicleSearch({ navigation, route }: Props) {
  const [vehicles, setVehicles] = useState<Resource[]>([]);
  const [nextQuery, setNextQuery] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [showSpinner, setShowSpinner] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [showSpinnerOverlay, setShowSpinnerOverlay] = useState(false);

  const mounted = useRef(false);
  // The text and page the next reply must answer to; kept in refs so a late reply can be checked.
  const currentText = useRef('');
  const currentNext = useRef<string | null>(null);
  const loadingMore = useRef(false);
  const picking = useRef(false);
  const refreshGuard = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fetchAndSetData = useCallback(async (reset: boolean) => {
    const text = currentText.current;
    const query = reset ? null : currentNext.current;
    try {
      const page = await fetchResources(query, text);
      // A reply for a text that is no longer in the field would replace or extend the wrong list.
      if (!mounted.current || currentText.current !== text) return;
      const results = Array.isArray(page?.results) ? page.results.filter(isRecord) : [];
      const next = nextQueryOf(page?.next);
      currentNext.current = next;
      setVehicles((shown) => (reset ? results : [...shown, ...results]));
      setNextQuery(next);
    } catch (error) {
      logger.debug('vehicle picker: page load failed', error);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchAndSetData(false).then(() => {
      if (mounted.current) setShowSpinner(false);
    });
    return () => {
      mounted.current = false;
      if (refreshGuard.current) clearTimeout(refreshGuard.current);
    };
  }, [fetchAndSetData]);

  const search = useCallback(
    async (text: string) => {
      currentText.current = text;
      setSearchText(text);
      setShowSpinner(true);
      await fetchAndSetData(true);
      if (mounted.current && currentText.current === text) setShowSpinner(false);
    },
    [fetchAndSetData],
  );

  const loadmore = useCallback(async () => {
    if (loadingMore.current || !currentNext.current) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    await fetchAndSetData(false);
    loadingMore.current = false;
    if (mounted.current) setIsLoadingMore(false);
  }, [fetchAndSetData]);

  const clearSearchText = useCallback(() => {
    currentText.current = '';
    setSearchText('');
    setShowSpinner(false);
    void fetchAndSetData(true);
  }, [fetchAndSetData]);

  const onRefresh = useCallback(() => {
    if (refreshGuard.current) clearTimeout(refreshGuard.current);
    refreshGuard.current = setTimeout(() => {
      if (mounted.current) setRefreshing(false);
    }, 5000);
    setRefreshing(true);
    clearSearchText();
    setRefreshing(false);
  }, [clearSearchText]);

  const vehiclePressed = useCallback(
    async (item: Resource) => {
      // A second tap while the first is being fetched must not hand back (and go back) twice.
      if (picking.current) return;
      picking.current = true;
      Keyboard.dismiss();
      setShowSpinnerOverlay(true);

      let vehicle: Resource = item;
      try {
        const fetched = await fetchResourceById(item.id);
        if (isRecord(fetched)) vehicle = fetched;
      } catch (error) {
        // The row itself is a full record; it stands in for the fresh one.
        logger.debug('vehicle picker: vehicle fetch failed', error);
      }
      let location = ' ';
      const coordinates = coordinatesOf(vehicle);
      if (coordinates) {
        try {
          const reply = await fetchAddressByCoordinates(coordinates);
          if (typeof reply?.address === 'string') location = reply.address;
        } catch (error) {
          logger.debug('vehicle picker: address lookup failed', error);
        }
      }
      // Left with the back arrow meanwhile: the opener gets nothing.
      if (!mounted.current) return;
      const selected: SelectedVehicle = { ...vehicle, location };
      setShowSpinnerOverlay(false);
      _navigateBack({ navigation, route }, selected);
    },
    [navigation, route],
  );

  const backPressed = useCallback(() => navigation.goBack(), [navigation]);

  const renderItem = useCallback(
    ({ item }: { item: Resource }) => (
      <Pressable
        testID={`vehicle-row-${item.id}`}
        accessibilityRole="button"
        onPress={() => void vehiclePressed(item)}
        android_ripple={Platform.OS === 'android' ? { color: color.darkS1 } : undefined}
        style={styles.row}
      >
        <RoundButton
          icon={{ name: 'maps-car' }}
          onPress={() => void vehiclePressed(item)}
          containerStyle={styles.rowIcon}
        />
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={styles.rowTitle}>
            {item.title}
          </Text>
          <Text numberOfLines={1} style={styles.rowSim}>
            {item.sim_number}
          </Text>
        </View>
      </Pressable>
    ),
    [vehiclePressed],
  );

  const footer = nextQuery ? (
    isLoadingMore ? (
      <Spinner testID="vehicle-search-more-spinner" size="small" style={styles.footerSpinner} />
    ) : (
      <Pressable
        testID="vehicle-search-load-more"
        accessibilityRole="button"
        onPress={() => void loadmore()}
        style={[bigButtonStyle.clear.button, styles.loadMore]}
      >
        <Text style={[bigButtonStyle.clear.title, styles.loadMoreTitle]}>Load More</Text>
      </Pressable>
    )
  ) : null;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="vehicle-search"
    >
      <Header
        backgroundColor={color.primary}
        noShadowIOS
        leftIcon={backIcon(backPressed, { color: color.light })}
        centerComponent={
          <SearchBar
            testID="vehicle-search-input"
            value={searchText}
            onChangeText={(text) => void search(text)}
            placeholder="Search vehicle"
            placeholderTextColor={color.lightS3}
            showIcon={false}
            autoFocus
            showClearButton
            onClearPress={clearSearchText}
            loading={showSpinner}
            iconColor={color.light}
            containerStyle={styles.searchRow}
            inputStyle={styles.searchInput}
          />
        }
        placement="left"
        centerContainerStyle={styles.searchContainer}
      />
      <View style={styles.body}>
        {showSpinner ? (
          <Spinner testID="vehicle-search-spinner" size="small" style={styles.listSpinner} />
        ) : (
          <FlatList
            testID="vehicle-search-list"
            data={vehicles}
            keyExtractor={(item, index) => `${item.id}:${index}`}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            refreshing={refreshing}
            onRefresh={onRefresh}
            ListFooterComponent={footer}
          />
        )}
      </View>
      <Spinner testID="vehicle-search-overlay" overlay visible={showSpinnerOverlay} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, backgroundColor: color.light },
  searchContainer: { paddingLeft: 0, alignItems: 'stretch' },
  searchRow: { backgroundColor: color.primary, borderBottomWidth: 0 },
  searchInput: { fontSize: 18, color: color.light, paddingLeft: 0 },
  listSpinner: { flex: 0, marginTop: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.darkS1,
  },
  rowIcon: { width: 40, height: 40, borderRadius: 20 },
  rowText: { flex: 1, marginLeft: 16 },
  rowTitle: { fontFamily: font.normal, fontSize: 15.4, color: color.dark },
  rowSim: { fontFamily: font.normal, fontSize: 13.47, color: color.darkS3 },
  footerSpinner: { flex: 0, paddingVertical: 16 },
  loadMore: { alignSelf: 'center', marginVertical: 8, ...color.noShadow },
  loadMoreTitle: { color: color.primary },
});

export default VehicleSearch;
