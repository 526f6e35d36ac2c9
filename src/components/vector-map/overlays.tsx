// The overlays drawn in the vector map: zone areas, the vehicle marker, report points, trips and the trail.
import React, { useMemo } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { appConfig } from '#/core/config';
import { color } from '#/core/theme';
import { PointAnnotation } from '#/platform/vector-map';
import type { GeoFeature, GeoPointGeometry, GeoShape, LngLat, ShapePressEvent } from '#/platform/vector-map/types';

import { CarPictures, LayerImages } from './images';
import { Line, Polygon, Symbol } from './mapLayers';
import {
  absoluteBox,
  areaFeatures,
  carInset,
  carPicture,
  locationFeatures,
  reportEventFeatures,
  trailFeature,
  tripEndFeatures,
  tripLineFeatures,
  type AreaShape,
  type EngineEvent,
  type TripLike,
} from './rules';

/**
 * The cast only satisfies the type checker; nothing checks at run time that the setting is a list
 * of font names.
 */
const TEXT_FONT = appConfig['kovaly-map-eng-text-font'] as unknown as string[];
/**
 * Spread into the text styles of both report layers, so their labels keep the same outline; it is
 * stronger on iOS (0.27 opacity against 0.1).
 */
const halo = Platform.OS === 'ios' ? { textHaloColor: 'rgba(0,0,0,0.27)', textHaloBlur: 0.27, textHaloWidth: 0.27 } : { textHaloColor: 'rgba(0,0,0,0.1)', textHaloBlur: 0.25, textHaloWidth: 0.25 };

/**
 * A ready `geojson` wins over `data`. Its features then need their own `isFocused` of 1 to get the
 * primary colour, since the fill falls back to the dark one for any other value.
 */
export function AreaPolygon({ data, geojson, onPress }: { data?: { polygons: AreaShape[]; focused?: { id?: number | string } | null }; geojson?: GeoShape; onPress?: (e: ShapePressEvent) => void }) {
  // The parts of `data` are compared by identity: a fresh `data` object holding the same list and
  // focus keeps the shape, while a changed list or a new focus object builds it again.
  const shape = useMemo(() => geojson ?? areaFeatures(data?.polygons ?? [], data?.focused), [geojson, data?.polygons, data?.focused]);
  return (
    <Polygon
      shapeSourceProps={{ id: 'polygon-source', shape, hitbox: { width: 10, height: 10 }, onPress }}
      polygonProps={{
        id: 'fill-polygon',
        style: { fillColor: ['match', ['get', 'isFocused'], 1, color.primary, color.dark], fillOutlineColor: color.error, fillOpacity: 0.5 },
      }}
    />
  );
}

/**
 * `location` or `coordinate` places the marker on the map; with `absolutePosition` both are
 * ignored and the style props place it on the screen.
 */
export interface CarMarkerProps {
  id: number | string;
  location?: { lat: number; lon: number } | null;
  coordinate?: LngLat;
  type: string;
  subtype?: string;
  imageStyle?: StyleProp<ImageStyle>;
  onPress?: () => void;
  absolutePosition?: boolean;
  absoluteStyle?: { top: number; left: number };
  animationStyle?: object;
  testID?: string;
}

/**
 * Builds one pressable body and then picks its holder: an animated view, a fixed box on the
 * screen, or a map annotation.
 */
export function CarMarker(props: CarMarkerProps) {
  // An unknown type gives null, and the body is then drawn without an image but can still be
  // pressed.
  const picture = carPicture(props.type, props.subtype);
  const body = (
    <Pressable
      testID={props.testID ?? `car-marker-${props.id}`}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={({ pressed }) => [styles.car, { padding: carInset(props.type), opacity: pressed ? 0.6 : 1 }]}
    >
      {picture ? <Image source={CarPictures[picture]} resizeMode="contain" style={[styles.carImage, props.imageStyle]} /> : null}
    </Pressable>
  );
  if (props.absolutePosition) {
    // The animated style has to do the placing itself, because `absoluteStyle` and its centring
    // are not applied on this path.
    if (props.animationStyle) return <Animated.View style={[styles.absolute, props.animationStyle]}>{body}</Animated.View>;
    // The given point is the marker's centre: with the default of 0, 0 the box starts at -25, -25.
    const box = absoluteBox(props.absoluteStyle ?? { top: 0, left: 0 });
    return <View style={[styles.absolute, box]}>{body}</View>;
  }
  // `location` wins when both are given. It names its fields, so the pair is turned into longitude
  // first here, whereas `coordinate` must already be in that order.
  const coordinate: LngLat | undefined = props.location ? [Number(props.location.lon), Number(props.location.lat)] : props.coordinate;
  if (!coordinate) return null;
  return (
    <PointAnnotation id={String(props.id)} coordinate={coordinate}>
      {body}
    </PointAnnotation>
  );
}

/**
 * Draws an engine icon per event; `time` is empty on all but the focused ones, so only those show
 * a label. `belowLayerID` must stay equal to the layer id in `LocationPOI`, which keeps these
 * icons under the location dots.
 */
export function ReportEventPOI({ data, focused, onPress }: { data: EngineEvent[]; focused?: { timestamp?: string } | null; onPress?: (e: ShapePressEvent) => void }) {
  const shape = useMemo(() => reportEventFeatures(data, focused), [data, focused]);
  return (
    <Symbol
      shapeSourceProps={{ id: 'ReportEventShapeSource', shape, images: LayerImages, hitbox: { width: 10, height: 10 }, onPress }}
      symbolProps={{
        id: 'reportEventSymbol',
        belowLayerID: 'reportLocationSymbol',
        style: {
          iconImage: ['get', 'icon'],
          iconSize: 0.6,
          iconAnchor: ['get', 'iconAnchor'],
          textField: ['get', 'time'],
          textSize: 13,
          textColor: color.error,
          textAllowOverlap: true,
          textFont: TEXT_FONT,
          textOffset: [0, -2.25],
          ...halo,
        },
      }}
    />
  );
}

/**
 * Every location gets the same dot, and the label again comes from `time`, which is filled for the
 * focused timestamp alone. The layer id is referred to by `ReportEventPOI`, so the two change
 * together.
 */
export function LocationPOI({ data, focused, onPress }: { data: GeoFeature<GeoPointGeometry>[]; focused?: { timestamp?: string } | null; onPress?: (e: ShapePressEvent) => void }) {
  const shape = useMemo(() => locationFeatures(data, focused), [data, focused]);
  return (
    <Symbol
      shapeSourceProps={{ id: 'ReportLocationShapeSource', shape, images: LayerImages, hitbox: { width: 10, height: 10 }, onPress }}
      symbolProps={{
        id: 'reportLocationSymbol',
        style: {
          iconImage: 'location_dot',
          iconSize: 0.3,
          iconAllowOverlap: true,
          textAllowOverlap: true,
          textField: ['get', 'time'],
          textSize: 13,
          textColor: color.error,
          textFont: TEXT_FONT,
          textOffset: [0, -1.75],
          ...halo,
        },
      }}
    />
  );
}

/**
 * The colour is read from each feature's `colorCode`, which lets one layer draw trips in different
 * colours.
 */
const lineStyle = (width: number) => ({ lineWidth: width, lineColor: ['get', 'colorCode'], lineOpacity: 0.8, lineJoin: 'round', lineCap: 'round' });

/**
 * Draws all trips from a single source, with arrows repeated along the lines. `TrackedTrail` uses
 * the same source and layer ids, so keep the two off the same map.
 */
export function TripPath({ data, onPress }: { data: TripLike[]; onPress?: (e: ShapePressEvent) => void }) {
  const shape = useMemo(() => tripLineFeatures(data), [data]);
  return (
    <Line
      shapeSourceProps={{ id: 'pathShapeSource', shape, images: { arrow_right: LayerImages.arrow_right }, onPress }}
      lineProps={{ id: 'pathLine', style: lineStyle(4) }}
      symbolProps={{ id: 'pathDirection', style: { iconImage: 'arrow_right', iconSize: 0.2, symbolPlacement: 'line', symbolSpacing: 30 } }}
    />
  );
}

/**
 * Each trip with two or more usable points adds two features, and each feature names its own icon,
 * so one layer serves both ends.
 */
export function TripPathEnd({ data }: { data: TripLike[] }) {
  const shape = useMemo(() => tripEndFeatures(data), [data]);
  return (
    <Symbol
      shapeSourceProps={{ id: 'tripEventShapeSource', shape, images: { engine_start: LayerImages.engine_start, engine_stop: LayerImages.engine_stop } }}
      symbolProps={{ id: 'tripEventSymbol', style: { iconImage: ['get', 'icon'], iconSize: 0.6, iconAnchor: ['get', 'iconAnchor'], iconAllowOverlap: true } }}
    />
  );
}

/**
 * Unlike `TripPath` it draws one line through all records, 6 wide instead of 4, and `iconRotate`
 * turns the arrows round so that they point against the order of the records.
 */
export function TrackedTrail({ data, onPress }: { data: { location?: { lat?: unknown; lon?: unknown } | null }[]; onPress?: (e: ShapePressEvent) => void }) {
  const shape = useMemo(() => trailFeature(data), [data]);
  // The return comes after `useMemo` because React needs the same hooks to run on every render,
  // also while the trail is still too short.
  if (!shape) return null;
  return (
    <Line
      shapeSourceProps={{ id: 'pathShapeSource', shape, images: { arrow_right: LayerImages.arrow_right }, onPress }}
      lineProps={{ id: 'pathLine', style: lineStyle(6) }}
      symbolProps={{ id: 'pathDirection', style: { iconImage: 'arrow_right', iconSize: 0.2, iconRotate: 180, symbolPlacement: 'line', symbolSpacing: 30 } }}
    />
  );
}

/**
 * The 50 by 50 size is tied to `absoluteBox`, which moves the box by 25, half of it; change both
 * together.
 */
const styles = StyleSheet.create({
  car: { width: 50, height: 50 },
  carImage: { width: '100%', height: '100%' },
  absolute: { position: 'absolute', width: 50, height: 50 },
});
