// Phone build of the map interface: the map view of react-native-maps. Android draws Google's map (the
// build refuses to be made without its key); iOS draws Google's when the build has an iOS key, else Apple's.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform } from 'react-native';
import RNMapView, {
  AnimatedRegion,
  Circle as RNCircle,
  MapMarker,
  MarkerAnimated,
  Polyline as RNPolyline,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapMarkerProps,
} from 'react-native-maps';

import { buildInfo } from '#/platform/build';

import { asLatLng, edgePadding, validCoordinates } from './geometry';
import type { CircleProps, MapControl, MapViewProps, MarkerProps, PolylineProps } from './types';

export * from './types';
export * from './geometry';
export * from './glide';

const PROVIDER = Platform.OS === 'ios' && buildInfo.maps.ios === 'apple' ? PROVIDER_DEFAULT : PROVIDER_GOOGLE;

function required(view: RNMapView | null): RNMapView {
  if (!view) throw new Error('The map is not ready');
  return view;
}

/** Google's map draws live traffic (`showsTraffic`). */
export const TRAFFIC_LAYER = true;

export const MapView = forwardRef<MapControl, MapViewProps>(function MapView(
  { onPress, onRegionChange, onRegionChangeComplete, onPanDrag, children, ...rest },
  ref,
) {
  const inner = useRef<RNMapView>(null);

  useImperativeHandle(
    ref,
    (): MapControl => ({
      animateCamera: (update, options) => {
        // A centre that is no real point would crash the native map; such a move is dropped.
        if (update.center !== undefined && !asLatLng(update.center)) return;
        inner.current?.animateCamera(update, options);
      },
      fitToCoordinates: (coordinates, options) => {
        const points = validCoordinates(coordinates);
        if (points.length === 0) return;
        inner.current?.fitToCoordinates(points, {
          edgePadding: edgePadding(options?.edgePadding, 0),
          animated: options?.animated ?? true,
        });
      },
      pointForCoordinate: (coordinate) => required(inner.current).pointForCoordinate(coordinate),
      coordinateForPoint: (point) => required(inner.current).coordinateForPoint(point),
      getCamera: async () => {
        const camera = await required(inner.current).getCamera();
        return { ...camera, zoom: camera.zoom ?? 0 };
      },
      getCenter: async () => (await required(inner.current).getCamera()).center,
    }),
    [],
  );

  return (
    <RNMapView
      ref={inner}
      {...rest}
      provider={PROVIDER}
      onPress={onPress && ((e) => onPress({ coordinate: e.nativeEvent.coordinate, position: e.nativeEvent.position }))}
      onRegionChange={onRegionChange && ((region) => onRegionChange(region))}
      onRegionChangeComplete={onRegionChangeComplete && ((region) => onRegionChangeComplete(region))}
      onPanDrag={onPanDrag && (() => onPanDrag())}
    >
      {children}
    </RNMapView>
  );
});

function markerProps(props: MarkerProps): Omit<MapMarkerProps, 'coordinate'> {
  const { identifier, anchor, rotation, zIndex, title, description, image, children, onPress, tracksViewChanges, testID } =
    props;
  return {
    identifier,
    anchor,
    rotation,
    zIndex,
    title,
    description,
    // A child view replaces the picture; giving both makes Android draw the picture alone.
    image: children ? undefined : (image as MapMarkerProps['image']),
    tappable: Boolean(onPress || title),
    onPress: onPress && (() => onPress()),
    tracksViewChanges,
    testID,
  };
}

// Spans of the animated position on iOS; the marker only uses its centre.
const IOS_SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

function GlidingMarker(props: MarkerProps) {
  const { coordinate, duration = 1000, children } = props;
  const [first] = useState(coordinate);
  const marker = useRef<MapMarker>(null);
  const [region] = useState(() => (Platform.OS === 'android' ? null : new AnimatedRegion({ ...coordinate, ...IOS_SPAN })));
  const shown = useRef(coordinate);

  useEffect(() => {
    const to = { latitude: coordinate.latitude, longitude: coordinate.longitude };
    if (shown.current.latitude === to.latitude && shown.current.longitude === to.longitude) return;
    shown.current = to;
    if (Platform.OS === 'android') {
      // The map's own marker animation: the marker keeps its first coordinate as a property.
      marker.current?.animateMarkerToCoordinate(to, duration);
    } else {
      // The region builds one timing per field from these values, so no `toValue` is needed.
      const config = { ...to, ...IOS_SPAN, duration, useNativeDriver: false };
      region?.timing(config as unknown as Parameters<AnimatedRegion['timing']>[0]).start();
    }
  }, [coordinate.latitude, coordinate.longitude, duration, region]);

  if (Platform.OS === 'android') {
    return (
      <MapMarker ref={marker} {...markerProps(props)} coordinate={first}>
        {children}
      </MapMarker>
    );
  }
  return (
    <MarkerAnimated
      {...markerProps(props)}
      coordinate={region as unknown as MapMarkerProps['coordinate']}
    >
      {children}
    </MarkerAnimated>
  );
}

// A coordinate that is no real point never reaches the native map, which would crash on it.
export function Marker(props: MarkerProps) {
  const coordinate = asLatLng(props.coordinate);
  if (!coordinate) return null;
  if (props.animated) return <GlidingMarker {...props} coordinate={coordinate} />;
  return (
    <MapMarker {...markerProps(props)} coordinate={coordinate}>
      {props.children}
    </MapMarker>
  );
}

export function Polyline({ coordinates, onPress, tappable, ...rest }: PolylineProps) {
  return (
    <RNPolyline
      {...rest}
      coordinates={validCoordinates(coordinates)}
      tappable={tappable ?? Boolean(onPress)}
      onPress={onPress && (() => onPress())}
    />
  );
}

export function Circle({ center, radius, ...rest }: CircleProps) {
  const at = asLatLng(center);
  const metres = Number(radius);
  if (!at || !Number.isFinite(metres) || metres < 0) return null;
  return <RNCircle {...rest} center={at} radius={metres} />;
}
