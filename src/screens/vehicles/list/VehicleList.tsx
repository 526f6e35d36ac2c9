/*
 * Lists vehicles with a search field, paging and pull-to-refresh, and opens a pressed one on the
 * route that the caller asked for. The search text goes straight into the list query, whose pages
 * are flattened into rows. A press first fetches the full record by id and then hands it to the
 * next route, with an overlay spinner meanwhile. Pull-to-refresh, the clear button and the add
 * flow share clearAndReset, which empties the search and resets the unsearched list. Demo accounts
 * get no add button.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Resource } from '#/api/types';
import { backIcon, Header, RoundButton, SearchBar, Spinner } from '#/components';
import { logger } from '#/core/logger';
import type { RootScreenProps } from '#/core/navigation/types';
import { bigButtonStyle, color, font } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { fetchVehicleResource } from '#/state/queries/vehicleInfo';
import { useVehicleList, vehicleKeys } from '#/state/queries/vehicles';

import { BigButton } from '../BigButton';
import { useIsDemoAccount } from '../useStoredUser';

type Props = RootScreenProps<'Vehicles'>;

/**
 * Checks the id alone, because the row key and the fetch on press depend on it. The other
 * properties remain unverified in spite of the type.
 */
const isResource = (value: unknown): value is Resource =>
  typeof value === 'object' && value !== null && typeof (value as Resource).id === 'number';

/** The owner's vehicles, searchable and paged; a row opens the route named by `nextScreen`. */
export function VehicleList({ navigation, route }: Props) {
  const client = useQueryClient();
  const isDemo = useIsDemoAccount();
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [opening, setOpening] = useState(false);
  const list = useVehicleList(searchText);
  // Holds the timer that ends the refresh spinner after 5 seconds if the reset takes longer.
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Drops a pending timer on unmount so that it does not set state afterwards.
  useEffect(() => () => {
    if (guard.current) clearTimeout(guard.current);
  }, []);

  // Emptying the text moves the screen to the list stored under the '' key, and that is the entry
  // reset here. A reset returns it to its initial state, so pages added by Load More are dropped.
  // The promise is returned so that onRefresh can wait for the reset.
  const clearAndReset = useCallback(() => {
    setSearchText('');
    return client.resetQueries({ queryKey: vehicleKeys.list('') });
  }, [client]);

  const onRefresh = useCallback(async () => {
    // Clears the timer of an earlier pull, which could otherwise end the spinner of this one too
    // soon.
    if (guard.current) clearTimeout(guard.current);
    guard.current = setTimeout(() => setRefreshing(false), 5000);
    setRefreshing(true);
    // The rejection is swallowed so that the spinner is still switched off below; the list query
    // carries its own error state for the retry text.
    await clearAndReset().catch(() => undefined);
    setRefreshing(false);
  }, [clearAndReset]);

  const vehiclePressed = async (row: Resource) => {
    Keyboard.dismiss();
    // Read before the await, so the target is the one that was set when the row was pressed.
    const next = route.params?.nextScreen;
    setOpening(true);
    try {
      // The next route gets this fetched record and not the list row. If the fetch fails, the
      // error is logged, nothing opens and the user stays on the list.
      const resource = await fetchVehicleResource(client, row.id);
      if (next) openRoute(navigation, next, resource);
    } catch (error) {
      logger.debug('vehicle list: vehicle fetch failed', error);
    } finally {
      // Runs after success and failure alike; without it a failed fetch would leave the overlay
      // spinner up.
      setOpening(false);
    }
  };

  // Hands the add flow a refresh callback, with which it can reset this list.
  const addNewVehicle = () =>
    navigation.navigate('AddNewVehicle', {
      screen: 'ScanBarcode',
      params: { refresh: () => void clearAndReset(), previousScreen: 'Vehicles' },
    });

  // Joins the pages in order. A page whose results are not an array adds nothing, and entries
  // without a numeric id are left out: pages of 3 and 2 entries, one of them lacking an id, give 4
  // rows.
  const rows = useMemo(
    () => (list.data?.pages ?? []).flatMap((page) => (Array.isArray(page?.results) ? page.results.filter(isResource) : [])),
    [list.data],
  );
  // Pending means neither data nor an error yet. After a failed first load it is false, so the
  // FlatList is mounted and can show the retry text.
  const firstLoad = list.isPending;

  // No footer on the last page, a spinner while the next page loads, and the button otherwise.
  // Replacing the button prevents a second press during the load.
  const footer = list.hasNextPage ? (
    list.isFetchingNextPage ? (
      <Spinner size="small" style={styles.more} />
    ) : (
      <Pressable testID="vehicle-list-load-more" onPress={() => void list.fetchNextPage()} style={[bigButtonStyle.clear.button, styles.more]}>
        <Text style={[bigButtonStyle.clear.title, { color: color.primary }]}>Load More</Text>
      </Pressable>
    )
  ) : null;

  let empty: React.ReactNode = null;
  // Tested first so that a failure is not reported as an empty result. FlatList uses this node
  // when there are no rows, so an error with rows on screen leaves them visible.
  if (list.isError) {
    empty = (
      <Pressable testID="vehicle-list-retry" onPress={() => void list.refetch()}>
        <Text style={[styles.notice, { color: color.error }]}>Could not load your vehicles. Tap to try again.</Text>
      </Pressable>
    );
  } else if (!firstLoad) {
    // An empty result under a search says nothing about the whole list, hence the two texts.
    empty = <Text style={styles.notice}>{searchText ? 'No vehicle matches your search.' : 'You have no vehicles yet.'}</Text>;
  }

  // The search field's loading mark leaves out next-page fetches, which have their own spinner in
  // the footer. keyboardShouldPersistTaps is "handled" because the search field focuses itself:
  // with the default, the first tap on a row would just close the keyboard. The round icon takes
  // its own touches, so it needs the same handler as the row around it.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="vehicle-list">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(() => navigation.goBack(), { color: color.light })}
        centerComponent={
          <SearchBar
            testID="vehicle-list-search"
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search vehicle"
            showIcon={false}
            autoFocus
            showClearButton
            onClearPress={() => void clearAndReset()}
            loading={list.isFetching && !list.isFetchingNextPage}
            iconColor={color.dark}
            placeholderTextColor={color.darkS3}
            inputStyle={{ color: color.dark }}
          />
        }
      />
      {firstLoad ? (
        <Spinner size="small" style={styles.more} testID="vehicle-list-spinner" />
      ) : (
        <FlatList
          testID="vehicle-list-rows"
          data={rows}
          keyboardShouldPersistTaps="handled"
          keyExtractor={(v) => String(v.id)}
          ListEmptyComponent={<>{empty}</>}
          ListFooterComponent={footer}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
          renderItem={({ item }) => (
            <Pressable
              testID={`vehicle-list-row-${item.id}`}
              accessibilityRole="button"
              android_ripple={{ color: color.darkS0 }}
              onPress={() => void vehiclePressed(item)}
              style={styles.row}
            >
              <RoundButton icon={{ name: 'maps-car' }} containerStyle={styles.icon} onPress={() => void vehiclePressed(item)} />
              <View style={styles.rowText}>
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.sim}>{item.sim_number ?? ''}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
      {isDemo ? null : (
        <View style={styles.footer}>
          <BigButton title="Add new Vehicle" onPress={addNewVehicle} testID="vehicle-list-add" />
        </View>
      )}
      <Spinner overlay visible={opening} />
    </KeyboardAvoidingView>
  );
}

/**
 * The row's text column takes the width left beside the fixed 44-point icon, so long titles wrap
 * inside the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  icon: { width: 44, height: 44 },
  rowText: { marginLeft: 14, flex: 1 },
  title: { fontFamily: font.bold, fontSize: 15, color: color.dark },
  sim: { fontFamily: font.normal, fontSize: 13, color: color.darkS3 },
  more: { alignSelf: 'center', marginVertical: 12 },
  notice: { fontFamily: font.normal, fontSize: 14, color: color.darkS3, textAlign: 'center', padding: 24 },
  footer: { paddingVertical: 12 },
});

export default VehicleList;
