import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { ImagePermissionError, type PickImage, type PickImageOptions } from './types';

export { ImagePermissionError, type PickedImage, type PickImage, type PickImageOptions } from './types';

async function allowed(source: PickImageOptions['source']): Promise<boolean> {
  const answer =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** Takes or picks a photo with the platform's own screens (cropping there), then shrinks it to JPEG. */
export const pickImage: PickImage = async ({ source, square = false, maxSize = 1024 }) => {
  if (!(await allowed(source))) throw new ImagePermissionError(source);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: square,
    aspect: square ? [1, 1] : undefined,
    quality: 1,
  };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const longest = Math.max(asset.width ?? 0, asset.height ?? 0);
  const resize = longest > maxSize ? [{ resize: (asset.width ?? 0) >= (asset.height ?? 0) ? { width: maxSize } : { height: maxSize } }] : [];
  const image = await manipulateAsync(asset.uri, resize, { compress: 0.8, format: SaveFormat.JPEG });
  return { uri: image.uri, name: `picture-${Date.now()}.jpg`, type: 'image/jpeg' };
};
