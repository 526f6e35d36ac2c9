// Plain rules of the vector-map dashboard.
import type { LastLocation, ResourceLocation } from '#/api/types';
import type { Insets } from '#/platform/vector-map/types';

export const POLL_MS = 3000;
export const DEFAULT_ZOOM = 15;
export const MOVE_MS = 1000;
export const TRACKING_MOVE_MS = 2000;
export const FIT_INSETS: Insets = [100, 20, 150, 20];
export const cardInset = (cardOpen: boolean): Insets => (cardOpen ? [60, 20, 260, 20] : [60, 20, 50, 20]);

export interface VehicleMarker extends ResourceLocation {
  location: { lat: number; lon: number };
  type: 'n';
  subtype: 'r' | 'h' | 'o';
}

const located = (l: { lat?: unknown; lon?: unknown } | null | undefined): { lat: number; lon: number } | null => {
  const lat = Number(l?.lat);
  const lon = Number(l?.lon);
  return Number.isFinite(lat) && Number.isFinite(lon) && lat !== 0 && lon !== 0 ? { lat, lon } : null;
};

/** "r" with the engine on and moving, "h" on and standing, "o" off whatever the speed. */
export function subtypeOf(engine: unknown, speed: unknown): 'r' | 'h' | 'o' {
  if (engine !== true && engine !== 'true' && engine !== 1) return 'o';
  const s = Number(speed);
  return Number.isFinite(s) && s !== 0 ? 'r' : 'h';
}

/** The markers of a poll: only vehicles with a non-zero position. */
export function buildMarkers(list: unknown): VehicleMarker[] {
  const out: VehicleMarker[] = [];
  for (const r of Array.isArray(list) ? (list as ResourceLocation[]) : []) {
    const location = located(r?.location);
    if (!r || !location) continue;
    out.push({ ...r, location, type: 'n', subtype: subtypeOf(r.engine, r.speed) });
  }
  return out;
}

/** The marker of the vehicle in the card, from its last report; none without a position. */
export function focusedMarker(id: number, report: LastLocation | null | undefined): VehicleMarker | null {
  const location = located(report?.location);
  if (!location) return null;
  return { id, location, engine: report?.engine, speed: report?.speed, bearing: report?.bearing, type: 'n', subtype: subtypeOf(report?.engine, report?.speed) };
}

// ---- the slide-up details panel ----------------------------------------------------------------------

/** The collapsed panel's height; open, it takes the window's. */
export const PANEL_COLLAPSED = 250;

export interface PanelState {
  isUp: boolean;
  isFullyUp: boolean;
  /** How high the panel stands. */
  position: number;
}

/** DETAILS / BACK: an open panel collapses, a collapsed one opens fully. */
export function panelToggle(isUp: boolean, windowHeight: number): PanelState {
  return isUp ? { isUp: false, isFullyUp: false, position: PANEL_COLLAPSED } : { isUp: true, isFullyUp: true, position: windowHeight };
}

/**
 * The end of a drag at `position`: the panel stays where it was left, unless that is within a tenth of
 * the collapsed height above it; then it toggles from the state it had before the drag.
 */
export function panelDragEnd(position: number, wasUp: boolean, windowHeight: number): PanelState {
  if (position < PANEL_COLLAPSED * 1.1) return panelToggle(wasUp, windowHeight);
  return { isUp: position > PANEL_COLLAPSED, isFullyUp: position === windowHeight, position };
}
