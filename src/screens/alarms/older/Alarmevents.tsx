/*
 * Shows alarm events for one severity filter and one search text, and pages, refreshes and opens
 * them. Filter and text are local state that feed the query; its pages become rows of card items,
 * and a press goes through rowAction to the picture sheet or the replay screen. While mounted, the
 * list also keeps a handle in Globals.Alarm, through which outside code can reload it with the
 * filter and text of that moment.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AlarmeventCard, backIcon, Header, PopupMenu, SearchBar, Spinner } from '#/components';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { Globals, type AlarmListHandle } from '#/core/utils';
import { alert } from '#/platform/alert';
import { olderAlarmRows, useFromFirstPageOfFilter, useOlderAlarmsQuery, useReloadOlderAlarms } from '#/state/queries/olderAlarms';

import { PictureSheet } from '../PictureSheet';
import { openPicture, toAlarmeventItem, type AlarmeventItem } from '../rules';

/**
 * The first entry is the filter the list opens with. The query receives the text itself, not its
 * position.
 */
export const FILTERS = ['All Alarms', 'Emergency', 'Security', 'Major', 'Minor'];

// Not routed: opened, if ever, with the alarm list's parameters.
type Props = Pick<RootScreenProps<'Notifications'>, 'navigation' | 'route'>;

/** What a press on a row does: a face shows its picture, a paper reminder nothing, the rest its replay. */
export function rowAction(item: Pick<AlarmeventItem, 'title'>): 'image' | 'none' | 'replay' {
  // Lower case makes "Face Recognition" and "FACE RECOGNITION" the same kind; a title not
  // recognised here falls through to the replay.
  const kind = item.title.toLowerCase();
  if (kind === 'face recognition') return 'image';
  if (kind === 'paper management') return 'none';
  return 'replay';
}

/** The older list of the account's alarm events, by severity and search text; it marks nothing seen. */
export function Alarmevents({ navigation, route }: Props) {
  const params = route.params ?? {};
  const prefilledRoute = Boolean(params.prefilled);
  const [filter, setFilter] = useState(FILTERS[0]);
  // Read once, at mount: later route parameters do not replace what is in the search field.
  const [searchText, setSearchText] = useState(prefilledRoute ? String(params.license ?? '') : '');
  const [refreshing, setRefreshing] = useState(false);
  const [faceImage, setFaceImage] = useState<string | null>(null);
  const query = useOlderAlarmsQuery(filter, searchText);
  const reload = useReloadOlderAlarms();
  const fromFirstPageOf = useFromFirstPageOfFilter();
  // A filter chosen (again): its first page is read afresh under the spinner.
  const [switching, setSwitching] = useState(false);
  const chooseFilter = (text: string) => {
    if (text === filter) return;
    // Called before the filter changes, so the query starts that filter at its first page. If two
    // pages of it were loaded earlier, one request goes out, not two.
    fromFirstPageOf(text, searchText);
    setSwitching(true);
    setFilter(text);
  };
  // Setting state while rendering makes React render again at once; switching is then false, so
  // this cannot loop. It ends after a failed request as well as a good one.
  if (switching && !query.isFetching) setSwitching(false);
  // An event that toAlarmeventItem turns into null is left out, so there can be fewer rows than
  // events loaded.
  const rows = useMemo(() => olderAlarmRows(query.data).map(toAlarmeventItem).filter((r): r is AlarmeventItem => r !== null), [query.data]);

  // Lets the handle below read the latest filter and text without being rebuilt on every
  // keystroke, so the entry in Globals keeps its identity.
  const current = useRef({ filter, searchText });
  useEffect(() => {
    current.current = { filter, searchText };
  }, [filter, searchText]);

  // The push handlers reload the mounted list through Globals; only this list's own entry is cleared.
  const resetNext = useRef(false);
  const handle = useMemo<AlarmListHandle>(
    () => ({
      // Must be called with true before fetchAndSetData, which otherwise reloads nothing.
      updateNextdataListIndex(r: boolean) {
        resetNext.current = r;
      },
      async fetchAndSetData() {
        const { filter: f, searchText: s } = current.current;
        // A failed reload is swallowed here. The flag is cleared either way, so the next reload
        // has to be requested anew.
        if (resetNext.current) await reload(f, s).catch(() => undefined);
        resetNext.current = false;
      },
    }),
    [reload],
  );
  useEffect(() => {
    Globals.Alarm = handle;
    return () => {
      if (Globals.Alarm === handle) Globals.Alarm = null;
    };
  }, [handle]);

  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (guard.current) clearTimeout(guard.current);
  }, []);
  const onRefresh = async () => {
    setRefreshing(true);
    // Stops the timer of an earlier pull, which would otherwise end this pull's indicator too
    // soon.
    if (guard.current) clearTimeout(guard.current);
    // The indicator goes after 5 seconds even if the reload is still running; the reload itself is
    // not cancelled.
    guard.current = setTimeout(() => setRefreshing(false), 5000);
    await reload(filter, searchText).catch(() => undefined);
    setRefreshing(false);
  };

  const onRowPress = useCallback(
    (item: AlarmeventItem) => {
      const action = rowAction(item);
      // openPicture gets both ways out: it sets the sheet's picture, or alerts when the event has
      // none.
      if (action === 'image') openPicture(item.image_url, setFaceImage, alert);
      else if (action === 'replay') navigation.navigate('AlarmeventReplay', item);
    },
    [navigation],
  );

  const loadMore = () => {
    // A press during a running page request is ignored. After a failure the same page is asked
    // again.
    if (!query.isFetchingNextPage) void query.fetchNextPage().catch(() => undefined);
  };

  // isPending covers the opening of the list, switching a filter chosen later. Loading a further
  // page is excluded, as it has its own small spinner in the footer.
  const firstLoad = query.isPending || (switching && query.isFetching && !query.isFetchingNextPage);
  // Placeholder rows stand in until the answer for the new query arrives; meanwhile the search bar
  // shows its loading sign.
  const searching = query.isPlaceholderData;
  let emptyText = 'No alarm event found';
  if (searching) emptyText = 'Searching...';
  else if (query.isError) emptyText = 'Could not load the alarm events. Pull down to try again.';

  // Row keys join id and index, so an event that turns up in two pages does not give two equal
  // keys. "LOAD MORE" appears from ten rows on.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="older-alarmevents">
      <Header
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
        leftIcon={prefilledRoute ? backIcon(() => navigation.goBack()) : undefined}
        centerComponent={
          <PopupMenu testID="older-alarm-filter" options={FILTERS} selected={filter} triggerText={filter} height={242} onItemPress={(_i, text) => chooseFilter(text)} />
        }
      />
      <SearchBar testID="older-alarm-search" value={searchText} onChangeText={setSearchText} placeholder="Search" loading={searching} />
      <FlatList
        data={rows}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => (
          <View testID="older-alarm-row">
          <AlarmeventCard
            time={item.time}
            title={item.title}
            value={item.value}
            radius_name={item.radius_name}
            type={item.type}
            vehicleName={item.vehicleName}
            onPress={rowAction(item) === 'none' ? undefined : () => onRowPress(item)}
          />
          </View>
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        ListEmptyComponent={firstLoad ? null : <Text style={styles.empty}>{emptyText}</Text>}
        ListFooterComponent={
          rows.length >= 10 ? (
            <View style={styles.footer}>
              {query.isFetchingNextPage ? (
                <Spinner visible size="small" />
              ) : (
                <Pressable testID="older-load-more" accessibilityRole="button" onPress={loadMore} style={styles.loadMore}>
                  <Text style={styles.loadMoreText}>LOAD MORE</Text>
                </Pressable>
              )}
            </View>
          ) : null
        }
      />
      <PictureSheet uri={faceImage} onClose={() => setFaceImage(null)} />
      <Spinner visible={firstLoad} overlay />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  empty: { textAlign: 'center', color: color.darkS3, fontSize: 15, padding: 24, fontFamily: font.normal },
  footer: { alignItems: 'center', paddingVertical: 12 },
  loadMore: { paddingHorizontal: 16, paddingVertical: 8 },
  loadMoreText: { color: color.primary, fontFamily: font.bold, fontSize: 14 },
});

export default Alarmevents;
