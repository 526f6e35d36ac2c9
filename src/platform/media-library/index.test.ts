/*
 * Checks which steps `savePicture` takes for remote and local pictures, for a refused permission
 * and for failures on the way. The Expo modules and the temp-file helper are replaced by mocks, so
 * the tests judge the outcome and the calls made, not real files. Each test starts from a granted
 * permission and a working download and store, and overrides just the step it is about.
 */
import { File } from 'expo-file-system';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

import { discardFiles } from '#/platform/temp-files';

import { savePicture } from './index';

// Jest's Babel transform hoists these mock calls above the imports, so `./index` already loads the
// mocked modules.
jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn(), saveToLibraryAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  Directory: jest.fn().mockImplementation(() => ({ exists: true, create: jest.fn() })),
  File: { downloadFileAsync: jest.fn() },
}));
jest.mock('#/platform/temp-files', () => ({ discardFiles: jest.fn() }));

const permission = jest.mocked(requestPermissionsAsync);
const store = jest.mocked(saveToLibraryAsync);
const download = jest.mocked(File.downloadFileAsync);
const copy = 'file:///cache/saved-pictures/resource-1.jpg';

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the three defaults are set again
  // to undo a refusal or rejection left by an earlier test.
  jest.clearAllMocks();
  permission.mockResolvedValue({ granted: true } as never);
  download.mockResolvedValue({ uri: copy } as never);
  store.mockResolvedValue(undefined);
});

describe('saving a picture to the photo library', () => {
  it('asks only to add, copies the remote picture, stores the copy and drops it', async () => {
    await expect(savePicture('https://veyra.example/media/camera/resource-1.jpg')).resolves.toBe('saved');
    expect(permission).toHaveBeenCalledWith(true);
    expect(download).toHaveBeenCalledWith('https://veyra.example/media/camera/resource-1.jpg', expect.anything(), { idempotent: true });
    expect(store).toHaveBeenCalledWith(copy);
    expect(discardFiles).toHaveBeenCalledWith([copy]);
  });

  it('stores a local file as it is', async () => {
    await expect(savePicture('file:///data/picture.jpg')).resolves.toBe('saved');
    expect(download).not.toHaveBeenCalled();
    expect(store).toHaveBeenCalledWith('file:///data/picture.jpg');
  });

  it('answers "denied" without fetching anything when the owner does not allow it', async () => {
    permission.mockResolvedValue({ granted: false } as never);
    await expect(savePicture('https://veyra.example/a.jpg')).resolves.toBe('denied');
    expect(download).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
  });

  // The last column says whether a copy has to be discarded: a failed download throws before there
  // is a copy, while a failed store passes through the `finally` block.
  it.each([
    ['the download fails', () => download.mockRejectedValue(new Error('404')), false],
    ['the library refuses the file', () => store.mockRejectedValue(new Error('unsupported type')), true],
  ])('rejects when %s, and leaves no copy behind', async (_name, fail, copied) => {
    fail();
    await expect(savePicture('https://veyra.example/a.svg')).rejects.toThrow();
    expect(jest.mocked(discardFiles).mock.calls.length > 0).toBe(copied);
  });
});
