// The browser map's markers: a picture or a view placed on the map, gliding between positions.
import * as L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { Image, StyleSheet } from 'react-native';

import { asLatLng } from './geometry';
import { glideHeading, glidePosition, normalizeDegrees } from './glide';
import { MapContext, toLeaflet } from './leafletContext';
import type { LatLng, MarkerProps } from './types';

// react-dom ships without type declarations here; this is the one function the markers need.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal: (child: ReactNode, into: Element) => ReactPortal };

const TURN_MS = 600;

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


const styles = StyleSheet.create({
  defaultImage: { width: 32, height: 32 },
});
