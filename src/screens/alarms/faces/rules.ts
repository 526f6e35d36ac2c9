// Plain rules of the face profiles: the five poses, the upload files and the viewer's photos.
import type { ImageSourcePropType } from 'react-native';

import type { AuthorizedFace } from '#/api/types';
import type { FilePart } from '#/api/formFile';

export const MAX_FACE_PROFILES = 5;

export const POSE_KEYS = ['top', 'left', 'front', 'right', 'bottom'] as const;
export type PoseKey = (typeof POSE_KEYS)[number];

export interface Pose {
  /** the photo's local address, or in the viewer its address on the back end */
  uri?: string;
  type?: string;
  placeholder: ImageSourcePropType;
  position: string;
}

export type Poses = Record<PoseKey, Pose>;

const PLACEHOLDERS: Record<PoseKey, ImageSourcePropType> = {
  top: require('../../../../resources/images/face-recog/top.png'),
  left: require('../../../../resources/images/face-recog/left.png'),
  front: require('../../../../resources/images/face-recog/front.png'),
  right: require('../../../../resources/images/face-recog/right.png'),
  bottom: require('../../../../resources/images/face-recog/bottom.png'),
};

const TITLES: Record<PoseKey, string> = { top: 'Top', left: 'Left', front: 'Front', right: 'Right', bottom: 'Bottom' };

export function emptyPoses(): Poses {
  return Object.fromEntries(POSE_KEYS.map((k) => [k, { placeholder: PLACEHOLDERS[k], position: TITLES[k] }])) as Poses;
}

export const allTaken = (poses: Poses) => POSE_KEYS.every((k) => Boolean(poses[k].uri));

/** The upload files, one per pose in the order top, left, front, right, bottom; null while one is missing. */
export function uploadFiles(poses: Poses): FilePart[] | null {
  if (!allTaken(poses)) return null;
  return POSE_KEYS.map((k) => {
    const uri = poses[k].uri as string;
    return { name: uri.split('/').pop() ?? uri, uri, type: poses[k].type ?? 'image/jpeg' };
  });
}

/**
 * The viewer's poses from a stored profile: the back end lists the photos last pose first, so the list
 * reversed fills top, left, front, right and bottom. With fewer than five photos no pose can be told
 * for sure, and all five keep their placeholders.
 */
export function posesFromFaces(faces: AuthorizedFace['faces'] | unknown): Poses {
  const poses = emptyPoses();
  const list = Array.isArray(faces) ? faces.filter((f): f is { image_url: string } => Boolean(f) && typeof f.image_url === 'string' && f.image_url !== '') : [];
  if (list.length < POSE_KEYS.length) return poses;
  const reversed = [...list].reverse();
  POSE_KEYS.forEach((k, i) => (poses[k].uri = reversed[i].image_url));
  return poses;
}

/** The profiles of a list answer; anything that is no profile is left out. */
export function profilesOf(reply: unknown): AuthorizedFace[] {
  const results = reply && typeof reply === 'object' ? (reply as { results?: unknown }).results : undefined;
  if (!Array.isArray(results)) throw new Error('The face profiles came back without a list');
  return results.filter((p): p is AuthorizedFace => Boolean(p) && typeof p === 'object' && typeof (p as AuthorizedFace).id === 'number');
}
