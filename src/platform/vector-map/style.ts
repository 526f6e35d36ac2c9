// Plain helpers both builds share: the default style address, and MapLibre style objects in the
// browser's form (kebab-case keys split into layout and paint).
import { appConfig } from '#/core/config';

import type { Insets, LayerStyle } from './types';

/** The back end's own style: a background only, drawn offline. */
export const plainStyleURL = () => appConfig['api-url'] + '/map-style/veyra.json';

/** The configured street style, or the plain one when the setting is empty. */
export function defaultStyleURL(): string {
  return appConfig['kovalyMap-eng'] || plainStyleURL();
}

/**
 * The style to draw after `failed` could not be loaded (no network, the style server down): the plain
 * one, so the overlays still draw; null when the plain one itself failed.
 */
export function fallbackStyleURL(failed: string): string | null {
  const plain = plainStyleURL();
  return failed === plain ? null : plain;
}

/**
 * How long a map waits for its style before it draws the plain one instead. A style host that accepts the
 * request and never answers raises no error, and until a style is in the map draws nothing of its own.
 */
export const STYLE_WAIT_MS = 5000;

// Styles given up on in this run: the next map starts with the plain one rather than wait again.
const givenUp = new Set<string>();

/** The style a new map starts with when `wanted` is asked for. */
export function startStyleURL(wanted: string): string {
  return givenUp.has(wanted) ? (fallbackStyleURL(wanted) ?? wanted) : wanted;
}

/** Gives up on `failed` for the rest of the run; answers the style to draw instead (null: none left). */
export function giveUpStyle(failed: string): string | null {
  const fallback = fallbackStyleURL(failed);
  if (fallback) givenUp.add(failed);
  return fallback;
}

/** Where the browser build's map library finds its worker script. */
export const workerURL = () => appConfig['api-url'] + '/map-style/maplibre-gl-worker.mjs';

const LAYOUT_KEYS = new Set([
  'visibility',
  'lineCap',
  'lineJoin',
  'lineMiterLimit',
  'lineRoundLimit',
  'lineSortKey',
  'fillSortKey',
  'circleSortKey',
  'symbolPlacement',
  'symbolSpacing',
  'symbolAvoidEdges',
  'symbolSortKey',
  'symbolZOrder',
  'iconAllowOverlap',
  'iconIgnorePlacement',
  'iconOptional',
  'iconRotationAlignment',
  'iconSize',
  'iconTextFit',
  'iconTextFitPadding',
  'iconImage',
  'iconRotate',
  'iconPadding',
  'iconKeepUpright',
  'iconOffset',
  'iconAnchor',
  'iconPitchAlignment',
  'textPitchAlignment',
  'textRotationAlignment',
  'textField',
  'textFont',
  'textSize',
  'textMaxWidth',
  'textLineHeight',
  'textLetterSpacing',
  'textJustify',
  'textAnchor',
  'textMaxAngle',
  'textRotate',
  'textPadding',
  'textKeepUpright',
  'textTransform',
  'textOffset',
  'textAllowOverlap',
  'textIgnorePlacement',
  'textOptional',
]);

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** `{ lineWidth: 4, lineCap: 'round' }` → `{ layout: { 'line-cap': 'round' }, paint: { 'line-width': 4 } }`. */
export function splitStyle(style: LayerStyle): { layout: Record<string, unknown>; paint: Record<string, unknown> } {
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined) continue;
    (LAYOUT_KEYS.has(key) ? layout : paint)[kebab(key)] = value;
  }
  return { layout, paint };
}

/** Insets as a number or [top, right, bottom, left] → the padding record of both libraries. */
export function paddingOf(insets: Insets | number | undefined) {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number') return { top: insets, right: insets, bottom: insets, left: insets };
  const [top, right, bottom, left] = insets;
  return { top, right, bottom, left };
}

/** The access token handed over once for the whole app (empty: none is sent). */
let token = '';
export function setAccessTokenValue(value: string | null | undefined): void {
  token = value ?? '';
}
export const accessToken = () => token;
