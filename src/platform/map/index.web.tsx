// Browser build of the map interface, drawn with Leaflet. Tiles come from `settings.mapTileUrl`;
// without that setting the map is a plain land-coloured surface on which every overlay still draws.
import * as L from 'leaflet';
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type ReactPortal,
} from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { settings } from '#/core/config';
import { color } from '#/core/theme';

import { splitColour } from './colour';
import { asLatLng, edgePadding, fitCamera, validCoordinates } from './geometry';
import { glideHeading, glidePosition, normalizeDegrees, wrapLongitude } from './glide';
import { ensureLeafletStyles } from './leafletStyles';
import type {
  Camera,
  CircleProps,
  LatLng,
  MapControl,
  MapViewProps,
  MarkerProps,
  PolylineProps,
  Region,
} from './types';

export * from './types';
export * from './geometry';
export * from './glide';

// react-dom ships without type declarations here; this is the one function the markers need.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (child: ReactNode, into: Element) => ReactPortal };

const DEFAULT_CAMERA: Camera = { center: { latitude: 0, longitude: 0 }, zoom: 2, heading: 0, pitch: 0 };
const DEFAULT_MIN_ZOOM = 2;
const DEFAULT_MAX_ZOOM = 21;
// How long a camera move without a given duration takes, and the longest turn of a gliding marker.
const CAMERA_MS = 500;
const TURN_MS = 600;

const MapContext = createContext<L.Map | null>(null);

const toLeaflet = (c: LatLng): L.LatLngTuple => [c.latitude, c.longitude];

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

function required(map: L.Map | null): L.Map {
  if (!map) throw new Error('The map is not ready');
  return map;
}

function setHandler(handler: { enable(): unknown; disable(): unknown } | undefined, on: boolean) {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}

export const MapView = forwardRef<MapControl, MapViewProps>(function MapView(props, ref) {
  const { style, children, testID, zoomEnabled, scrollEnabled, minZoomLevel, maxZoomLevel, showsUserLocation } = props;
  const host = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  // Leaflet's listeners are bound once; they call whatever handler the host gives now.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    ensureLeafletStyles();
    const camera = latest.current.initialCamera ?? DEFAULT_CAMERA;
    const created = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      minZoom: latest.current.minZoomLevel ?? DEFAULT_MIN_ZOOM,
      maxZoom: latest.current.maxZoomLevel ?? DEFAULT_MAX_ZOOM,
    });
    created.setView(toLeaflet(camera.center), camera.zoom, { animate: false });
    if (settings.mapTileUrl) {
      L.tileLayer(settings.mapTileUrl, { maxNativeZoom: 19, maxZoom: DEFAULT_MAX_ZOOM }).addTo(created);
    }
    created.on('move', () => latest.current.onRegionChange?.(regionOf(created)));
    created.on('moveend', () => latest.current.onRegionChangeComplete?.(regionOf(created)));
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
    created.whenReady(() => latest.current.onMapReady?.());
    return () => {
      resize?.disconnect();
      mapRef.current = null;
      created.remove();
    };
  }, []);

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

  useEffect(() => {
    if (!map) return;
    map.setMinZoom(minZoomLevel ?? DEFAULT_MIN_ZOOM);
    map.setMaxZoom(maxZoomLevel ?? DEFAULT_MAX_ZOOM);
  }, [map, minZoomLevel, maxZoomLevel]);

  useEffect(() => {
    if (!map || !showsUserLocation || typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    let dot: L.CircleMarker | null = null;
    const watch = navigator.geolocation.watchPosition(
      (fix) => {
        const at: L.LatLngTuple = [fix.coords.latitude, fix.coords.longitude];
        if (dot) dot.setLatLng(at);
        else {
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
      () => undefined, // no permission or no fix: simply no dot
      { enableHighAccuracy: true, maximumAge: 10000 },
    );
    return () => {
      navigator.geolocation.clearWatch(watch);
      dot?.remove();
    };
  }, [map, showsUserLocation]);

  useImperativeHandle(
    ref,
    (): MapControl => {
      const moveTo = (m: L.Map, center: LatLng, zoom: number, durationMs: number) => {
        const size = m.getSize();
        if (durationMs > 0 && size.x > 0 && size.y > 0) m.flyTo(toLeaflet(center), zoom, { duration: durationMs / 1000 });
        else m.setView(toLeaflet(center), zoom, { animate: false });
      };
      return {
        animateCamera(update, options) {
          const m = mapRef.current;
          if (!m) return;
          const here = m.getCenter();
          const center = update.center ?? { latitude: here.lat, longitude: here.lng };
          if (!validCoordinates([center]).length) return;
          moveTo(m, center, update.zoom ?? m.getZoom(), options?.duration ?? CAMERA_MS);
        },
        fitToCoordinates(coordinates, options) {
          const m = mapRef.current;
          const points = validCoordinates(coordinates);
          if (!m || points.length === 0) return;
          const size = m.getSize();
          const fit = fitCamera(points, { width: size.x, height: size.y }, edgePadding(options?.edgePadding, 0), {
            min: m.getMinZoom(),
            max: m.getMaxZoom(),
          });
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

  return (
    <View style={[styles.box, style]} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {map ? <MapContext.Provider value={map}>{children}</MapContext.Provider> : null}
    </View>
  );
});

// ---------------------------------------------------------------- markers

function popupContent(title?: string, description?: string): HTMLElement {
  // Built from text nodes: titles and addresses come from the server and must never be read as markup.
  const box = document.createElement('div');
  if (title) {
    const t = document.createElement('div');
    t.className = 'veyra-popup-title';
    t.textContent = title;
    box.appendChild(t);
  }
  if (description) {
    const d = document.createElement('div');
    d.textContent = description;
    box.appendChild(d);
  }
  return box;
}

/** Runs `step(elapsed)` on every frame for `duration` ms; the returned function stops it early. */
function runFrames(duration: number, step: (elapsed: number) => void): () => void {
  let handle: number | null = null;
  const start = performance.now();
  const tick = (now: number) => {
    const elapsed = now - start;
    step(elapsed);
    handle = elapsed < duration ? requestAnimationFrame(tick) : null;
  };
  handle = requestAnimationFrame(tick);
  return () => {
    if (handle !== null) cancelAnimationFrame(handle);
    handle = null;
  };
}

// A coordinate that is no real point never reaches Leaflet, which would throw on it.
export function Marker(props: MarkerProps) {
  const coordinate = asLatLng(props.coordinate);
  return coordinate ? <MarkerLayer {...props} coordinate={coordinate} /> : null;
}

function MarkerLayer(props: MarkerProps) {
  const { coordinate, anchor, rotation, zIndex, title, description, image, imageSize, children, onPress, animated, testID } =
    props;
  const duration = props.duration ?? 1000;
  const map = useContext(MapContext);
  const [container] = useState(() => document.createElement('div'));
  const body = useRef<HTMLDivElement>(null);
  const layer = useRef<L.Marker | null>(null);
  const shown = useRef<LatLng>(coordinate);
  const heading = useRef(normalizeDegrees(rotation ?? 0));
  const stopGlide = useRef<(() => void) | null>(null);
  const stopTurn = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const tappable = Boolean(onPress || title || description);
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;

  const paint = () => {
    const el = body.current;
    if (!el) return;
    el.style.transformOrigin = `${ax * 100}% ${ay * 100}%`;
    el.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%) rotate(${heading.current}deg)`;
    el.setAttribute('data-lat', String(shown.current.latitude));
    el.setAttribute('data-lng', String(shown.current.longitude));
    el.setAttribute('data-rotation', String(Math.round(heading.current * 10) / 10));
  };
  const place = (at: LatLng) => {
    shown.current = at;
    layer.current?.setLatLng(toLeaflet(at));
    paint();
  };

  useEffect(() => {
    if (!map) return undefined;
    const marker = L.marker(toLeaflet(shown.current), {
      icon: L.divIcon({ html: container, className: 'veyra-marker', iconSize: [0, 0], iconAnchor: [0, 0] }),
      interactive: tappable,
      keyboard: false,
      bubblingMouseEvents: false,
    });
    marker.on('click', () => latest.current.onPress?.());
    marker.addTo(map);
    layer.current = marker;
    paint();
    return () => {
      stopGlide.current?.();
      stopTurn.current?.();
      marker.remove();
      layer.current = null;
    };
    // paint reads refs only; the marker is made anew when the map or its tappability changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, container, tappable]);

  useEffect(() => {
    const marker = layer.current;
    if (!marker) return;
    marker.setZIndexOffset((zIndex ?? 0) * 10000);
    marker.unbindPopup();
    if (title || description) marker.bindPopup(popupContent(title, description), { closeButton: false, autoPan: false });
  }, [map, tappable, zIndex, title, description]);

  // Position: jump, or glide from where the marker stands now.
  useEffect(() => {
    const to = { latitude: coordinate.latitude, longitude: coordinate.longitude };
    const el = body.current;
    el?.setAttribute('data-target-lat', String(to.latitude));
    el?.setAttribute('data-target-lng', String(to.longitude));
    stopGlide.current?.();
    stopGlide.current = null;
    if (!animated || !(duration > 0)) {
      place(to);
      return;
    }
    const from = shown.current;
    if (from.latitude === to.latitude && from.longitude === to.longitude) return;
    stopGlide.current = runFrames(duration, (elapsed) => place(glidePosition(from, to, elapsed, duration)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, coordinate.latitude, coordinate.longitude, animated, duration]);

  // Heading: an animated marker turns the short way round, briefly; otherwise it is set at once.
  useLayoutEffect(() => {
    const to = normalizeDegrees(rotation ?? 0);
    stopTurn.current?.();
    stopTurn.current = null;
    const from = heading.current;
    if (!animated || from === to) {
      heading.current = to;
      paint();
      return;
    }
    const turnMs = Math.min(duration, TURN_MS);
    stopTurn.current = runFrames(turnMs, (elapsed) => {
      heading.current = glideHeading(from, to, elapsed, turnMs);
      paint();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rotation, animated, duration]);

  useLayoutEffect(paint);

  let content: ReactNode = children;
  if (!content && image) content = <Image source={image} style={imageSize ?? styles.defaultImage} resizeMode="contain" />;
  return createPortal(
    <div ref={body} data-testid={testID} style={{ position: 'absolute', left: 0, top: 0 }}>
      {content}
    </div>,
    container,
  );
}

// ---------------------------------------------------------------- lines and circles

function useVectorLayer<T extends L.Path>(
  make: () => T,
  deps: readonly unknown[],
  onPress: (() => void) | undefined,
  testID: string | undefined,
) {
  const map = useContext(MapContext);
  const layer = useRef<T | null>(null);
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  useEffect(() => {
    if (!map) return undefined;
    const made = make();
    made.on('click', () => press.current?.());
    made.addTo(map);
    layer.current = made;
    return () => {
      made.remove();
      layer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, ...deps]);
  useEffect(() => {
    const el = layer.current?.getElement?.();
    if (el && testID) el.setAttribute('data-testid', testID);
  });
  return layer;
}

export function Polyline(props: PolylineProps) {
  const { coordinates, strokeColor, strokeWidth, lineDashPattern, lineJoin, tappable, onPress, zIndex, testID } = props;
  const interactive = tappable ?? Boolean(onPress);
  const layer = useVectorLayer(() => L.polyline([], { interactive, bubblingMouseEvents: false }), [interactive], onPress, testID);

  useEffect(() => {
    layer.current?.setLatLngs(validCoordinates(coordinates).map(toLeaflet));
  }, [layer, coordinates]);

  const dashKey = lineDashPattern?.join(' ');
  useEffect(() => {
    const line = layer.current;
    if (!line) return;
    const stroke = splitColour(strokeColor);
    line.setStyle({
      color: stroke.color,
      opacity: stroke.opacity,
      weight: strokeWidth ?? 1,
      dashArray: dashKey || undefined,
      lineJoin: lineJoin ?? 'round',
      lineCap: dashKey ? 'butt' : 'round',
    });
    if ((zIndex ?? 0) > 0) line.bringToFront();
  }, [layer, strokeColor, strokeWidth, dashKey, lineJoin, zIndex, interactive]);
  return null;
}

export function Circle(props: CircleProps) {
  const center = asLatLng(props.center);
  const radius = Number(props.radius);
  return center && Number.isFinite(radius) && radius >= 0 ? <CircleLayer {...props} center={center} radius={radius} /> : null;
}

function CircleLayer(props: CircleProps) {
  const { center, radius, strokeColor, strokeWidth, fillColor, testID } = props;
  const layer = useVectorLayer(() => L.circle(toLeaflet(center), { radius, interactive: false }), [], undefined, testID);

  useEffect(() => {
    const circle = layer.current as L.Circle | null;
    if (!circle) return;
    circle.setLatLng(toLeaflet(center));
    circle.setRadius(radius);
  }, [layer, center.latitude, center.longitude, radius]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const stroke = splitColour(strokeColor);
    const fill = splitColour(fillColor, { color: '#000000', opacity: 0 });
    layer.current?.setStyle({
      color: stroke.color,
      opacity: stroke.opacity,
      weight: strokeWidth ?? 1,
      fillColor: fill.color,
      fillOpacity: fill.opacity,
    });
  }, [layer, strokeColor, strokeWidth, fillColor]);
  return null;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: color.kovalyMapLand },
  defaultImage: { width: 32, height: 32 },
});
