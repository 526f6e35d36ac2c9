/*
 * Shows a saved zone read-only: the route's record gives the name, the area text and the shape's
 * id, and a query loads the geometry for that id. The loaded geometry becomes both the drawn
 * feature and the box the camera fits. The fit runs shortly after the box is known and again
 * whenever the round button is pressed.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Header, backIcon } from '#/components/Header';
import { KovalyIcon } from '#/components/KovalyIcon';
import { RoundButton } from '#/components/RoundButton';
import { SpinnerOverlay } from '#/components/SpinnerOverlay';
import { AreaPolygon, BaseMap } from '#/components/vector-map';
import type { ZoneAlarmStackProps } from '#/core/navigation/types';
import { color, font } from '#/core/theme';
import type { GeoFeature } from '#/platform/vector-map/types';
import { useZoneShapeQuery } from '#/state/queries/zones';

import { VIEW_FIT_INSETS, fitBox, polygonBoxes, shapeIdOf } from './rules';

type Props = ZoneAlarmStackProps<'ViewZone'>;

/** One zone's shape on the vector map, filled whole, with its areas below. */
export function ZoneView({ navigation, route }: Props) {
  const record = route.params ?? {};
  // The id inside `polygon` wins over `polygon_id` when it is present. Text such as "12" is
  // accepted as 12, while 0, an empty value or a non-integer gives null, and the screen then says
  // there is no saved shape.
  const shapeId = shapeIdOf(record);
  const name = record.polygon?.name ?? '';
  const area = record.polygon?.area ?? '';
  const shape = useZoneShapeQuery(shapeId);
  const map = useRef<BaseMap>(null);

  // Memoised on the answer so the map gets the same feature object between renders. `isFocused: 1`
  // marks the feature as the focused one, as there is no list here to choose from.
  const feature = useMemo((): GeoFeature | null => {
    if (!shape.data) return null;
    return { type: 'Feature', geometry: shape.data.geometry as GeoFeature['geometry'], properties: { id: shape.data.id, isFocused: 1 } };
  }, [shape.data]);
  // Merges the boxes of all the polygons, so a zone made of several separate areas is framed as a
  // whole. Before the data arrives the list of boxes is empty.
  const box = useMemo(() => fitBox(polygonBoxes(shape.data?.geometry)), [shape.data]);

  // Changes identity only with the box, which is what makes the effect below run again when the
  // shape loads. The bottom inset of 200 leaves room for the panel.
  const focusAreaOnMap = useCallback(() => {
    if (box) map.current?.control?.fitBounds(box.ne, box.sw, VIEW_FIT_INSETS, 1000);
  }, [box]);

  useEffect(() => {
    // Once the shape is in, the map frames it (the view may still be loading its style).
    const t = setTimeout(focusAreaOnMap, 300);
    // Cancels a waiting fit when the box changes or the screen is left, so an outdated box is not
    // framed later.
    return () => clearTimeout(t);
  }, [focusAreaOnMap]);

  // A failed load and a missing id have separate messages: the first can be tapped to fetch again,
  // the second cannot, because there is no id to ask for.
  return (
    <View style={styles.screen} testID="zone-view">
      <Header leftIcon={backIcon(() => navigation.goBack())} centerComponent={{ text: name }} />
      <View style={styles.mapBox}>
        <BaseMap ref={map} rotateEnabled={false} style={styles.map}>
          {feature ? <AreaPolygon geojson={feature} /> : null}
        </BaseMap>
        <View style={styles.bottom} pointerEvents="box-none">
          <RoundButton testID="zone-fit" icon={{ name: 'maps-place', color: color.light }} onPress={focusAreaOnMap} containerStyle={styles.fit} />
          <View style={styles.panel}>
            <KovalyIcon name="maps-map-active" size={24} color={color.primary} />
            <Text style={styles.area} numberOfLines={2}>
              {area}
            </Text>
          </View>
          {shape.isError ? (
            <Text style={styles.error} onPress={() => void shape.refetch()} testID="zone-shape-error">
              The zone’s shape could not be loaded. Tap to try again.
            </Text>
          ) : null}
          {shapeId === null ? <Text style={styles.error}>This zone has no saved shape to show.</Text> : null}
        </View>
      </View>
      <SpinnerOverlay visible={shape.isLoading} colorCode={color.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.light },
  mapBox: { flex: 1, overflow: 'hidden' },
  // The map fills the box under the header, not the window's height: the fit insets count from its edges.
  map: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16 },
  fit: { alignSelf: 'flex-end', marginBottom: 16 },
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.light, borderRadius: 6, padding: 16 },
  area: { flex: 1, marginLeft: 12, fontSize: 15.4, color: color.dark, fontFamily: font.normal },
  error: { marginTop: 8, color: color.error, backgroundColor: color.light, padding: 8, borderRadius: 6 },
});
