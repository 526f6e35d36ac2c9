/*
 * Shows the focused vehicle's values in a panel over the bottom of the map, from props alone. The
 * format helpers turn the statistics and the last report into rows, an address line and a time
 * line, and renderCell draws each cell. The one piece of local state is which explanation is open;
 * the view size, tracking and sharing belong to the parent and change through the callbacks.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KovalyIcon } from '#/components/KovalyIcon';
import { NoInternetBanner } from '#/components/NoInternetBanner';
import { buttonStyle, color, font, type ButtonPreset } from '#/core/theme';

import { detailRows, ecuTooltip, hasEcuInfo, positionLine, timeLine } from './format';
import { isEngineOn } from './rules';
import type { DetailStat, FocusedRecord, StatCell } from './types';

// Test ids of the value texts, by cell title.
const VALUE_IDS: Record<string, string> = {
  Engine: 'dashboard-engine',
  Speed: 'dashboard-speed',
  'Battery Voltage': 'dashboard-voltage',
  RPM: 'dashboard-rpm',
  'Coolant Temp': 'dashboard-coolant',
};

export interface DetailsPanelProps {
  /**
   * May be null, or lack a report. The rows and buttons are still drawn then, and only the address
   * and time block is left out.
   */
  focused: FocusedRecord | null;
  stat: DetailStat;
  shortDetailView: boolean;
  isReachable: boolean;
  /**
   * Picks the label, icon and style of the track button. The same onTrack callback serves both
   * starting and stopping, so the parent has to tell them apart.
   */
  isTracking: boolean;
  onToggleView: () => void;
  onShare: () => void;
  onTrack: () => void;
}

/**
 * The local style follows the preset in the style array and so wins where both set a property,
 * which keeps the three buttons aligned whatever their presets say.
 */
function PanelButton({
  preset,
  title,
  icon,
  iconColor,
  onPress,
  testID,
}: {
  preset: ButtonPreset;
  title: string;
  icon: string;
  iconColor: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[preset.button, styles.button]}>
      <KovalyIcon name={icon} size={18} color={iconColor} style={styles.buttonIcon} />
      <Text style={preset.title}>{title}</Text>
    </Pressable>
  );
}

/** The focused vehicle's live values, where it is and how old the report is, and the panel's buttons. */
export function DetailsPanel({
  focused,
  stat,
  shortDetailView,
  isReachable,
  isTracking,
  onToggleView,
  onShare,
  onTrack,
}: DetailsPanelProps) {
  // Holds the title of the cell whose explanation is open, or null. A single value means that
  // opening one closes the other.
  const [tooltipFor, setTooltipFor] = useState<string | null>(null);
  const report = focused?.last_location ?? null;
  // The explanation of an ECU value depends on this: an RPM of 0 with the engine on is described
  // as no data received.
  const engineOn = isEngineOn(report);
  // Can be null even when there is a report, and the time line is then omitted.
  const time = report ? timeLine(report) : null;

  // Passed straight to row.map, which supplies the index. A null cell still takes up its place,
  // because each cell has flex 1: in a row of one value and one null, the value keeps half the
  // width instead of stretching over all of it. Titles serve as keys, so they must differ within a
  // row.
  const renderCell = (cell: StatCell | null, index: number) => {
    if (cell === null) return <View key={`empty-${index}`} style={styles.cell} />;
    // Null for a cell without ECU information. Both the info icon and the tooltip check this, so
    // such a cell gets neither.
    const info = hasEcuInfo(cell) ? ecuTooltip(cell, engineOn) : null;
    // Pressing the icon of the open cell closes its tooltip, and pressing another icon moves it
    // there; the updater form compares with the current value and not a stale one. A title that is
    // not in VALUE_IDS simply gets no test id.
    return (
      <View key={cell.title} style={styles.cell}>
        <View style={styles.cellTitleRow}>
          <Text numberOfLines={1} style={styles.cellTitle}>
            {cell.title}
          </Text>
          {info ? (
            <KovalyIcon
              testID={`dashboard-info-${cell.title}`}
              name="action-info"
              size={14}
              color={info.noData ? color.error : color.darkS3}
              onPress={() => setTooltipFor((open) => (open === cell.title ? null : cell.title))}
              style={styles.infoTouch}
            />
          ) : null}
        </View>
        <View style={styles.cellValueRow}>
          {cell.icon ? <KovalyIcon name={cell.icon} size={22} color={cell.colorCode} style={styles.cellIcon} /> : null}
          <Text testID={VALUE_IDS[cell.title]} numberOfLines={1} style={[styles.cellValue, { color: cell.colorCode }]}>
            {cell.value}
          </Text>
        </View>
        {info && tooltipFor === cell.title ? (
          <Pressable testID="dashboard-tooltip" onPress={() => setTooltipFor(null)} style={styles.tooltip}>
            <Text style={styles.tooltipText}>{info.text}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The second argument of detailRows asks for the full set of rows, hence the negated flag. The
  // toggle button names what a press leads to: "Details" while the view is short, "Back" once it
  // is full. The unreachable style comes after the base style so that its warning colour replaces
  // the grey.
  return (
    <View testID="dashboard-details" style={styles.panel}>
      {detailRows(stat, !shortDetailView).map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map(renderCell)}
        </View>
      ))}
      {report ? (
        <View style={styles.where}>
          {isReachable ? null : <NoInternetBanner />}
          <Text testID="dashboard-address" numberOfLines={2} style={styles.position}>
            {positionLine(report, focused?.location)}
          </Text>
          {time ? (
            <Text
              testID="dashboard-time"
              numberOfLines={1}
              style={[styles.time, time.unreachable ? styles.unreachable : null]}
            >
              {time.text}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.bar}>
        <PanelButton
          testID="dashboard-details-toggle"
          preset={buttonStyle.clearWithIcon}
          title={shortDetailView ? 'Details' : 'Back'}
          icon={shortDetailView ? 'navigation-arrow-down' : 'navigation-arrow-backward'}
          iconColor={color.dark}
          onPress={onToggleView}
        />
        <View style={styles.barRight}>
          <PanelButton
            testID="dashboard-share"
            preset={buttonStyle.outlineWithIconDefault}
            title="Share"
            icon="social-share"
            iconColor={color.primary}
            onPress={onShare}
          />
          <View style={styles.barGap} />
          <PanelButton
            testID="dashboard-track"
            preset={isTracking ? buttonStyle.outlineWithIconDark : buttonStyle.defaultWithIcon}
            title={isTracking ? 'Exit Tracking' : 'Track'}
            icon={isTracking ? 'navigation-close' : 'maps-my-location'}
            iconColor={isTracking ? color.dark : color.light}
            onPress={onTrack}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The tooltip is tied to the cell by numbers: a cell is 70 high and the tooltip starts 66 above
 * its bottom edge with a height of 50. It overlaps the top 4 and rises 46 above the cell, so
 * changing the cell height means adjusting that offset too. Its width is fixed and independent of
 * the column, and the zIndex lifts it over neighbouring content.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.light,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    ...color.shadowHigh,
  },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 70, paddingHorizontal: 16, paddingTop: 10 },
  cellTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cellTitle: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3, flexShrink: 1 },
  infoTouch: { width: 24, height: 24 },
  cellValueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  cellIcon: { marginRight: 4 },
  cellValue: { fontFamily: font.bold, fontSize: 17 },
  tooltip: {
    position: 'absolute',
    bottom: 66,
    left: 8,
    width: 270,
    height: 50,
    padding: 8,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: color.dark,
    zIndex: 5,
  },
  tooltipText: { fontFamily: font.normal, fontSize: 12, color: color.light },
  where: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.darkS1,
    paddingVertical: 8,
  },
  position: { fontFamily: font.normal, fontSize: 13.47, color: color.dark, paddingHorizontal: 16, marginTop: 4 },
  time: { fontFamily: font.normal, fontSize: 11.55, color: color.darkS3, paddingHorizontal: 16, marginTop: 4 },
  unreachable: { color: color.warning },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: color.light2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.darkS1,
  },
  barRight: { flexDirection: 'row', alignItems: 'center' },
  barGap: { width: 12 },
  // The presets sit at the start of their row; in the bar all three buttons share its middle line.
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  buttonIcon: { marginRight: 6 },
});

export default DetailsPanel;
