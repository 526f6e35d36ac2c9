// Browser build of the map interface, drawn with Leaflet. Tiles come from `settings.mapTileUrl`
// (OpenStreetMap's by default); with that setting empty the map is a plain land-coloured surface on
// which every overlay still draws. Markers and vector layers have files of their own.
import * as L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '#/core/config';
import { color } from '#/core/theme';
import { watchPosition } from '#/platform/location';

import { edgePadding, fitCamera, validCoordinates } from './geometry';
import { wrapLongitude } from './glide';
import { MapContext, toLeaflet } from './leafletContext';
import { ensureLeafletStyles } from './leafletStyles';
import { tileLayerOptions } from './tiles';
import type { Camera, LatLng, MapControl, MapViewProps, Region } from './types';

export * from './types';
export * from './geometry';
export * from './glide';
export { Marker } from './markerLayer';
export { Circle, Polyline } from './vectorLayers';

const DEFAULT_CAMERA: Camera = { center: { latitude: 0, longitude: 0 }, zoom: 2, heading: 0, pitch: 0 };
const DEFAULT_MIN_ZOOM = 2;
const DEFAULT_MAX_ZOOM = 21;
// How long a camera move without a given duration takes.
const CAMERA_MS = 500;


/**
 * The centre's longitude is wrapped, but the span is taken from Leaflet's unwrapped edges, so it
 * stays positive across the date line: edges at 180 and 200 give a span of 20 around a centre
 * reported as -170.
 */
function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const center = map.getCenter();
  return {
    latitude: center.lat,
    longitude: wrapLongitude(center.lng),
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * Used by the calls that must return a value. They are async, so the throw reaches the caller as a
 * rejected promise; the camera moves return quietly instead.
 */
function required(map: L.Map | null): L.Map {
  if (!map) throw new Error('The map is not ready');
  return map;
}

function setHandler(handler: { enable(): unknown; disable(): unknown } | undefined, on: boolean) {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}

/** Leaflet has no traffic layer: `showsTraffic` draws nothing here, so no control offers it. */
export const TRAFFIC_LAYER = false;

/**
 * Creates one Leaflet map per mount and keeps it for the component's lifetime. Later prop changes
 * reach it through the separate effects below or through `latest`, so `initialCamera` counts only
 * at creation.
 */
export const MapView = forwardRef<MapControl, MapViewProps>(function MapView(props, ref) {
  const { style, children, testID, zoomEnabled, scrollEnabled, minZoomLevel, maxZoomLevel, showsUserLocation } = props;
  const host = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  // The same map is held twice: the state makes the children and the dependent effects run once it
  // exists, while the ref lets the control's methods, built once, find the current map or null.
  const [map, setMap] = useState<L.Map | null>(null);
  // Leaflet's listeners are bound once; they call whatever handler the host gives now.
  const latest = useRef(props);
  // A layout effect runs before the passive effects of the same commit, so the effect that creates
  // the map already reads the current props.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    ensureLeafletStyles();
    const camera = latest.current.initialCamera ?? DEFAULT_CAMERA;
    // A zoomSnap of 0 allows fractional zooms. With whole steps, the exact zoom that `fitCamera`
    // works out would be rounded and the padding would no longer match.
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      minZoom: latest.current.minZoomLevel ?? DEFAULT_MIN_ZOOM,
      maxZoom: latest.current.maxZoomLevel ?? DEFAULT_MAX_ZOOM,
    });
    // The view is set before the listeners below are bound, so this first placement is not
    // reported as a region change.
    created.setView(toLeaflet(camera.center), camera.zoom, { animate: false });
    const tiles = tileLayerOptions(settings.mapTileUrl);
    if (tiles) {
      // Tiles are requested up to zoom 19; from there to 21 Leaflet enlarges the level 19 tiles.
      L.tileLayer(tiles.url, { maxNativeZoom: 19, maxZoom: DEFAULT_MAX_ZOOM, attribution: tiles.attribution }).addTo(created);
      if (tiles.attribution) L.control.attribution({ prefix: false }).addTo(created);
    }
    created.on('move', () => latest.current.onRegionChange?.(regionOf(created)));
    created.on('moveend', () => {
      // Where the camera came to rest, for the browser tests.
      const center = created.getCenter();
      element.setAttribute('data-center', `${center.lat},${wrapLongitude(center.lng)}`);
      latest.current.onRegionChangeComplete?.(regionOf(created));
    });
    // Leaflet fires 'drag' only when the person drags the map, whereas 'move' also fires for moves
    // made through the control.
    created.on('drag', () => latest.current.onPanDrag?.());
    created.on('click', (e: L.LeafletMouseEvent) =>
      latest.current.onPress?.({
        coordinate: { latitude: e.latlng.lat, longitude: wrapLongitude(e.latlng.lng) },
        position: { x: e.containerPoint.x, y: e.containerPoint.y },
      }),
    );
    // The view is laid out after it mounts and may change size later; Leaflet has to be told, and
    // keeps the centre where it was, as the phone map does.
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => created.invalidateSize({ animate: false })) : null;
    resize?.observe(element);
    mapRef.current = created;
    setMap(created);
    // The map already has a view, so this runs at once. It comes after `mapRef` is set so that an
    // `onMapReady` handler can use the control straight away.
    created.whenReady(() => latest.current.onMapReady?.());
    // The observer goes first, so that no size change reaches a removed map. Clearing the ref
    // turns later camera moves into no-ops.
    return () => {
      resize?.disconnect();
      mapRef.current = null;
      created.remove();
    };
  }, []);

  // A prop left undefined counts as on; only an explicit false turns its gestures off. Keyboard
  // control follows `scrollEnabled`, along with dragging.
  useEffect(() => {
    if (!map) return;
    const zoom = zoomEnabled !== false;
    setHandler(map.dragging, scrollEnabled !== false);
    setHandler(map.scrollWheelZoom, zoom);
    setHandler(map.doubleClickZoom, zoom);
    setHandler(map.touchZoom, zoom);
    setHandler(map.boxZoom, zoom);
    setHandler(map.keyboard, scrollEnabled !== false);
  }, [map, zoomEnabled, scrollEnabled]);

  // Leaflet also changes the zoom itself when the current one falls outside the new limits.
  useEffect(() => {
    if (!map) return;
    map.setMinZoom(minZoomLevel ?? DEFAULT_MIN_ZOOM);
    map.setMaxZoom(maxZoomLevel ?? DEFAULT_MAX_ZOOM);
  }, [map, minZoomLevel, maxZoomLevel]);

  // The dot is made at the first fix and moved by later ones. Switching `showsUserLocation` off,
  // or unmounting, ends the watch before the dot is removed, so no late fix can draw on the map.
  useEffect(() => {
    if (!map || !showsUserLocation) return undefined;
    let dot: L.CircleMarker | null = null;
    const stop = watchPosition(
      (fix) => {
        const at: L.LatLngTuple = [fix.latitude, fix.longitude];
        if (dot) dot.setLatLng(at);
        else {
          // Not interactive, so a click on the dot still reaches the map and its `onPress`.
          dot = L.circleMarker(at, {
            radius: 7,
            color: color.light,
            weight: 2,
            fillColor: color.primary,
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
        }
      },
      // Without permission or a fix the watcher hears nothing: simply no dot.
      { enableHighAccuracy: true, maximumAge: 10000 },
    );
    return () => {
      stop();
      dot?.remove();
    };
  }, [map, showsUserLocation]);

  useImperativeHandle(
    ref,
    (): MapControl => {
      const moveTo = (m: L.Map, center: LatLng, zoom: number, durationMs: number) => {
        const size = m.getSize();
        // Leaflet counts the flight in seconds: 500 ms becomes 0.5. A view not laid out yet has a
        // size of 0, which the flight cannot be computed from, so the camera jumps there instead.
        if (durationMs > 0 && size.x > 0 && size.y > 0) m.flyTo(toLeaflet(center), zoom, { duration: durationMs / 1000 });
        else m.setView(toLeaflet(center), zoom, { animate: false });
      };
      return {
        animateCamera(update, options) {
          const m = mapRef.current;
          if (!m) return;
          const here = m.getCenter();
          const center = update.center ?? { latitude: here.lat, longitude: here.lng };
          // A centre off the globe, such as latitude 95, fails the check and the whole move is
          // dropped, its zoom included.
          if (!validCoordinates([center]).length) return;
          moveTo(m, center, update.zoom ?? m.getZoom(), options?.duration ?? CAMERA_MS);
        },
        fitToCoordinates(coordinates, options) {
          const m = mapRef.current;
          const points = validCoordinates(coordinates);
          if (!m || points.length === 0) return;
          const size = m.getSize();
          // Sides without a padding count as 0 here, not as DEFAULT_EDGE_PADDING. A single point
          // has no span, so its zoom is the map's maximum, 21 unless `maxZoomLevel` says
          // otherwise.
          const fit = fitCamera(points, { width: size.x, height: size.y }, edgePadding(options?.edgePadding, 0), {
            min: m.getMinZoom(),
            max: m.getMaxZoom(),
          });
          // Only an explicit false jumps: it passes a duration of 0, which `moveTo` answers with a
          // plain `setView`.
          if (fit) moveTo(m, fit.center, fit.zoom, options?.animated === false ? 0 : CAMERA_MS);
        },
        async pointForCoordinate(coordinate) {
          const p = required(mapRef.current).latLngToContainerPoint(toLeaflet(coordinate));
          return { x: p.x, y: p.y };
        },
        async coordinateForPoint(point) {
          const c = required(mapRef.current).containerPointToLatLng([point.x, point.y]);
          return { latitude: c.lat, longitude: wrapLongitude(c.lng) };
        },
        // Heading and pitch are fixed at 0 because this map is neither turned nor tilted.
        async getCamera() {
          const m = required(mapRef.current);
          const c = m.getCenter();
          return { center: { latitude: c.lat, longitude: wrapLongitude(c.lng) }, zoom: m.getZoom(), heading: 0, pitch: 0 };
        },
        async getCenter() {
          const c = required(mapRef.current).getCenter();
          return { latitude: c.lat, longitude: wrapLongitude(c.lng) };
        },
      };
    },
    [],
  );

  // Leaflet fills the inner view with its own elements, so the children are rendered beside it,
  // not inside. They wait for the map because they take it from the context.
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {map ? <MapContext.Provider value={map}>{children}</MapContext.Provider> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: color.kovalyMapLand },
});
