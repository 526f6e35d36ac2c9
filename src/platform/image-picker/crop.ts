export interface Size {
  width: number;
  height: number;
}

/** A rectangle of the source picture, in its pixels (the image manipulator's crop action). */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

const positive = (n: number) => Number.isFinite(n) && n > 0;

/**
 * The largest centred part of a `source` picture with the aspect of `target`, in whole pixels; null
 * when either size is unknown or empty.
 */
export function centreCrop(source: Size, target: Size): CropRect | null {
  if (![source.width, source.height, target.width, target.height].every(positive)) return null;
  const sw = Math.floor(source.width);
  const sh = Math.floor(source.height);
  if (sw === 0 || sh === 0) return null;
  if (sw * target.height > sh * target.width) {
    // Wider than the target: full height, the sides cut off.
    const width = Math.max(1, Math.min(sw, Math.round((sh * target.width) / target.height)));
    return { originX: Math.floor((sw - width) / 2), originY: 0, width, height: sh };
  }
  // Taller (or the same shape): full width, top and bottom cut off.
  const height = Math.max(1, Math.min(sh, Math.round((sw * target.height) / target.width)));
  return { originX: 0, originY: Math.floor((sh - height) / 2), width: sw, height };
}
