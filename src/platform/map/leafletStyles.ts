// The few Leaflet rules the map needs, injected once. Leaflet's own stylesheet would also pull in its
// control pictures by address, and the browser build makes no requests except for the map tiles.
const STYLE_ID = 'veyra-leaflet-styles';

/**
 * Leaflet places panes and tiles by offsets from the top-left corner, so without the absolute
 * positions they would flow down the page. Order matters: the general `.leaflet-pane` z-index of
 * 400 is as specific as the rules for single panes and must stay above them, or tiles would rise
 * from 200 to 400. A tile stays hidden until Leaflet marks it loaded. The 0.25s zoom transition
 * matches the 250 ms after which Leaflet ends its zoom animation. Markers and paths let clicks
 * through to the map unless they are interactive. `veyra-marker` icons have zero size, so their
 * content shows only because overflow is visible.
 */
const RULES = `
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow, .leaflet-tile-container,
.leaflet-pane > svg, .leaflet-pane > canvas, .leaflet-zoom-box, .leaflet-image-layer, .leaflet-layer {
  position: absolute; left: 0; top: 0;
}
.leaflet-container { overflow: hidden; outline: none; -webkit-tap-highlight-color: transparent; font-size: 13px; }
.leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow { user-select: none; -webkit-user-drag: none; }
.leaflet-tile { visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-container .leaflet-overlay-pane svg { max-width: none !important; max-height: none !important; }
.leaflet-container .leaflet-tile-pane img, .leaflet-container img.leaflet-tile {
  max-width: none !important; max-height: none !important; width: auto; padding: 0;
}
.leaflet-container.leaflet-touch-zoom { touch-action: pan-x pan-y; }
.leaflet-container.leaflet-touch-drag { touch-action: none; }
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom { touch-action: none; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-shadow-pane { z-index: 500; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-tooltip-pane { z-index: 650; }
.leaflet-popup-pane { z-index: 700; }
.leaflet-map-pane canvas { z-index: 100; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-zoom-animated { transform-origin: 0 0; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }
.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.leaflet-grab { cursor: grab; }
.leaflet-dragging .leaflet-grab, .leaflet-dragging .leaflet-interactive { cursor: move; }
.leaflet-interactive { cursor: pointer; }
.leaflet-marker-icon, .leaflet-image-layer, .leaflet-pane > svg path, .leaflet-tile-container { pointer-events: none; }
.leaflet-marker-icon.leaflet-interactive, .leaflet-pane > svg path.leaflet-interactive { pointer-events: auto; }
.leaflet-marker-icon.veyra-marker { background: none; border: none; overflow: visible; }
.leaflet-popup { position: absolute; text-align: center; margin-bottom: 20px; }
.leaflet-popup-content-wrapper {
  padding: 1px; text-align: left; border-radius: 8px; background: #ffffff; color: #1a1a1a;
  box-shadow: 0 3px 14px rgba(0, 0, 0, 0.3);
}
.leaflet-popup-content { margin: 10px 14px; line-height: 1.35; min-height: 1px; }
.leaflet-popup-tip-container {
  width: 40px; height: 20px; position: absolute; left: 50%; margin-top: -1px; margin-left: -20px;
  overflow: hidden; pointer-events: none;
}
.leaflet-popup-tip {
  width: 17px; height: 17px; padding: 1px; margin: -10px auto 0; pointer-events: auto;
  transform: rotate(45deg); background: #ffffff; box-shadow: 0 3px 14px rgba(0, 0, 0, 0.3);
}
.leaflet-fade-anim .leaflet-popup { opacity: 0; transition: opacity 0.2s linear; }
.leaflet-fade-anim .leaflet-map-pane .leaflet-popup { opacity: 1; }
.veyra-popup-title { font-weight: bold; }
.leaflet-top, .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.leaflet-top { top: 0; }
.leaflet-bottom { bottom: 0; }
.leaflet-left { left: 0; }
.leaflet-right { right: 0; }
.leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; }
.leaflet-right .leaflet-control { float: right; }
.leaflet-control-attribution {
  margin: 0; padding: 0 5px; background: rgba(255, 255, 255, 0.8); color: #333333;
  font: 11px/1.5 "Helvetica Neue", Arial, Helvetica, sans-serif;
}
.leaflet-control-attribution a { color: #0078a8; text-decoration: none; }
`;

/**
 * Called each time a map is created, before Leaflet builds its panes. The element's id in the
 * document is the only record of the work done, so several maps share one style element, and it
 * stays when a map is removed. Where there is no document, as in a render outside the browser, it
 * does nothing.
 */
export function ensureLeafletStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // Without the id the check above would find nothing, and each new map would add another copy of
  // the rules.
  style.id = STYLE_ID;
  style.textContent = RULES;
  // The rules apply as soon as the element is attached, so the caller can create its map right
  // after this returns.
  document.head.appendChild(style);
}
