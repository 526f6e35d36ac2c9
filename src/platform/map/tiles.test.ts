/*
 * Checks how a tile address setting becomes a tile layer: surrounding blanks go, an empty or
 * missing setting gives null, and only OpenStreetMap's tiles carry a credit.
 */
import { tileLayerOptions } from './tiles';

describe('tileLayerOptions', () => {
  it.each<[string, string | undefined, { url: string; credited: boolean } | null]>([
    ['OpenStreetMap tiles name their source', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', { url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', credited: true }],
    ['another tile server as given', ' https://tiles.example/{z}/{x}/{y}.png ', { url: 'https://tiles.example/{z}/{x}/{y}.png', credited: false }],
    ['an empty setting: a plain surface', '', null],
    ['blanks only: a plain surface', '   ', null],
    ['no setting: a plain surface', undefined, null],
  ])('%s', (_name, setting, expected) => {
    const layer = tileLayerOptions(setting);
    // A null layer passes through `&&` unchanged, so the plain-surface rows compare null with
    // null.
    expect(layer && { url: layer.url, credited: layer.attribution.includes('OpenStreetMap') }).toEqual(expected);
  });
});
