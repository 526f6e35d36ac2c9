import { File } from 'expo-file-system';

import type { DiscardFiles } from './types';

export type { DiscardFiles } from './types';

/** Phones: deletes the files; only local file addresses are touched, a missing file is no fault. */
export const discardFiles: DiscardFiles = (uris) => {
  for (const uri of uris) {
    if (typeof uri !== 'string' || !uri.startsWith('file://')) continue;
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Already gone, or never ours to delete.
    }
  }
};
