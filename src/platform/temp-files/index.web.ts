import type { DiscardFiles } from './types';

export type { DiscardFiles } from './types';

/** Browser build: the pictures are page-local blob: addresses; releasing them frees their memory. */
export const discardFiles: DiscardFiles = (uris) => {
  for (const uri of uris) if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
};
