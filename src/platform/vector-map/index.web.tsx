// Browser build: maplibre-gl, loaded the first time a vector map mounts so the app's first load stays light.
import type { GeoJSONSource as GLGeoJSONSource, Map as GLMap, MapGeoJSONFeature, MapLayerMouseEvent } from 'maplibre-gl';
import React, { createContext, forwardRef, useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { color } from '#/core/theme';

import { accessToken, defaultStyleURL, giveUpStyle, paddingOf, setAccessTokenValue, splitStyle, startStyleURL, STYLE_WAIT_MS, workerURL } from './style';
import type { GeoFeature, LayerKind, LayerProps, PointAnnotationProps, ShapeSourceProps, VectorMapControl, VectorMapViewProps } from './types';

export * from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (child: ReactNode, into: Element) => ReactPortal };

/**
 * A type-level import, erased when compiled, so naming the library here does not load it.
 */
type GL = typeof import('maplibre-gl');
/**
 * One promise shared by all maps, so several mounting together wait for the same load.
 */
let library: Promise<GL> | null = null;
// The library's worker script is served by the back end beside the default style (the bundle cannot carry it).
const loadLibrary = () =>
  (library ??= import('maplibre-gl').then((m) => {
    // Depending on how the bundler wraps the module, the library sits under "default" or is the
    // module itself.
    const gl = (m as unknown as { default?: GL }).default ?? m;
    // Set before the library is handed to any caller, since the first map created starts the
    // workers from this address.
    gl.setWorkerUrl(workerURL());
    return gl;
  }));

/**
 * The token is read when a map is created, so it must be set before the view mounts; a later call
 * reaches only maps created afterwards.
 */
export function setAccessToken(value: string | null | undefined): void {
  setAccessTokenValue(value);
}

/**
 * The few rules the map needs to lay out its canvas, markers and control corners. Markers are
 * moved by transforms measured from the top left corner, so without the absolute position at 0,0
 * they would stand in the wrong place.
 */
const CSS = `
.maplibregl-map{overflow:hidden;-webkit-tap-highlight-color:rgba(0,0,0,0)}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
.maplibregl-ctrl-bottom-left,.maplibregl-ctrl-bottom-right,.maplibregl-ctrl-top-left,.maplibregl-ctrl-top-right{position:absolute;pointer-events:none;z-index:2}
.maplibregl-ctrl-top-right{top:0;right:0}
.maplibregl-ctrl{pointer-events:auto}
`;
function ensureStyles() {
  // Each mounting map calls this; the id keeps the page to one style tag.
  if (typeof document === 'undefined' || document.getElementById('veyra-vector-map-css')) return;
  const tag = document.createElement('style');
  tag.id = 'veyra-vector-map-css';
  tag.textContent = CSS;
  document.head.appendChild(tag);
}

interface MapHandle {
  map: GLMap;
  gl: GL;
}
/**
 * Null until a map exists. Sources, layers and annotations take their map from here, and layers
 * take the id of the source around them from SourceContext.
 */
const MapContext = createContext<MapHandle | null>(null);
const SourceContext = createContext<string | null>(null);

/** Runs `fn` now when the style is ready, else once it is. */
function whenStyled(map: GLMap, fn: () => void) {
  // MapLibre refuses sources and layers while its style is still loading, so work that adds them
  // goes through here.
  if (map.isStyleLoaded()) fn();
  else map.once('load', fn);
}

/**
 * The map is built outside React's rendering: the mount effect creates it, then publishes it
 * through state so that the children render and add their sources, layers and markers to it.
 */
export const VectorMapView = forwardRef<VectorMapControl, VectorMapViewProps>(function VectorMapView(props, ref) {
  const host = useRef<View>(null);
  const [handle, setHandle] = useState<MapHandle | null>(null);
  // The same value as the state, for the ref's methods, which are built once and would otherwise
  // keep seeing the null of the first render.
  const handleRef = useRef<MapHandle | null>(null);
  // The map's listeners are attached once, so they call the callbacks through this ref and get
  // those of the latest render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Runs once per mount. Style, centre, zoom limits and token are read only at creation; the
  // gesture switches and the inset have their own effects below.
  useEffect(() => {
    let gone = false;
    let created: GLMap | null = null;
    let resize: ResizeObserver | null = null;
    let styleTimer: ReturnType<typeof setTimeout> | undefined;
    ensureStyles();
    void loadLibrary().then((gl) => {
      const hostElement = host.current as unknown as HTMLElement | null;
      // The view may have unmounted while the library was loading; no map is created then.
      if (gone || !hostElement) return;
      // The library styles its container itself; a plain inner box keeps the view's own layout.
      const element = document.createElement('div');
      element.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0';
      hostElement.appendChild(element);
      const p = latest.current;
      const token = accessToken();
      let style = startStyleURL(p.styleURL ?? defaultStyleURL());
      // The token joins a request's query with whichever separator fits: with token "abc",
      // "/a.json" becomes "/a.json?access_token=abc" and "/a.json?v=2" becomes
      // "/a.json?v=2&access_token=abc".
      created = new gl.Map({
        container: element,
        style,
        center: p.centerCoordinate ?? [90.399452, 23.777176],
        zoom: p.zoomLevel ?? 12,
        maxZoom: p.maxZoomLevel ?? 22,
        attributionControl: false,
        pitchWithRotate: false,
        dragRotate: p.rotateEnabled === true,
        touchPitch: p.pitchEnabled === true,
        // The canvas keeps its pixels so a picture of the page shows the map.
        canvasContextAttributes: { preserveDrawingBuffer: true },
        transformRequest: token ? (url: string) => ({ url: url + (url.includes('?') ? '&' : '?') + 'access_token=' + encodeURIComponent(token) }) : undefined,
      } as ConstructorParameters<GL['Map']>[0]);
      // A constant keeps its non-null type inside the callbacks below, while the outer variable
      // stays assignable for the cleanup.
      const map = created;
      // A street style that cannot be loaded (offline, its server down) or does not arrive in time gives
      // way to the plain one, so that the overlays draw.
      let arrived = false;
      // Both the error listener and the timer may call this. Recording the new style makes a later
      // call ask about the style in use, and an empty answer leaves the map as it is.
      const giveUp = () => {
        const fallback = giveUpStyle(style);
        if (!fallback) return;
        style = fallback;
        map.setStyle(fallback);
      };
      map.on('style.load', () => {
        arrived = true;
      });
      // Errors also come from things other than the style, so one counts only while the map
      // reports its style as not loaded.
      map.on('error', () => {
        if (!map.isStyleLoaded()) giveUp();
      });
      // Covers a server that neither answers nor fails, which would raise no error event.
      styleTimer = setTimeout(() => {
        if (!arrived) giveUp();
      }, STYLE_WAIT_MS);
      if (p.contentInset) map.setPadding(paddingOf(p.contentInset));
      map.on('move', () => latest.current.onRegionIsChanging?.());
      map.on('moveend', () => latest.current.onRegionDidChange?.());
      map.on('click', (e) => {
        // A press on a shape goes to its source, not to the map.
        if ((e as unknown as { shapeHandled?: boolean }).shapeHandled) return;
        latest.current.onPress?.({ coordinates: [e.lngLat.lng, e.lngLat.lat], point: [e.point.x, e.point.y] });
      });
      // The box can change size without the window doing so, and the canvas follows only when told
      // to.
      resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.resize()) : null;
      resize?.observe(element);
      element.setAttribute('data-map-ready', '0');
      whenStyled(map, () => element.setAttribute('data-map-ready', '1'));
      // The ref makes the camera methods work at once; the state brings the render that mounts the
      // children.
      handleRef.current = { map, gl };
      setHandle({ map, gl });
    });
    return () => {
      // Stops a library load still under way from building a map for a view that is gone.
      gone = true;
      clearTimeout(styleTimer);
      resize?.disconnect();
      // Cleared so that the ref's methods no longer reach a removed map.
      handleRef.current = null;
      created?.remove();
      // Removing the map leaves its container in the page, so the inner box made above is taken
      // out separately.
      created?.getContainer().remove();
    };
  }, []);

  const { zoomEnabled, scrollEnabled, contentInset } = props;
  useEffect(() => {
    if (!handle) return;
    const { map } = handle;
    const zoom = zoomEnabled !== false;
    for (const h of [map.scrollZoom, map.doubleClickZoom, map.touchZoomRotate, map.boxZoom]) {
      if (zoom) h.enable();
      else h.disable();
    }
    if (scrollEnabled !== false) map.dragPan.enable();
    else map.dragPan.disable();
  }, [handle, zoomEnabled, scrollEnabled]);
  // Compared by content, so a new array with the same numbers, such as 0,10,0,10 on each render,
  // does not set the padding again.
  const insetKey = contentInset?.join(',');
  useEffect(() => {
    if (handle && contentInset) handle.map.setPadding(paddingOf(contentInset));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle, insetKey]);

  // Until the map exists, camera calls are dropped without an error, while the two conversions
  // reject, since they have no value to give.
  useImperativeHandle(
    ref,
    (): VectorMapControl => {
      const m = () => handleRef.current?.map ?? null;
      return {
        setCamera: ({ center, zoom, duration = 0 }) => m()?.easeTo({ center, zoom, duration }),
        // The corners swap places here: callers give north-east first, MapLibre takes south-west
        // first.
        fitBounds: (ne, sw, insets, duration = 0) => m()?.fitBounds([sw, ne], { padding: paddingOf(insets), duration }),
        flyTo: (center, duration = 2000) => m()?.flyTo({ center, duration }),
        moveTo: (center, duration = 0) => m()?.easeTo({ center, duration }),
        getPointInView: async (c) => {
          const map = m();
          if (!map) throw new Error('The map is not ready');
          const p = map.project(c);
          return [p.x, p.y];
        },
        getCoordinateFromView: async ([x, y]) => {
          const map = m();
          if (!map) throw new Error('The map is not ready');
          const c = map.unproject([x, y]);
          return [c.lng, c.lat];
        },
      };
    },
    [],
  );

  // Children wait for the handle, so their effects find a map the first time they run.
  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {handle ? <MapContext.Provider value={handle}>{props.children}</MapContext.Provider> : null}
    </View>
  );
});

/**
 * Tries a bundled asset first, then a plain address, then an object with a uri. Null means no
 * address was found, and addImages skips that picture.
 */
const imageAddress = (source: unknown): string | null => {
  const resolved = Image.resolveAssetSource?.(source as number);
  if (resolved?.uri) return resolved.uri;
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) return String((source as { uri: string }).uri);
  return null;
};

function addImages(map: GLMap, images: ShapeSourceProps['images']) {
  for (const [name, source] of Object.entries(images ?? {})) {
    if (map.hasImage(name)) continue;
    const url = imageAddress(source);
    if (!url) continue;
    void map
      .loadImage(url)
      .then((img) => {
        // Checked again because another source may have added the same name while this picture was
        // loading, and a name can be added only once. A failed load is dropped without affecting
        // the other pictures.
        if (!map.hasImage(name)) map.addImage(name, img.data);
      })
      .catch(() => undefined);
  }
}

export function ShapeSource({ id, shape, images, onPress, hitbox, children }: ShapeSourceProps) {
  const handle = useContext(MapContext);
  const [ready, setReady] = useState(false);
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  // The source may be added well after the first render, once the style is ready; this gives it
  // the newest shape at that moment.
  const shapeRef = useRef(shape);
  useLayoutEffect(() => {
    shapeRef.current = shape;
  });

  useEffect(() => {
    if (!handle) return undefined;
    const { map } = handle;
    let added = false;
    whenStyled(map, () => {
      addImages(map, images);
      if (!map.getSource(id)) map.addSource(id, { type: 'geojson', data: shapeRef.current as unknown as GeoJSON.GeoJSON });
      added = true;
      setReady(true);
    });
    return () => {
      setReady(false);
      // When the whole view unmounts, the parent's cleanup may already have removed the map, and
      // getStyle then returns nothing.
      if (!added || !map.getStyle()) return;
      // Layers go first, because MapLibre will not remove a source that a layer still uses.
      for (const layer of map.getStyle().layers ?? []) if ('source' in layer && layer.source === id) map.removeLayer(layer.id);
      if (map.getSource(id)) map.removeSource(id);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle, id]);

  // New data goes into the existing source, so a changed shape does not rebuild the source or its
  // layers.
  useEffect(() => {
    if (!handle || !ready) return;
    (handle.map.getSource(id) as GLGeoJSONSource | undefined)?.setData(shape as unknown as GeoJSON.GeoJSON);
  }, [handle, ready, id, shape]);

  useEffect(() => {
    if (!handle || !ready) return undefined;
    const { map } = handle;
    const onClick = (e: MapLayerMouseEvent) => {
      // Read at click time, so a changed onPress needs no new listener.
      if (!press.current) return;
      // Half the hitbox on each side, 10 by 10 pixels by default: a click at 100,50 searches from
      // 95,45 to 105,55.
      const w = (hitbox?.width ?? 10) / 2;
      const h = (hitbox?.height ?? 10) / 2;
      // Looked up on each click, because layers can come and go while this listener stays.
      const layers = (map.getStyle().layers ?? []).filter((l) => 'source' in l && l.source === id).map((l) => l.id);
      if (layers.length === 0) return;
      const found: MapGeoJSONFeature[] = map.queryRenderedFeatures(
        [
          [e.point.x - w, e.point.y - h],
          [e.point.x + w, e.point.y + h],
        ],
        { layers },
      );
      if (found.length === 0) return;
      (e as unknown as { shapeHandled?: boolean }).shapeHandled = true;
      // The found features are copied into plain objects, with an empty object where there are no
      // properties.
      press.current({
        features: found.map((f) => ({ type: 'Feature', id: f.id, geometry: f.geometry as GeoFeature['geometry'], properties: { ...(f.properties ?? {}) } })),
        coordinates: [e.lngLat.lng, e.lngLat.lat],
      });
    };
    // Registered before the map's own click listener fires, so the shape press wins.
    map.on('click', onClick as never);
    return () => {
      map.off('click', onClick as never);
    };
  }, [handle, ready, id, hitbox?.width, hitbox?.height]);

  // React runs a child's effects before its parent's, so layers rendered at once would look for a
  // source not yet added.
  return ready ? <SourceContext.Provider value={id}>{children}</SourceContext.Provider> : null;
}

/**
 * The components draw nothing themselves; their effects keep one map layer in step with the props.
 */
function layer(kind: LayerKind) {
  return function StyledLayer({ id, style, belowLayerID }: LayerProps) {
    const handle = useContext(MapContext);
    const source = useContext(SourceContext);
    useEffect(() => {
      if (!handle || !source) return undefined;
      const { map } = handle;
      const { layout, paint } = splitStyle(style);
      // The first run adds the layer; later runs set its properties in place, layout and paint
      // each through their own call.
      if (!map.getLayer(id)) {
        map.addLayer(
          { id, type: kind, source, layout, paint } as Parameters<GLMap['addLayer']>[0],
          belowLayerID && map.getLayer(belowLayerID) ? belowLayerID : undefined,
        );
      } else {
        for (const [k, v] of Object.entries(layout)) map.setLayoutProperty(id, k as never, v as never);
        for (const [k, v] of Object.entries(paint)) map.setPaintProperty(id, k as never, v as never);
      }
    }, [handle, source, id, style, belowLayerID]);
    // Kept apart from the effect above so that a new style does not remove and re-add the layer,
    // which could change its place in the drawing order.
    useEffect(
      () => () => {
        const map = handle?.map;
        // The layer may already be gone, taken out by its source's cleanup or along with the map.
        if (map?.getStyle() && map.getLayer(id)) map.removeLayer(id);
      },
      [handle, id],
    );
    return null;
  };
}

export const FillLayer = layer('fill');
export const LineLayer = layer('line');
export const SymbolLayer = layer('symbol');
export const CircleLayer = layer('circle');

export function PointAnnotation({ id, coordinate, children }: PointAnnotationProps) {
  const handle = useContext(MapContext);
  // Created once and used twice: MapLibre positions this element as the marker, and the portal
  // renders the children into it, so they stay part of the React tree.
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<InstanceType<GL['Marker']> | null>(null);
  // Only a new map or id makes a new marker; a new coordinate moves the existing one in the effect
  // below.
  useEffect(() => {
    if (!handle) return undefined;
    element.setAttribute('data-annotation-id', id);
    marker.current = new handle.gl.Marker({ element, anchor: 'center' }).setLngLat(coordinate).addTo(handle.map);
    return () => {
      marker.current?.remove();
      marker.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle, id]);
  useEffect(() => {
    marker.current?.setLngLat(coordinate);
    // Where the annotation stands, for the browser tests.
    element.setAttribute('data-coordinate', `${coordinate[0]},${coordinate[1]}`);
  }, [coordinate[0], coordinate[1]]); // eslint-disable-line react-hooks/exhaustive-deps
  return handle ? createPortal(children, element) : null;
}

/**
 * Clips markers that reach past the edge; the background shows until the map draws.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: color.kovalyMapLand },
});
