// The browser map's lines and circles, drawn as Leaflet vector layers.
import * as L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { splitColour } from './colour';
import { asLatLng, validCoordinates } from './geometry';
import { MapContext, toLeaflet } from './leafletContext';
import type { CircleProps, PolylineProps } from './types';

/**
 * Builds the layer in an effect once there is a map, and removes it when the map or a dependency
 * changes or the component unmounts. Callers use this hook before their own effects, and React
 * runs effects in order, so on mount with a map `layer.current` is already set when theirs run.
 */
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
    // The handler is read through the ref at click time, so a new `onPress` closure does not
    // rebuild the layer.
    made.on('click', () => press.current?.());
    made.addTo(map);
    layer.current = made;
    return () => {
      made.remove();
      layer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, ...deps]);
  // Without a dependency list this runs after every render, so a rebuilt layer's new element is
  // tagged too.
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

  // A string compares by content, so a new array with equal numbers does not restyle the line:
  // [10, 5] gives "10 5" each time. An empty list gives an empty string, which is drawn solid.
  const dashKey = lineDashPattern?.join(' ');
  useEffect(() => {
    const line = layer.current;
    if (!line) return;
    const stroke = splitColour(strokeColor);
    // Dashes take butt caps because round ones would reach half the stroke width into the gap at
    // either end.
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

/**
 * Validating in a wrapper lets `CircleLayer` call its hooks unconditionally. A radius of -1 or NaN
 * draws nothing; 0 passes.
 */
export function Circle(props: CircleProps) {
  const center = asLatLng(props.center);
  const radius = Number(props.radius);
  return center && Number.isFinite(radius) && radius >= 0 ? <CircleLayer {...props} center={center} radius={radius} /> : null;
}

function CircleLayer(props: CircleProps) {
  const { center, radius, strokeColor, strokeWidth, fillColor, testID } = props;
  // The empty list keeps one layer for the component's life on a map; the next effect moves and
  // resizes it in place.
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

