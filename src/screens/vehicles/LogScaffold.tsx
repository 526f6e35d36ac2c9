/*
 * Lays out a log list screen from props alone: a header whose title opens the vehicle picker, a
 * paged list, and an add button at the bottom. It holds no state and fetches nothing; the caller
 * supplies the rows and flags, and each press is handed back through a callback. The type
 * parameter ties `rows`, `renderRow` and `keyOf` together, so any entry type can be listed. Status
 * messages are drawn as the list's header, which leaves rows already loaded visible below them.
 */
import React from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { backIcon, Header, KovalyIcon, Spinner } from '#/components';
import { bigButtonStyle, color, font } from '#/core/theme';

import { BigButton } from './BigButton';
import type { LogVehicle } from './useLogVehicle';

interface Props<T> {
  title: string;
  /**
   * While null, the title line is empty, the picker cannot be opened and the add button is
   * disabled.
   */
  vehicle: LogVehicle | null;
  /**
   * True locks the screen to its vehicle: the title no longer presses and the arrow beside it
   * disappears.
   */
  singleVehicle: boolean;
  onBack: () => void;
  onPickVehicle: () => void;
  /** The vehicle fetch runs (the overlay spinner and "Loading..."). */
  loading: boolean;
  /** A load failed: the vehicles or the first page of entries. */
  failedText: string | null;
  /**
   * Called from the failure notice whichever load failed, so the caller has to know what to
   * repeat.
   */
  onRetry: () => void;
  rows: T[];
  renderRow: (row: T) => React.ReactElement;
  /**
   * Must be unique over all loaded rows, not just within one page, since the pages end up in one
   * list.
   */
  keyOf: (row: T) => string;
  /**
   * False removes the list's footer altogether, and `loadingMore` then has no effect.
   */
  hasMore: boolean;
  /**
   * Replaces the "Load More" button with a small spinner, so a second press cannot ask for another
   * page while one is on its way.
   */
  loadingMore: boolean;
  onLoadMore: () => void;
  addTitle: string;
  onAdd: () => void;
  testID: string;
}

/** The frame both log lists share: title block with the vehicle picker, rows, "Load More", the add button. */
export function LogScaffold<T>(p: Props<T>) {
  // One flag drives both the press and the arrow icon, so the title never looks pickable when it
  // is not.
  const pickable = !p.singleVehicle && p.vehicle !== null;
  const titleBlock = (
    <Pressable testID="log-title-block" disabled={!pickable} onPress={p.onPickVehicle} style={styles.titleBlock}>
      <Text style={styles.title}>{p.title}</Text>
      <View style={styles.vehicleLine}>
        <Text testID="log-vehicle-title" numberOfLines={1} style={styles.vehicleTitle}>
          {p.vehicle?.title ?? ''}
        </Text>
        {pickable ? <KovalyIcon name="navigation-expand-more" size={18} color={color.light} /> : null}
      </View>
    </Pressable>
  );

  // At most one notice is shown, in this order: loading, failure, empty. The order matters because
  // the rows can be empty in the first two cases too, and "No logs available" would then be a
  // false statement.
  let above: React.ReactNode = null;
  if (p.loading) above = <Text style={styles.notice}>Loading...</Text>;
  else if (p.failedText)
    above = (
      <Pressable testID="log-retry" accessibilityRole="button" onPress={p.onRetry}>
        <Text style={[styles.notice, { color: color.error }]}>{p.failedText} Tap to try again.</Text>
      </Pressable>
    );
  else if (p.rows.length === 0) above = <Text style={styles.notice}>No logs available for this vehicle.</Text>;

  // The add button lies outside the list and so stays in place while the rows scroll. The overlay
  // spinner follows `loading` alone; further pages show their own spinner in the footer.
  return (
    <View style={styles.screen} testID={p.testID}>
      <Header
        backgroundColor={color.primary}
        leftIcon={backIcon(p.onBack, { color: color.light })}
        centerComponent={titleBlock}
        placement={Platform.OS === 'ios' ? 'center' : 'left'}
      />
      <FlatList
        testID="log-list"
        data={p.rows}
        keyExtractor={p.keyOf}
        renderItem={({ item }) => p.renderRow(item)}
        ListHeaderComponent={above ? <>{above}</> : null}
        ListFooterComponent={
          p.hasMore ? (
            p.loadingMore ? (
              <Spinner size="small" style={styles.more} />
            ) : (
              <Pressable testID="log-load-more" accessibilityRole="button" onPress={p.onLoadMore} style={[bigButtonStyle.clear.button, styles.more]}>
                <Text style={[bigButtonStyle.clear.title, { color: color.primary }]}>Load More</Text>
              </Pressable>
            )
          ) : null
        }
      />
      <View style={styles.footer}>
        <BigButton title={p.addTitle} onPress={p.onAdd} disabled={p.vehicle === null} testID="log-add" />
      </View>
      <Spinner overlay visible={p.loading} />
    </View>
  );
}

/** The edit and delete icons at a row's end. */
export function RowActions({ onEdit, onDelete, testID }: { onEdit: () => void; onDelete: () => void; testID: string }) {
  // The given `testID` is a prefix: "log-1" yields "log-1-edit" and "log-1-delete", so it should
  // differ per row. The automatic left margin pushes the icons to the far end of a horizontal row.
  return (
    <View style={styles.actions}>
      <Pressable testID={`${testID}-edit`} accessibilityRole="button" onPress={onEdit} style={styles.action}>
        <KovalyIcon name="image-edit" size={20} color={color.primary} />
      </Pressable>
      <Pressable testID={`${testID}-delete`} accessibilityRole="button" onPress={onDelete} style={styles.action}>
        <KovalyIcon name="action-delete-outline" size={20} color={color.error} />
      </Pressable>
    </View>
  );
}

/**
 * Exported for the content of rows, which this frame does not draw itself; its own parts use
 * `styles` below.
 */
export const logStyles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.darkS1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1, fontFamily: font.bold, fontSize: 15, color: color.dark, marginLeft: 6 },
  date: { fontFamily: font.normal, fontSize: 12, color: color.darkS3 },
  small: { fontFamily: font.normal, fontSize: 13, color: color.dark, marginLeft: 6 },
  desc: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, marginTop: 4 },
  divider: { width: 1, height: 16, backgroundColor: color.darkS1, marginHorizontal: 10 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  titleBlock: { flex: 1, justifyContent: 'center' },
  title: { fontFamily: font.bold, fontSize: 17, color: color.light },
  vehicleLine: { flexDirection: 'row', alignItems: 'center' },
  vehicleTitle: { fontFamily: font.normal, fontSize: 13, color: color.light, flexShrink: 1 },
  notice: { fontFamily: font.normal, fontSize: 14, color: color.darkS3, textAlign: 'center', padding: 24 },
  more: { alignSelf: 'center', marginVertical: 12 },
  footer: { paddingVertical: 12 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  action: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
});
