import { centreCrop } from './crop';
import type { PickImage, PickImageOptions } from './types';

export { ImagePermissionError, type PickedImage, type PickImage, type PickImageOptions } from './types';

/**
 * Reads a chosen file into a JPEG: its centre cut to the aspect of `crop` and scaled to exactly that size,
 * or no longer than `maxSize`, cropped to its centre square when asked.
 */
async function shrink(file: File, { square = false, maxSize = 1024, crop }: PickImageOptions): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('The chosen file is not a picture'));
      img.src = url;
    });
    const canvas = document.createElement('canvas');
    if (crop) {
      const rect = centreCrop({ width: img.naturalWidth, height: img.naturalHeight }, crop);
      if (!rect) throw new Error('The chosen file is not a picture');
      // Cut first at full size, then scale: scaling straight from a part of the picture blends in the
      // pixels just outside that part.
      const cut = document.createElement('canvas');
      cut.width = rect.width;
      cut.height = rect.height;
      cut.getContext('2d')?.drawImage(img, rect.originX, rect.originY, rect.width, rect.height, 0, 0, rect.width, rect.height);
      canvas.width = crop.width;
      canvas.height = crop.height;
      canvas.getContext('2d')?.drawImage(cut, 0, 0, crop.width, crop.height);
    } else {
      const side = Math.min(img.width, img.height);
      const sw = square ? side : img.width;
      const sh = square ? side : img.height;
      const scale = Math.min(1, maxSize / Math.max(sw, sh));
      canvas.width = Math.round(sw * scale);
      canvas.height = Math.round(sh * scale);
      canvas.getContext('2d')?.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob) throw new Error('The picture could not be read');
    return URL.createObjectURL(blob);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser's file chooser (on phones' browsers "camera" offers the camera first). The picture comes
 * back as a page-local blob: address, which the API clients read when they send it.
 */
export const pickImage: PickImage = (options) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      shrink(file, options).then(
        (uri) => resolve({ uri, name: file.name.replace(/\.[^.]*$/, '') + '.jpg', type: 'image/jpeg' }),
        reject,
      );
    });
    document.body.appendChild(input);
    input.click();
  });
