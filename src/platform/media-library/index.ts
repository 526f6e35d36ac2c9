import { Directory, File, Paths } from 'expo-file-system';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

import { discardFiles } from '#/platform/temp-files';

import type { SavePicture } from './types';

export type { SavePicture, SavePictureOutcome } from './types';

/** Phones: asks only to add to the library, copies a remote picture into the cache, stores it, drops the copy. */
export const savePicture: SavePicture = async (url) => {
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) return 'denied';
  if (url.startsWith('file://')) {
    await saveToLibraryAsync(url);
    return 'saved';
  }
  const folder = new Directory(Paths.cache, 'saved-pictures');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const copy = await File.downloadFileAsync(url, folder, { idempotent: true });
  try {
    await saveToLibraryAsync(copy.uri);
  } finally {
    discardFiles([copy.uri]);
  }
  return 'saved';
};
