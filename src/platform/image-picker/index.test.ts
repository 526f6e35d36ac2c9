/*
 * Runs the phone `pickImage` with both Expo modules mocked, always through the camera. A test sets
 * what the camera returns, then checks the options the camera was given and the actions the
 * manipulator received. No real picture is involved, so only the requested crop and resize are
 * tested, not pixels.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './index';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 0, height: 0 })),
}));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const manipulate = manipulateAsync as jest.Mock;

function photo(width: number, height: number) {
  camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/taken.jpg', width, height }] });
}

beforeEach(() => {
  // The camera loses its scripted reply too, so each test sets its own. The manipulator is only
  // cleared, because `pickImage` reads `uri` from the result its mock implementation gives.
  camera.mockReset();
  manipulate.mockClear();
});

describe('phone image picker', () => {
  it('asks the editor for the aspect, then cuts the centre to it and scales to the exact size', async () => {
    // iOS's editor hands back a square whatever the aspect asked.
    photo(1080, 1080);
    const picked = await pickImage({ source: 'camera', crop: { width: 640, height: 480 } });
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [640, 480] }));
    // The full width of 1080 calls for a height of 1080 * 480 / 640 = 810, starting at (1080 -
    // 810) / 2 = 135. The crop has to come before the resize, or the square would be squeezed into
    // 640 x 480.
    expect(manipulate).toHaveBeenCalledWith(
      'file:///cache/taken.jpg',
      [{ crop: { originX: 0, originY: 135, width: 1080, height: 810 } }, { resize: { width: 640, height: 480 } }],
      { compress: 0.8, format: 'jpeg' },
    );
    // The name contains the current time, so only its ending is compared.
    expect(picked).toEqual({ uri: 'file:///cache/out.jpg', name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg' });
  });

  it('still scales to the exact size when the picture gives no size', async () => {
    photo(0, 0);
    await pickImage({ source: 'camera', crop: { width: 640, height: 480 } });
    // Zero sizes make `centreCrop` return null, which drops the crop and leaves the resize alone.
    expect(manipulate.mock.calls[0][1]).toEqual([{ resize: { width: 640, height: 480 } }]);
  });

  // Only the longer side is given, and the manipulator derives the other from the aspect. 2000 is
  // over 640, so the width is set; 600 is not, so there is no action; 3000 is over the default of
  // 1024, so the height is set.
  it.each([
    ['a square crop, shrunk to its longest side', { square: true, maxSize: 640 }, 2000, 1500, true, [1, 1], [{ resize: { width: 640 } }]],
    ['a small picture left as it is', { maxSize: 640 }, 600, 400, false, undefined, []],
    ['a tall picture shrunk by its height', {}, 1000, 3000, false, undefined, [{ resize: { height: 1024 } }]],
  ])('without a crop size: %s', async (_name, options, width, height, editing, aspect, actions) => {
    photo(width, height);
    await pickImage({ source: 'camera', ...options });
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: editing, aspect }));
    expect(manipulate.mock.calls[0][1]).toEqual(actions);
  });

  it('answers null when the owner cancels', async () => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage({ source: 'camera', crop: { width: 640, height: 480 } })).toBeNull();
    // A cancel returns before the manipulator is reached.
    expect(manipulate).not.toHaveBeenCalled();
  });
});
