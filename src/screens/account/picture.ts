import { pickImage } from '#/platform/image-picker';

import type { SignUpPicture } from './signUp';

export type PictureSource = 'Camera' | 'Picker';

/**
 * A profile picture from the camera or the gallery, cropped square at 640 pixels. Null when the owner
 * cancelled; any other failure is handed on.
 */
export async function pickProfilePicture(source: PictureSource): Promise<SignUpPicture | null> {
  const picked = await pickImage({ source: source === 'Camera' ? 'camera' : 'library', square: true, maxSize: 640 });
  if (!picked) return null;
  return { uri: picked.uri, name: picked.name, type: picked.type };
}
