import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centreCrop } from './crop';
import { ImagePermissionError, type PickImage, type PickImageOptions } from './types';

export { ImagePermissionError, type PickedImage, type PickImage, type PickImageOptions } from './types';

async function allowed(source: PickImageOptions['source']): Promise<boolean> {
  const answer =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** What turns the picker's picture into the one sent: a crop to the exact size asked, or a shrink. */
function actionsFor(asset: ImagePicker.ImagePickerAsset, { crop, maxSize = 1024 }: PickImageOptions): Action[] {
  const width = asset.width ?? 0;
  const height = asset.height ?? 0;
  if (crop) {
    // The editor's frame is only a start (iOS's is square whatever the aspect): the centre is cut to the
    // aspect here, then scaled to the exact size.
    const rect = centreCrop({ width, height }, crop);
    return [...(rect ? [{ crop: rect }] : []), { resize: { width: crop.width, height: crop.height } }];
  }
  const longest = Math.max(width, height);
  return longest > maxSize ? [{ resize: width >= height ? { width: maxSize } : { height: maxSize } }] : [];
}

/** Takes or picks a photo with the platform's own screens (cropping there), then crops or shrinks it to JPEG. */
export const pickImage: PickImage = async (request) => {
  const { source, square = false, crop } = request;
  if (!(await allowed(source))) throw new ImagePermissionError(source);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: square || !!crop,
    aspect: crop ? [crop.width, crop.height] : square ? [1, 1] : undefined,
    quality: 1,
  };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const image = await manipulateAsync(asset.uri, actionsFor(asset, request), { compress: 0.8, format: SaveFormat.JPEG });
  return { uri: image.uri, name: `picture-${Date.now()}.jpg`, type: 'image/jpeg' };
};
