/*
 * Lists the alarm events page by page and acts on a press. The query's pages are flattened into
 * rows; pulling down, the push handlers and some presses start again from the first page, while
 * Load More adds one. A press first marks the event seen, then shows a picture, reloads the list
 * or opens the replay. Leaving by the header or the hardware button takes the same path, which
 * also sends a seen mark. While mounted, the list offers a handle in Globals for code outside it.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Header, backIcon } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { Spinner } from '#/components/Spinner';
import type { RootScreenProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import { Globals, type AlarmListHandle } from '#/core/utils';
import { alert } from '#/platform/alert';
import { alarmeventRows, useAlarmeventsFromFirstPage, useMarkSeenMutation, useReloadAlarmevents } from '#/state/queries/alarms';

import { PictureSheet } from './PictureSheet';
import { openPicture, pressAction, rowTime, type AlarmeventItem } from './rules';

export const GPS_NOTE =
  'Sometimes you may not get some alarms due to GPS coverage, network errors, battery voltage issues and unsupported vehicles.';

type Props = RootScreenProps<'Notifications'>;

/**
 * The background alone tells seen from unseen, so a row changes its look when the list data brings
 * the new seen value.
 */
function Row({ item, onPress }: { item: AlarmeventItem; onPress: (item: AlarmeventItem) => void }) {
  return (
    <Pressable
      testID="alarmevent-row"
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={[styles.row, { backgroundColor: item.seen ? color.light : color.primaryS1 }]}
    >
      <View style={[styles.icon, { backgroundColor: item.notificationIconColor }]}>
        <KovalyIcon name={item.notificationIcon} size={20} color={item.notificationGlyphColor} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.sentence}>{item.displayText}</Text>
        <Text style={styles.time}>{rowTime(item.time)}</Text>
      </View>
    </Pressable>
  );
}

/** The owner's alarm events, ten at a time; a press marks one seen and opens its replay. */
export function Notifications({ navigation, route }: Props) {
  const params = route.params ?? {};
  // The licence narrows the list only if the route also sets prefilled; a licence on its own is
  // ignored.
  const searchText = params.prefilled ? String(params.license ?? '') : '';
  // At mount the first page only, however many an earlier visit had loaded.
  const query = useAlarmeventsFromFirstPage(searchText);
  const reload = useReloadAlarmevents();
  const markSeen = useMarkSeenMutation();
  // Kept apart from the query's own flags, so loading a further page does not start the pull-down
  // indicator.
  const [refreshing, setRefreshing] = useState(false);
  const [faceRecogAlarmImage, setFaceRecogAlarmImage] = useState<string | null>(null);
  const rows = useMemo(() => alarmeventRows(query.data), [query.data]);

  // Does not reject when the reload fails, which lets the press handler await it and the replay
  // screen call it without a catch of their own.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The indicator never spins longer than 5 s, whatever the answer does.
    const stop = setTimeout(() => setRefreshing(false), 5000);
    try {
      await reload(searchText);
    } catch {
      // A failed reload keeps the rows.
    } finally {
      // Without this, a timer left from a quick refresh could end the indicator of the next one
      // too early.
      clearTimeout(stop);
      setRefreshing(false);
    }
  }, [reload, searchText]);

  // The push handlers reach the mounted list through Globals.
  const resetNext = useRef(false);
  // Used in two steps: updateNextdataListIndex(true) asks for a fresh start, and the next
  // fetchAndSetData reloads from the first page instead of adding one. The request holds for one
  // successful fetch. If the fetch throws, the reset line is not reached and the next call tries
  // the same way again. The flag is in a ref, so it outlives a rebuilt handle.
  const handle = useMemo<AlarmListHandle>(
    () => ({
      updateNextdataListIndex(reset: boolean) {
        resetNext.current = reset;
      },
      async fetchAndSetData() {
        if (resetNext.current) await reload(searchText);
        else await query.fetchNextPage();
        resetNext.current = false;
      },
    }),
    [reload, searchText, query],
  );
  // The cleanup removes only its own handle. If another mounted list has put its handle there
  // since, that one stays.
  useEffect(() => {
    Globals.Alarm = handle;
    return () => {
      if (Globals.Alarm === handle) Globals.Alarm = null;
    };
  }, [handle]);

  // Navigation goes first, so leaving does not wait for the network. The mark gets null in place
  // of an event id and uses mutate, which does not hand a failure back to the caller.
  const goBack = useCallback(() => {
    navigation.goBack();
    markSeen.mutate(null);
  }, [navigation, markSeen]);

  // Sends the hardware button through goBack as well; returning true keeps the default action from
  // going back a second time.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => sub.remove();
  }, [goBack]);

  // The seen mark is awaited before anything opens, so a reload that follows asks for the list
  // after the mark was sent and answered. A failed mark is swallowed, and the press still does its
  // work.
  const genAlarmeventPressHandler = useCallback(
    async (item: AlarmeventItem) => {
      try {
        await markSeen.mutateAsync(item.id);
      } catch {
        // A failed seen mark changes nothing else.
      }
      // Decides between three outcomes: a picture shown in the sheet, a reload in place, and the
      // replay for the rest. The replay gets the item's fields as params, with a refresh function
      // that reloads this list.
      const action = pressAction(item);
      if (action === 'image') openPicture(item.image_url, setFaceRecogAlarmImage, alert);
      // From the first page again: the grown list would otherwise get its current page twice.
      else if (action === 'reload') await onRefresh();
      else navigation.navigate('AlarmeventReplay', { ...item, refresh: () => void onRefresh() });
    },
    [markSeen, navigation, onRefresh],
  );

  // Skips a press while a page is on its way, so the same page is not asked for twice. A failure
  // is dropped and leaves the button for another try.
  const loadmore = useCallback(() => {
    if (!query.isFetchingNextPage) void query.fetchNextPage().catch(() => undefined);
  }, [query]);

  // Turns false with the first answer, good or bad, so a failed first load gets to the empty view
  // with its hint to pull down.
  const firstLoad = query.isPending;
  // Shown from ten rows, one full page: 7 rows have no footer, 10 or 23 do. It goes by the number
  // of rows alone, so the button also stays when the last page has been reached.
  const footer =
    rows.length >= 10 ? (
      <View style={styles.footer}>
        {query.isFetchingNextPage ? (
          <Spinner visible size="small" />
        ) : (
          <Pressable testID="load-more" accessibilityRole="button" onPress={loadmore} style={styles.loadMore}>
            <Text style={styles.loadMoreText}>Load More</Text>
          </Pressable>
        )}
      </View>
    ) : null;

  // The key joins id and place because an event may appear twice when pages shift between
  // requests: id 5 at places 0 and 12 gives "5-0" and "5-12", where the bare id would repeat. The
  // empty view is held back during the first load, so it does not claim that nothing was found
  // before an answer.
  return (
    <View style={styles.screen} testID="notifications-screen">
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(goBack, { color: color.light })}
        centerComponent={{ text: 'Notifications', style: { color: color.light } }}
      />
      <FlatList
        data={rows}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <Row item={item} onPress={(i) => void genAlarmeventPressHandler(i)} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        ListEmptyComponent={
          firstLoad ? null : (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>{query.isError && rows.length === 0 ? 'Could not load the alarm events. Pull down to try again.' : 'No alarm event found'}</Text>
            </View>
          )
        }
        ListFooterComponent={footer}
        // The list takes the room left, so the note under it stays in the window.
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
      />
      <View style={styles.hairline} />
      <Text style={styles.note}>{GPS_NOTE}</Text>
      <PictureSheet uri={faceRecogAlarmImage} onClose={() => setFaceRecogAlarmImage(null)} />
      <Spinner visible={firstLoad} overlay />
    </View>
  );
}

/**
 * grow is applied only to an empty list. It stretches the content to the list's height, which
 * gives the empty text a full area to be centred in; with rows the content keeps its natural
 * height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 0.5,
    borderBottomColor: color.darkS1,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  sentence: { fontSize: 15, color: color.dark, fontFamily: font.normal },
  time: { fontSize: 12, color: color.darkS3, marginTop: 4, fontFamily: font.normal },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: color.darkS3, fontSize: 15, textAlign: 'center', fontFamily: font.normal },
  list: { flex: 1 },
  grow: { flexGrow: 1 },
  footer: { alignItems: 'center', paddingVertical: 12 },
  loadMore: { paddingHorizontal: 16, paddingVertical: 8 },
  loadMoreText: { color: color.primary, fontFamily: font.bold, fontSize: 14 },
  hairline: { height: 0.5, backgroundColor: color.darkS1, width: '100%' },
  note: { fontSize: 11, color: color.darkS3, margin: 8, fontFamily: font.normal },
});

export default Notifications;
