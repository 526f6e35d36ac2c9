// Phone build: MapLibre's native map view.
import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map as MLMap,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type MapRef,
} from '@maplibre/maplibre-react-native';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { accessToken, defaultStyleURL, giveUpStyle, paddingOf, setAccessTokenValue, startStyleURL, STYLE_WAIT_MS } from './style';
import type { LayerKind, LayerProps, LngLat, PointAnnotationProps, ShapeSourceProps, VectorMapControl, VectorMapViewProps } from './types';

export * from './types';

/**
 * The id of the request rule now in force, kept at module level because the rule covers the whole
 * app and can only be withdrawn by its id.
 */
let tokenRule: string | null = null;

/** Hands the view its access token, once for the whole app; an empty token sends nothing. */
export function setAccessToken(value: string | null | undefined): void {
  // Stored first, because accessToken() below reads back what this call set.
  setAccessTokenValue(value);
  // The earlier rule goes before a new one is added, so a second call replaces the token instead
  // of leaving two rules.
  if (tokenRule) TransformRequestManager.removeUrlSearchParam(tokenRule);
  tokenRule = accessToken() ? TransformRequestManager.addUrlSearchParam({ name: 'access_token', value: accessToken() }) : null;
}

/**
 * Callers pass two corners as [longitude, latitude], but the camera takes west, south, east,
 * north: ne [90.5, 23.9] and sw [90.3, 23.7] become [90.3, 23.7, 90.5, 23.9].
 */
const boundsOf = (ne: LngLat, sw: LngLat): [number, number, number, number] => [sw[0], sw[1], ne[0], ne[1]];

export const VectorMapView = forwardRef<VectorMapControl, VectorMapViewProps>(function VectorMapView(props, ref) {
  const map = useRef<MapRef>(null);
  const camera = useRef<CameraRef>(null);
  // Built once and still valid after later renders, because each method reads its ref when it is
  // called. Camera calls made before the camera mounts do nothing; the two conversions need a
  // mounted map and reject without one.
  useImperativeHandle(
    ref,
    (): VectorMapControl => ({
      setCamera: ({ center, zoom, duration = 0 }) => {
        void camera.current?.setStop({ center, zoom, duration, easing: duration ? 'ease' : undefined });
      },
      fitBounds: (ne, sw, insets, duration = 0) =>
        camera.current?.fitBounds(boundsOf(ne, sw), { padding: paddingOf(insets), duration, easing: duration ? 'ease' : undefined }),
      flyTo: (center, duration = 2000) => camera.current?.flyTo({ center, duration }),
      moveTo: (center, duration = 0) => camera.current?.easeTo({ center, duration }),
      getPointInView: async (c) => {
        const p = await map.current!.project(c);
        return [p[0], p[1]];
      },
      getCoordinateFromView: async (p) => {
        const c = await map.current!.unproject(p);
        return [c[0], c[1]];
      },
    }),
    [],
  );
  // Zoom, panning and the compass stay on unless their prop is exactly false; pitch and rotation
  // stay off unless theirs is exactly true.
  const zoom = props.zoomEnabled !== false;
  // A street style that cannot be loaded (offline, its server down) or does not arrive in time gives way
  // to the plain one, so that the overlays draw.
  const wanted = props.styleURL ?? defaultStyleURL();
  // Null until the wanted style is given up; once set, it takes precedence over the wanted one.
  const [fallback, setFallback] = useState<string | null>(null);
  const mapStyle = fallback ?? startStyleURL(wanted);
  const arrived = useRef(false);
  // Its identity changes with mapStyle, which makes the effect below start a new wait for each
  // style. When giveUpStyle has nothing to offer, the present style stays.
  const giveUp = useCallback(() => {
    const next = giveUpStyle(mapStyle);
    if (next) setFallback(next);
  }, [mapStyle]);
  useEffect(() => {
    arrived.current = false;
    const timer = setTimeout(() => {
      if (!arrived.current) giveUp();
    }, STYLE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [giveUp]);
  return (
    <MLMap
      ref={map}
      testID={props.testID}
      style={[StyleSheet.absoluteFill, props.style]}
      mapStyle={mapStyle}
      onDidFinishLoadingStyle={() => {
        // The timer is not cancelled here; it still fires, finds this flag set and does nothing.
        arrived.current = true;
      }}
      onDidFailLoadingMap={giveUp}
      contentInset={props.contentInset ? paddingOf(props.contentInset) : undefined}
      dragPan={props.scrollEnabled !== false}
      touchZoom={zoom}
      doubleTapZoom={zoom}
      touchPitch={props.pitchEnabled === true}
      touchRotate={props.rotateEnabled === true}
      compass={props.compassEnabled !== false}
      logo={false}
      attribution={false}
      onRegionIsChanging={() => props.onRegionIsChanging?.()}
      onRegionDidChange={() => props.onRegionDidChange?.()}
      onPress={(e) => props.onPress?.({ coordinates: [e.nativeEvent.lngLat[0], e.nativeEvent.lngLat[1]], point: [e.nativeEvent.point[0], e.nativeEvent.point[1]] })}
    >
      <Camera
        ref={camera}
        initialViewState={{ center: props.centerCoordinate ?? [90.399452, 23.777176], zoom: props.zoomLevel ?? 12 }}
        maxZoom={props.maxZoomLevel}
      />
      {props.children}
    </MLMap>
  );
});

/**
 * The hitbox is a full width and height centred on the press, so each side gets half: a width of
 * 44 reaches 22 to the left and 22 to the right. Without onPress no handler is passed on at all.
 */
export function ShapeSource({ id, shape, images, onPress, hitbox, children }: ShapeSourceProps) {
  return (
    <>
      {images ? <Images images={images as Record<string, number>} /> : null}
      <GeoJSONSource
        id={id}
        data={shape as unknown as GeoJSON.GeoJSON}
        hitbox={hitbox ? { top: hitbox.height / 2, bottom: hitbox.height / 2, left: hitbox.width / 2, right: hitbox.width / 2 } : undefined}
        onPress={
          onPress
            ? (e) =>
                onPress({
                  features: e.nativeEvent.features as unknown as Parameters<typeof onPress>[0]['features'],
                  coordinates: [e.nativeEvent.lngLat[0], e.nativeEvent.lngLat[1]],
                })
            : undefined
        }
      >
        {children}
      </GeoJSONSource>
    </>
  );
}

/**
 * Call this at module level only. A component made during a render would be a new type each time,
 * and React would remount the layer.
 */
function layer(kind: LayerKind) {
  return function StyledLayer({ id, style, belowLayerID }: LayerProps) {
    const Any = Layer as unknown as React.ComponentType<Record<string, unknown>>;
    return <Any type={kind} id={id} style={style} beforeId={belowLayerID} />;
  };
}

export const FillLayer = layer('fill');
export const LineLayer = layer('line');
export const SymbolLayer = layer('symbol');
export const CircleLayer = layer('circle');

/**
 * The centre anchor puts the coordinate at the middle of the children, and the fragment hands
 * Marker a single element however many there are.
 */
export function PointAnnotation({ id, coordinate, children }: PointAnnotationProps) {
  return (
    <Marker id={id} lngLat={coordinate} anchor="center">
      <>{children}</>
    </Marker>
  );
}
