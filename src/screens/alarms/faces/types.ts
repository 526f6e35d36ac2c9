import type { FilePart } from '#/api/formFile';
import type { AuthorizedFace } from '#/api/types';

export interface FaceAddParams {
  previousScreen?: string;
  refresh?: () => void;
}

/** A new profile's photos, or a profile to rename (`isEditing`). */
export interface FaceNameParams extends FaceAddParams {
  images?: FilePart[];
  isEditing?: boolean;
  id?: number;
  name?: string;
}

export type FaceViewParams = Partial<AuthorizedFace>;
