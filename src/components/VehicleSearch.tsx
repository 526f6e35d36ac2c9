import { keepPreviousData, useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useState } from 'react';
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

import type { Resource } from '#/api/types';
import { bigButtonStyle, color, font } from '#/core/theme';
import { _navigateBack, type RouteOpener } from '#/core/utils';
import { usePickVehicle, useVehicleList, vehicleKeys } from '#/state/queries/vehicles';

import { backIcon, Header } from './Header';
import { RoundButton } from './RoundButton';
import { SearchBar } from './SearchBar';
import { Spinner } from './Spinner';
import type { VehicleSearchParams } from './VehicleSearch.types';

export type { SelectedVehicle, VehicleSearchParams } from './VehicleSearch.types';
export { nextQueryOf } from '#/state/queries/vehicles';

/** The picker is registered under several navigators; it needs only these of any of them. */
export interface VehicleSearchProps {
  navigation: RouteOpener & { goBack(): void };
  route: { params?: VehicleSearchParams };
}

/**
 * The vehicle picker: the owner's vehicles ten at a time, filtered as the owner types. A tap fetches the
 * vehicle afresh with the address of its last position and hands it to the opener's `refresh`.
 */
export function VehicleSearch({ navigation, route }: VehicleSearchProps) {
  const client = useQueryClient();
  const [searchText, setSearchText] = useState('');
  // The text whose load shows the spinner in place of the list: the first load and each typed text;
  // clearing the text reloads under the list instead.
  const [spinnerFor, setSpinnerFor] = useState<string | null>('');
  const list = useVehicleList(searchText, { placeholderData: keepPreviousData });
  const pick = usePickVehicle();

  // A failed search keeps the list last shown (and says it failed) instead of emptying it.
  const [lastLoaded, setLastLoaded] = useState(list.data);
  if (list.data && list.data !== lastLoaded) setLastLoaded(list.data);
  const shown = list.data ?? (list.isError ? lastLoaded : undefined);
  const vehicles = shown?.pages.flatMap((page) => page.results) ?? [];
  const searchFailed = list.isError && !list.isFetchNextPageError && !list.isFetching;
  const showSpinner = spinnerFor === searchText && list.isFetching && !list.isFetchingNextPage;

  /** A load from the first page for the current text. */
  const fetchAndSetData = useCallback(
    (text: string) => {
      client.resetQueries({ queryKey: vehicleKeys.list(text), exact: true }).catch(() => undefined);
    },
    [client],
  );

  const search = useCallback(
    (text: string) => {
      fetchAndSetData(text);
      setSpinnerFor(text);
      setSearchText(text);
    },
    [fetchAndSetData],
  );

  const loadmore = useCallback(() => {
    if (list.isFetchingNextPage || !list.hasNextPage) return;
    list.fetchNextPage().catch(() => undefined);
  }, [list]);

  const clearSearchText = useCallback(() => {
    fetchAndSetData('');
    setSpinnerFor(null);
    setSearchText('');
  }, [fetchAndSetData]);
  // The indicator goes off as soon as the text is emptied, before the reloaded first page arrives.
  const onRefresh = clearSearchText;

  // Set at the tap itself, so the overlay shows and a second tap is refused before the fetch reports.
  const [picking, setPicking] = useState(false);
  const vehiclePressed = useCallback(
    (item: Resource) => {
      // A second tap while the first is being fetched must not hand back (and go back) twice.
      if (picking) return;
      setPicking(true);
      Keyboard.dismiss();
      // Left with the back arrow meanwhile: the callbacks are dropped and the opener gets nothing.
      pick.mutate(item, {
        onSuccess: (selected) => _navigateBack({ navigation, route }, selected),
        onSettled: () => setPicking(false),
      });
    },
    [navigation, pick, picking, route],
  );

  const backPressed = useCallback(() => navigation.goBack(), [navigation]);

  const renderItem = useCallback(
    ({ item }: { item: Resource }) => (
      <Pressable
        testID={`vehicle-row-${item.id}`}
        accessibilityRole="button"
        onPress={() => vehiclePressed(item)}
        android_ripple={Platform.OS === 'android' ? { color: color.darkS1 } : undefined}
        style={styles.row}
      >
        <RoundButton
          icon={{ name: 'maps-car' }}
          onPress={() => vehiclePressed(item)}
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

  const footer = list.hasNextPage ? (
    list.isFetchingNextPage ? (
      <Spinner testID="vehicle-search-more-spinner" size="small" style={styles.footerSpinner} />
    ) : (
      <Pressable
        testID="vehicle-search-load-more"
        accessibilityRole="button"
        onPress={loadmore}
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
            onChangeText={search}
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
        {searchFailed && !showSpinner ? (
          <Text testID="vehicle-search-failed" style={styles.failed}>
            The search failed. Kindly check your connection and try again.
          </Text>
        ) : null}
        {showSpinner ? (
          <Spinner testID="vehicle-search-spinner" size="small" style={styles.listSpinner} />
        ) : (
          <FlatList
            testID="vehicle-search-list"
            data={vehicles}
            keyExtractor={(item, index) => `${item.id}:${index}`}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            refreshing={false}
            onRefresh={onRefresh}
            ListFooterComponent={footer}
            ListEmptyComponent={
              searchText !== '' && list.isSuccess && !list.isFetching ? (
                <Text testID="vehicle-search-empty" style={styles.empty}>
                  {`No vehicle matches "${searchText}".`}
                </Text>
              ) : null
            }
          />
        )}
      </View>
      <Spinner testID="vehicle-search-overlay" overlay visible={picking} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  body: { flex: 1, backgroundColor: color.light },
  searchContainer: { paddingLeft: 0, alignItems: 'stretch' },
  searchRow: { backgroundColor: color.primary, borderBottomWidth: 0 },
  // The browser's focus frame has no place on the blue bar.
  searchInput: { fontSize: 18, color: color.light, paddingLeft: 0, ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } }) },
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
  failed: { fontFamily: font.normal, fontSize: 13.47, color: color.error, textAlign: 'center', marginHorizontal: 16, marginTop: 12 },
  empty: { fontFamily: font.normal, fontSize: 15.4, color: color.darkS3, textAlign: 'center', margin: 24 },
  footerSpinner: { flex: 0, paddingVertical: 16 },
  loadMore: { alignSelf: 'center', marginVertical: 8, ...color.noShadow },
  loadMoreTitle: { color: color.primary },
});

export default VehicleSearch;
