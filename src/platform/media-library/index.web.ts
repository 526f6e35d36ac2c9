import type { SavePicture } from './types';

export type { SavePicture, SavePictureOutcome } from './types';

/** The browser has no photo library; the gallery offers saving on iOS only. */
export const savePicture: SavePicture = async () => {
  throw new Error('A browser has no photo library to save to');
};
