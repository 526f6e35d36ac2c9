/*
 * Draws a bottom panel whose height is animated between a collapsed 250 and the window height,
 * with a vehicle card on top and detail sections mounted while it is up. Button presses and
 * finished drags are turned into a next PanelState by the functions in rules, and `settle` applies
 * that state to a ref, to React state and to the animated height together. React state decides
 * what is rendered, the ref serves the touch handlers, and the animated value moves the panel and
 * its backdrop without a render per frame.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KovalyIcon } from '#/components/KovalyIcon';
import { PopupMenu } from '#/components/PopupMenu';
import { VehicleCard } from '#/components/VehicleCard';
import { buttonStyle, color, font, HEIGHT, type ButtonPreset } from '#/core/theme';

import type { FocusedVehicle } from '../types';
import { PANEL_COLLAPSED, panelDragEnd, panelToggle, type PanelState } from './rules';

export interface VehicleDetailsPanelProps {
  /**
   * Chooses the label, icon and style of the tracking button. The panel keeps no tracking state of
   * its own, so the caller has to flip this after `trackingHandler` runs.
   */
  isTracking: boolean;
  trackingHandler: () => void;
  /**
   * May be null: every field is read with optional chaining, so the card is then rendered with
   * undefined values.
   */
  vehicleDetails: FocusedVehicle | null;
  /** The window height the panel opens to. */
  windowHeight?: number;
}

// The panel's sections are a sketch of the details to come: their values are samples and their
// entries do nothing yet.
const CAMERAS = ['Dashboard Camera', 'Cabin Camera'];
/**
 * Each inner array is one row of cells. A row is keyed by the title of its first cell, so rows
 * must not be empty and those titles must stay unique.
 */
const ENGINE_STATS: { title: string; value: string; icon: string; colorCode: string }[][] = [
  [
    { title: 'ENGINE', value: 'On', icon: 'action-power-settings-new', colorCode: color.success },
    { title: 'DOOR', value: 'Locked', icon: 'action-lock', colorCode: color.dark },
  ],
  [
    { title: 'FUEL', value: '24.0 L', icon: 'maps-local-gas-station', colorCode: color.primary },
    { title: 'ENGINE TEMP', value: '88 °C', icon: 'content-waves', colorCode: color.secondary1 },
  ],
  [{ title: 'BATTERY VOLTAGE', value: '12.6 V', icon: 'action-bolt', colorCode: color.warning }],
];
/**
 * Pairs of title and icon name; the title doubles as the React key, so it must not repeat.
 */
const MORE: [string, string][] = [
  ['VEHICLE PAPERS INFO', 'action-subject'],
  ['VIEW ALARMS', 'social-notifications-none'],
  ['VIEW TRAVEL HISTORY', 'maps-map-inactive'],
  ['VIEW VEHICLE REPORT', 'editor-show-chart'],
];

/**
 * The local layout style comes after the preset's, so it wins wherever both set the same property.
 */
function BarButton({ title, icon, preset, iconColor, onPress, testID }: { title: string; icon: string; preset: ButtonPreset; iconColor: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[preset.button, styles.barButton]}>
      <KovalyIcon name={icon} size={18} color={iconColor} />
      <Text style={[preset.title, styles.barTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Without a `titleColor` the text keeps the dark colour of `rowText`; the icon has its own
 * default, so the two are coloured independently.
 */
function Row({ title, icon, iconColor = color.dark, titleColor }: { title: string; icon: string; iconColor?: string; titleColor?: string }) {
  return (
    <View style={styles.row}>
      <KovalyIcon name={icon} size={22} color={iconColor} />
      <Text style={[styles.rowText, titleColor ? { color: titleColor } : null]}>{title}</Text>
    </View>
  );
}

/** A slide-up panel with the vehicle's card and, opened, its details; dragged up and down by its handle. */
export function VehicleDetailsPanel({ isTracking, trackingHandler, vehicleDetails, windowHeight = HEIGHT }: VehicleDetailsPanelProps) {
  // The starting position must equal the starting value of `height` below, or the first drag would
  // jump.
  const [panel, setPanel] = useState<PanelState>({ isUp: false, isFullyUp: false, position: PANEL_COLLAPSED });
  // An index into CAMERAS, kept outside the sections so that the choice survives closing and
  // reopening them.
  const [camera, setCamera] = useState(0);
  // The lazy initialiser creates one Animated.Value for the life of the component. A new one on a
  // later render would lose the current height and any running animation.
  const [height] = useState(() => new Animated.Value(PANEL_COLLAPSED));
  // The drag handlers read the state as it is at each event, not as it was when they were made.
  const current = useRef(panel);

  // Every lasting change of the panel goes through here, which keeps the ref, the rendered state
  // and the animation target in agreement. It depends on `height` alone, which never changes, so
  // the drag handlers built on it stay stable.
  const settle = useCallback(
    (next: PanelState) => {
      // Written before `setPanel`, because a touch can arrive before the re-render and must
      // already see the new state.
      current.current = next;
      setPanel(next);
      // The native driver cannot animate layout properties such as height, so this runs on the
      // JavaScript side.
      Animated.timing(height, { toValue: next.position, duration: 250, useNativeDriver: false }).start();
    },
    [height],
  );
  // Half open counts as up: from a position of 500, BACK collapses to 250 and does not open the
  // panel further.
  const toggle = () => settle(panelToggle(current.current.isUp, windowHeight));

  // The position at the start of the drag. `g.dy` is the total travel since the touch began, so it
  // must be applied to this fixed base and not to the moving height.
  const dragFrom = useRef(PANEL_COLLAPSED);
  // Memoised so that renders during a gesture do not swap the responder; it is rebuilt when the
  // window height changes, because the clamp and the release rule depend on it.
  const drag = useMemo(() => {
    // Keeps a drag between the collapsed height and the window height. In a window lower than 250
    // the outer minimum wins and the result is the window height.
    const clamp = (p: number) => Math.min(windowHeight, Math.max(PANEL_COLLAPSED, p));
    // PanResponder.create only keeps the handlers; they read the refs on touches, not while rendering
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      // A fully open panel is not dragged: its content scrolls instead.
      onStartShouldSetPanResponder: () => !current.current.isFullyUp,
      // More than 4 points of vertical travel are needed to claim a moving touch, so small jitters
      // and sideways movement do not start a drag.
      onMoveShouldSetPanResponder: (_e, g) => !current.current.isFullyUp && Math.abs(g.dy) > 4,
      // Starts from the last settled position, which is the animation's target, even if the panel
      // is still moving towards it.
      onPanResponderGrant: () => {
        dragFrom.current = current.current.position;
      },
      // `dy` is negative when the finger moves up, hence the subtraction: from 250 with dy -300
      // the height becomes 550. React state is left alone until the release, so the sections do
      // not appear in mid-drag.
      onPanResponderMove: (_e, g) => height.setValue(clamp(dragFrom.current - g.dy)),
      // `isUp` is still the value from before the drag, which the rule needs to pick a direction
      // near the bottom. With a window of 800, 250 dragged up by 10 ends at 260 and opens to 800,
      // while 500 dragged down by 230 ends at 270 and collapses to 250.
      onPanResponderRelease: (_e, g) => settle(panelDragEnd(clamp(dragFrom.current - g.dy), current.current.isUp, windowHeight)),
      // Another responder took the touch over: the panel animates back to its last settled state
      // and the unfinished drag is dropped.
      onPanResponderTerminate: () => settle(current.current),
    });
  }, [windowHeight, height, settle]);

  // The backdrop darkens with the height: in a window of 800, a height of 525 is half way and
  // gives an opacity of 0.25. The `Math.max` keeps the input range increasing even when the window
  // is no higher than the collapsed panel.
  const backdrop = height.interpolate({ inputRange: [PANEL_COLLAPSED, Math.max(windowHeight, PANEL_COLLAPSED + 1)], outputRange: [0, 0.5], extrapolate: 'clamp' });

  // One element with two places: collapsed, it follows the card inside the scroll view; up, it
  // sits below the scroll view so that BACK stays in view while the sections scroll.
  const bar = (
    <View style={styles.bar}>
      {panel.isUp ? (
        <BarButton testID="details-panel-toggle" title="BACK" icon="navigation-arrow-backward" preset={buttonStyle.clear} iconColor={color.dark} onPress={toggle} />
      ) : (
        <BarButton testID="details-panel-toggle" title="DETAILS" icon="navigation-arrow-down" preset={buttonStyle.clear} iconColor={color.dark} onPress={toggle} />
      )}
      <BarButton
        testID="details-panel-track"
        title={isTracking ? 'EXIT TRACKING' : 'TRACK'}
        icon={isTracking ? 'navigation-close' : 'maps-my-location'}
        preset={isTracking ? buttonStyle.darkWithIcon : buttonStyle.defaultWithIcon}
        iconColor={color.light}
        onPress={trackingHandler}
      />
    </View>
  );

  // `box-none` lets touches outside the panel reach whatever lies beneath this full-size layer;
  // the backdrop ignores touches for the same reason.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="vehicle-details-panel">
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
      <Animated.View style={[styles.panel, { height }]}>
        <View {...drag.panHandlers}>
          {panel.isFullyUp ? (
            <View style={{ height: 22 }} />
          ) : (
            <View style={styles.handleArea} testID="details-panel-handle">
              <View style={styles.handle} />
            </View>
          )}
        </View>
        <ScrollView style={styles.flex} scrollEnabled={panel.isUp}>
          <VehicleCard
            name={vehicleDetails?.name}
            time={vehicleDetails?.time}
            location={vehicleDetails?.location}
            last_location={vehicleDetails?.last_location}
            license={vehicleDetails?.license}
            driver={vehicleDetails?.driver}
            vehicleType={vehicleDetails?.vehicleType}
            alarm={vehicleDetails?.alarm}
          />
          {panel.isUp ? (
            <View testID="details-panel-sections">
              <View style={styles.section}>
                <PopupMenu
                  testID="details-panel-camera"
                  options={CAMERAS}
                  selected={CAMERAS[camera]}
                  triggerText={CAMERAS[camera]}
                  height={76}
                  onItemPress={(index) => setCamera(index)}
                />
                <View style={styles.picture}>
                  <KovalyIcon name="image-photo" size={48} color={color.darkS2} />
                </View>
                <Text style={styles.caption}>image updated a few minutes ago</Text>
                <Row title="LIVE STREAM" icon="navigation-full-screen" iconColor={color.error} titleColor={color.error} />
              </View>
              <Text style={styles.heading}>Engine Stats</Text>
              {ENGINE_STATS.map((cells) => (
                <View key={cells[0].title} style={styles.statRow}>
                  {cells.map((cell, i) => (
                    <View key={cell.title} style={[styles.cell, i > 0 ? { marginLeft: 12 } : null]}>
                      <View style={styles.flex}>
                        <Text style={styles.cellTitle}>{cell.title}</Text>
                        <Text style={[styles.cellValue, { color: cell.colorCode }]}>{cell.value}</Text>
                      </View>
                      <KovalyIcon name={cell.icon} size={30} color={cell.colorCode} />
                    </View>
                  ))}
                </View>
              ))}
              <Text style={styles.heading}>Two - Way Communication</Text>
              <Row title="CALL" icon="communication-call" />
              <Text style={styles.heading}>More</Text>
              {MORE.map(([title, icon]) => (
                <Row key={title} title={title} icon={icon} />
              ))}
            </View>
          ) : (
            bar
          )}
        </ScrollView>
        {panel.isUp ? bar : null}
      </Animated.View>
    </View>
  );
}

/**
 * The panel is anchored to the bottom edge, so a growing height moves its top edge upwards.
 * `overflow: 'hidden'` clips the content to the rounded corners and to the current height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { backgroundColor: '#000' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.light,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  handleArea: { height: 50, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 25, height: 6, borderRadius: 3, backgroundColor: color.darkS2 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12, backgroundColor: color.light },
  barButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  barTitle: { marginLeft: 6 },
  section: { paddingHorizontal: 16, paddingTop: 8 },
  picture: { height: 185, borderRadius: 6, backgroundColor: color.light2, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  caption: { marginTop: 4, fontSize: 12, color: color.darkS3, fontFamily: font.normal },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { marginLeft: 12, fontSize: 14, color: color.dark, fontFamily: font.normal },
  heading: { marginTop: 16, marginBottom: 6, marginHorizontal: 16, fontFamily: font.bold, fontSize: 16, color: color.dark },
  statRow: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 12 },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: color.light2, borderRadius: 6, padding: 12 },
  cellTitle: { fontSize: 11, letterSpacing: 1.2, color: color.darkS3, fontFamily: font.normal },
  cellValue: { fontSize: 18, fontFamily: font.bold, marginTop: 4 },
});
