/*
 * Shows the figures of one summary in three titled grids, followed by ways to the trips and back.
 * Everything comes from the route params: statGroups makes the vehicle and driving cells, the
 * security cells are built here, and one table of sections feeds the same rendering.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { backIcon, calendarTime, Header } from '#/components';
import type { TravelHistoryStackProps } from '#/core/navigation/types';
import { bigButtonStyle, color, font } from '#/core/theme';
import { openRoute } from '#/core/utils';

import { cellText, statGroups, type StatCell } from './reportRules';
import { PresetButton } from './ui';

type Props = TravelHistoryStackProps<'ViewStats'>;

/** The full statistics sheet of the figures it is handed. */
export function ViewStats({ navigation, route }: Props) {
  const { vehicle, summary } = route.params ?? {};
  // Turns undefined into null, so statGroups gets a single form of "no summary" and the screen
  // still renders its sections.
  const s = summary ?? null;
  const groups = statGroups(s);
  // The fallback replaces only null and undefined, so a count of 0 stays a figure and goes through
  // cellText, while a missing one reads "n/a".
  const security: StatCell[] = [
    { key: 'DOOR ALARMS', value: s?.total_door_alert ?? null },
    { key: 'DISPLACEMENTS', value: s?.total_displacement_alert ?? null },
    { key: 'VIBRATION ALARMS', value: s?.total_vibration_alert ?? null },
    { key: 'DEVICE POWER CUT', value: s?.total_power_cut_alert ?? null },
  ];
  // The rows are flattened because the grid wraps by itself. Headers serve as React keys here, and
  // cell keys do within a section, so each must be unique in its place.
  const sections: [string, StatCell[]][] = [
    ['Vehicle Stats', groups.vehicleStats.rows.flat()],
    ['Security', security],
    ['Driving Behaviour', groups.drivingBehaviour.rows.flat()],
  ];
  // Shared by all cells: the vehicle is passed on, but not which cell was pressed.
  const showTrend = () => openRoute(navigation, 'Trend', { vehicle });
  return (
    <View style={styles.screen} testID="view-stats">
      <Header leftIcon={backIcon(() => navigation.goBack())} centerComponent={{ text: vehicle?.title ?? '' }} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.generated}>{`Generated: ${calendarTime(s?.creation_time)}`}</Text>
        {sections.map(([header, cells]) => (
          <View key={header}>
            <Text style={styles.header}>{header}</Text>
            <View style={styles.grid}>
              {cells.map((cell) => (
                <Pressable key={cell.key} accessibilityRole="button" onPress={showTrend} style={styles.cell}>
                  <Text style={styles.key}>{cell.key}</Text>
                  <Text style={styles.value}>{cell.value === null || cell.value === undefined ? 'n/a' : cellText(cell)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
        <Text style={styles.header}>More</Text>
        <Pressable accessibilityRole="button" onPress={() => openRoute(navigation, 'TripHistory', { vehicle })} style={styles.more}>
          <Text style={styles.moreText}>VIEW TRIPS</Text>
        </Pressable>
        <PresetButton preset={bigButtonStyle.default} title="BACK" onPress={() => navigation.goBack()} style={styles.back} />
      </ScrollView>
    </View>
  );
}

/**
 * Three cells of 33% fill 99% of a line and a fourth wraps, so the four security cells stand as
 * three and one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  content: { padding: 16 },
  generated: { fontFamily: font.normal, fontSize: 12, color: color.darkS3, textAlign: 'right' },
  header: { fontFamily: font.bold, fontSize: 15, color: color.dark, marginTop: 16, marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33%', paddingVertical: 8 },
  key: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3 },
  value: { fontFamily: font.bold, fontSize: 16, color: color.dark, marginTop: 4 },
  more: { paddingVertical: 12 },
  moreText: { fontFamily: font.bold, fontSize: 14, color: color.primary },
  back: { alignSelf: 'stretch', marginTop: 16 },
});
