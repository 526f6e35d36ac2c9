/** A picture taken or picked, ready for a multipart field (`FilePart` of the API clients). */
export interface PickedImage {
  uri: string;
  name: string;
  type: string;
}

export interface PickImageOptions {
  /** Take a photo with the camera, or pick one from the phone's pictures. */
  source: 'camera' | 'library';
  /** Let the owner crop it to a square (a profile picture, for instance). */
  square?: boolean;
  /** Longest side in pixels after resizing; the picture is sent as JPEG. */
  maxSize?: number;
  /**
   * Crop to this aspect (the owner frames it where the platform lets them, else the centre is kept) and
   * scale to exactly this size; `square` and `maxSize` then play no part.
   */
  crop?: { width: number; height: number };
}

/** The owner refused the camera or the photo library. */
export class ImagePermissionError extends Error {
  constructor(readonly source: PickImageOptions['source']) {
    super(source === 'camera' ? 'Camera access was refused' : 'Photo library access was refused');
    this.name = 'ImagePermissionError';
  }
}

/** Resolves to the picture, or null when the owner cancelled. */
export type PickImage = (options: PickImageOptions) => Promise<PickedImage | null>;
