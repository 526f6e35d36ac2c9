// Street tiles of the browser map. The tile address is a setting; OpenStreetMap's own tiles name their
// source, as its licence asks.
export const OSM_TILE_HOST = 'tile.openstreetmap.org';
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

export interface TileLayerSetting {
  url: string;
  attribution: string;
}

/** The tile layer for a tile address setting; null for an empty one (a plain surface, overlays still draw). */
export function tileLayerOptions(url: string | null | undefined): TileLayerSetting | null {
  const address = (url ?? '').trim();
  if (address === '') return null;
  return { url: address, attribution: address.includes(OSM_TILE_HOST) ? OSM_ATTRIBUTION : '' };
}
