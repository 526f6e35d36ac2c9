/*
 * Checks `centreCrop` against a table of photo sizes and targets, with the exact rectangle or null
 * expected for each. Rows that expect a rectangle are also checked to stay inside the photo.
 */
import { centreCrop, type CropRect, type Size } from './crop';

const FACE = { width: 640, height: 480 };

describe('centre crop to a target aspect', () => {
  // Each row holds name, source, target and expected result. The 3024 x 4032 portrait keeps its
  // width, gets the height 3024 * 480 / 640 = 2268 and starts at (4032 - 2268) / 2 = 882. For 1001
  // x 999 the height 750.75 rounds to 751 and the offset is 124. The strip's width of 1.33 rounds
  // to 1, and its offset of 499.5 is floored to 499.
  it.each<[string, Size, Size, CropRect | null]>([
    ['a 4:3 photo of the size asked is kept whole', { width: 640, height: 480 }, FACE, { originX: 0, originY: 0, width: 640, height: 480 }],
    ['a bigger 4:3 photo is kept whole', { width: 4032, height: 3024 }, FACE, { originX: 0, originY: 0, width: 4032, height: 3024 }],
    ['a portrait photo loses top and bottom', { width: 3024, height: 4032 }, FACE, { originX: 0, originY: 882, width: 3024, height: 2268 }],
    ['a 16:9 photo loses its sides', { width: 1920, height: 1080 }, FACE, { originX: 240, originY: 0, width: 1440, height: 1080 }],
    ['a square photo loses top and bottom', { width: 1000, height: 1000 }, FACE, { originX: 0, originY: 125, width: 1000, height: 750 }],
    ['a photo smaller than the target is cropped all the same', { width: 64, height: 64 }, FACE, { originX: 0, originY: 8, width: 64, height: 48 }],
    ['odd sizes round to whole pixels inside the photo', { width: 1001, height: 999 }, FACE, { originX: 0, originY: 124, width: 1001, height: 751 }],
    ['a one-pixel-high strip keeps a pixel', { width: 1000, height: 1 }, FACE, { originX: 499, originY: 0, width: 1, height: 1 }],
    ['a square target on a landscape photo', { width: 800, height: 600 }, { width: 1, height: 1 }, { originX: 100, originY: 0, width: 600, height: 600 }],
    ['an unknown photo size', { width: 0, height: 480 }, FACE, null],
    ['a broken target', { width: 640, height: 480 }, { width: 640, height: Number.NaN }, null],
  ])('%s', (_name, source, target, expected) => {
    const rect = centreCrop(source, target);
    expect(rect).toEqual(expected);
    // Null rows have no edges to check.
    if (rect) {
      expect(rect.originX + rect.width).toBeLessThanOrEqual(source.width);
      expect(rect.originY + rect.height).toBeLessThanOrEqual(source.height);
    }
  });
});
