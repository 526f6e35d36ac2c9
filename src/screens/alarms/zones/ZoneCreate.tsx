/*
 * Builds a zone from areas picked one at a time, with the map and a panel showing the same choice.
 * The chosen areas live in local state; a shape query per area turns them into polygons, and those
 * feed the map, the camera fits and the zone handed to the naming screen. The search and the full
 * area list are separate routes that get callbacks into this state, so changes made there land
 * here. The order of the areas carries through to the polygons and the joined zone name.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ZoneArea } from '#/api/types';
import { Header, backIcon } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { RoundButton } from '#/components/RoundButton';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import { TextPanel } from '#/components/TextPanel';
import { AreaPolygon, BaseMap } from '#/components/vector-map';
import { color, font } from '#/core/theme';
import { openRoute } from '#/core/utils';
import { alert } from '#/platform/alert';
import type { ShapePressEvent } from '#/platform/vector-map/types';
import { useAreaShapesQueries } from '#/state/queries/zones';

import { AreaRow } from './AreaRow';
import { addArea, buildZone, createFitInsets, fitBox, moveToHead, withBounds, type AreaShape } from './rules';
import type { CreateZoneStackProps, ZoneSelection } from './types';

type Props = CreateZoneStackProps<'CreateZone'>;

/** Zone creation: areas found by name, their shapes on the map, and the way to naming the zone. */
export function ZoneCreate({ navigation, route }: Props) {
  // Memoised because a bare `?? {}` would make a new object at every render when no params came,
  // and createZonePressed, which depends on it, would be renewed each time too.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  // Newest or last pressed on the map comes first. The panel shows the first two entries, so the
  // head position decides what is visible without opening the full list.
  const [areas, setAreas] = useState<ZoneArea[]>([]);
  const [focused, setFocused] = useState<ZoneArea | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  const map = useRef<BaseMap>(null);

  // Each chosen area's shape loads under its own id; a failed one leaves the area without a shape.
  const shapeQueries = useAreaShapesQueries(areas.map((a) => a.id));
  // Joins the load times of the answers, so the key changes when a shape arrives or is fetched
  // again. With two areas, "0,0" becomes something like "1000,0" once the first is in, and the
  // polygons below are worked out anew.
  const shapesKey = shapeQueries.map((q) => q.dataUpdatedAt).join(',');
  // A query without data gives no entry, so this list can be shorter than `areas`. Match a polygon
  // to its area by id, not by index.
  const polygons: AreaShape[] = useMemo(
    () => shapeQueries.flatMap((q) => (q.data ? [withBounds(q.data)] : [])),
    // The query list is new at every render; its answers change only with this key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shapesKey, areas],
  );
  const loadingShape = shapeQueries.some((q) => q.isLoading);

  // Frames the given shapes, not the state's, so the full list can pass its own selection. When no
  // shape yields a box the camera stays where it is. The bottom inset is 380 with the panel open
  // and 80 in full screen, which keeps the shapes clear of the panel.
  const fitShapes = useCallback(
    (shapes: AreaShape[], full = fullScreen) => {
      const box = fitBox(shapes.map((s) => s.polyBounds));
      if (box) map.current?.control?.fitBounds(box.ne, box.sw, createFitInsets(full), 1000);
    },
    [fullScreen],
  );
  const findAllAreas = useCallback(() => fitShapes(polygons), [fitShapes, polygons]);

  // Does nothing while the area's shape is still loading, has failed, or has no box; the focus
  // state is set separately by the callers.
  const focusAreaOnMap = useCallback(
    (area: ZoneArea | null) => {
      const shape = area ? polygons.find((p) => p.id === area.id) : undefined;
      if (shape?.polyBounds) map.current?.control?.fitBounds(shape.polyBounds.ne, shape.polyBounds.sw, createFitInsets(fullScreen), 1000);
    },
    [polygons, fullScreen],
  );

  // A newly loaded shape brings every shape into view.
  const shapeCount = polygons.length;
  // Depends on the count alone: going from one shape to two fits both, while reordering the list
  // or toggling full screen leaves the camera alone. Adding the other values would pull the map
  // away from an area just focused by a press.
  useEffect(() => {
    if (shapeCount > 0) findAllAreas();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shapeCount]);

  // Works on the current list inside the updater and has no dependencies, so the search screen can
  // hold this callback and still check duplicates against the latest choice. Adding B to [A] gives
  // [B, A].
  const addAreaHandler = useCallback((a: ZoneArea) => {
    setAreas((current) => {
      const result = addArea(current, a);
      if (!result.ok) {
        alert('Ops!', result.message);
        // Returning the same array keeps the state unchanged, and the focus is not moved for a
        // refused area.
        return current;
      }
      setFocused(a);
      return result.areas;
    });
  }, []);

  // Dropping the area also drops its id from the shape queries, so its polygon leaves the map and
  // the zone with it.
  const removeArea = useCallback((id: number) => setAreas((current) => current.filter((a) => a.id !== id)), []);

  const polygonPressed = (e: ShapePressEvent) => {
    // A press without a feature or id becomes NaN, which equals no area id, so the lookup below
    // finds nothing and the press is ignored.
    const id = Number(e.features[0]?.properties?.id);
    const area = areas.find((a) => a.id === id);
    if (!area) return;
    setFocused(area);
    // Brings the pressed area into the two visible rows: pressing C in [A, B, C] gives [C, A, B].
    // The zone's names then follow that order as well.
    setAreas((current) => moveToHead(current, id));
    focusAreaOnMap(area);
  };

  // Without an argument the polygons of this screen are used; the full list passes its own
  // selection instead. The button therefore calls it through an arrow function, or the press event
  // would be taken for a selection.
  const createZonePressed = useCallback(
    (selection?: ZoneSelection) => {
      const zone = buildZone(selection ? selection.polygons : polygons);
      // Null means no shape is usable yet, so the naming screen is not opened with an empty
      // geometry.
      if (!zone) return;
      openRoute(navigation, 'SetZoneTitle', {
        geometry: zone.geometry,
        area: zone.area,
        severity: params.severity,
        alarm_type_id: params.alarm_type_id,
        vehicle: params.vehicle,
        refresh: params.refresh,
        previousScreen: params.previousScreen,
      });
    },
    [navigation, params, polygons],
  );

  const selection: ZoneSelection = { areas, focused, polygons };
  const showMoreAreas = () =>
    openRoute(navigation, 'ZoneAreaList', {
      stateData: selection,
      previousScreen: 'CreateZone',
      // Takes back only the areas and the focus. Polygons are derived from the queries of those
      // areas, so setting the areas is enough to update them.
      refresh: (s: ZoneSelection) => {
        setAreas(s.areas);
        setFocused(s.focused);
      },
      createZonePressed,
      // Runs with the insets of the render that opened the list. That button exists only outside
      // full screen, so the 380 bottom inset applies.
      mapAllAreas: (s: ZoneSelection) => fitShapes(s.polygons),
      mapAreaFocus: focusAreaOnMap,
      removeArea,
    });

  const search = () => openRoute(navigation, 'SearchZoneArea', { regionSearch: true, previousScreen: 'CreateZone', refresh: addAreaHandler });
  // One usable shape is enough. With three areas and one failed outline, the zone is made of the
  // other two, which the warning in the panel tells the user.
  const canCreate = buildZone(polygons) !== null;
  const failed = shapeQueries.some((q) => q.isError);

  return (
    <View style={styles.screen} testID="zone-create">
      <Header
        leftIcon={backIcon(() => navigation.goBack())}
        centerComponent={{ text: 'Select Areas' }}
        rightIcon={{ name: fullScreen ? 'navigation-collapse' : 'navigation-full-screen', size: 24, color: color.dark, onPress: () => setFullScreen((f) => !f), testID: 'zone-fullscreen' }}
      />
      <View style={styles.mapBox}>
        <BaseMap ref={map} rotateEnabled={false} style={styles.map}>
          <AreaPolygon data={{ polygons, focused }} onPress={polygonPressed} />
        </BaseMap>
        <View style={styles.bottom} pointerEvents="box-none">
          <RoundButton testID="zone-fit-all" icon={{ name: 'maps-place', color: color.light }} onPress={findAllAreas} containerStyle={styles.fit} />
          {!fullScreen ? (
            <View style={styles.panel}>
              <Pressable testID="zone-search" accessibilityRole="button" onPress={search} style={styles.search}>
                <TextPanel icon={{ name: 'action-search', size: 20, color: color.dark }} text={areas.length > 0 ? 'Search another area' : 'Search for areas'} />
              </Pressable>
              {areas.slice(0, 2).map((a, i) => (
                <AreaRow
                  key={a.id}
                  area={a}
                  focused={focused?.id === a.id}
                  onPress={() => {
                    // A row press focuses and frames the area but keeps the order, unlike a press
                    // on the map, since the row is already in view.
                    setFocused(a);
                    focusAreaOnMap(a);
                  }}
                  onRemove={() => removeArea(areas[i].id)}
                />
              ))}
              {failed ? <Text style={styles.warning}>An area’s outline could not be loaded; it is left out of the zone. Remove it and add it again to retry.</Text> : null}
              <View style={styles.divider} />
              <View style={styles.buttons}>
                {areas.length > 2 ? (
                  <Pressable testID="zone-more-areas" accessibilityRole="button" style={styles.clear} onPress={showMoreAreas}>
                    <KovalyIcon name="navigation-arrow-down" size={20} color={color.primary} />
                    <Text style={styles.clearText}>MORE AREAS</Text>
                  </Pressable>
                ) : (
                  <View />
                )}
                <Pressable
                  testID="zone-create-button"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !canCreate }}
                  disabled={!canCreate}
                  style={[styles.create, !canCreate && styles.disabled]}
                  onPress={() => createZonePressed()}
                >
                  <KovalyIcon name="content-add" size={20} color={color.light} />
                  <Text style={styles.createText}>CREATE ZONE</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
        </View>
      </View>
      <SpinnerOverlay visible={loadingShape} colorCode={color.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  mapBox: { flex: 1, overflow: 'hidden' },
  // The map fills the box under the header, not the window's height: the fit insets count from its edges.
  map: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fit: { alignSelf: 'flex-end', margin: 16 },
  panel: { backgroundColor: color.light, borderTopLeftRadius: 6, borderTopRightRadius: 6, padding: 16 },
  search: { backgroundColor: color.light2, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 8 },
  warning: { color: color.error, fontSize: 12, marginTop: 4 },
  divider: { height: 0.5, backgroundColor: color.darkS1, marginVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  clear: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  clearText: { color: color.primary, fontFamily: font.bold, marginLeft: 4, letterSpacing: 1 },
  create: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.primary, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 16 },
  disabled: { opacity: 0.4 },
  createText: { color: color.light, fontFamily: font.bold, marginLeft: 6, letterSpacing: 1 },
});
