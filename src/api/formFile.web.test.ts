/*
 * Checks the browser version with a faked fetch and a mock form: the address is read, its blob
 * retyped and appended under the file's name.
 */
import { appendFile } from './formFile.web';

const file = { uri: 'blob:http://localhost/abc', name: 'me.jpg', type: 'image/jpeg' };

describe('file parts of multipart forms in the browser', () => {
  it('in the browser the picked file is read into a blob with its name and type', async () => {
    // The empty type differs from image/jpeg, which forces the slice; its marker object proves the
    // retyped blob reached the form.
    const blob = { type: '', size: 3, slice: jest.fn(() => ({ typed: true })) };
    const realFetch = global.fetch;
    global.fetch = jest.fn(async () => ({ blob: async () => blob })) as unknown as typeof fetch;
    try {
      const form = { append: jest.fn() } as unknown as FormData;
      await appendFile(form, 'image1', file);
      expect(global.fetch).toHaveBeenCalledWith(file.uri);
      expect(blob.slice).toHaveBeenCalledWith(0, 3, 'image/jpeg');
      expect(form.append).toHaveBeenCalledWith('image1', { typed: true }, 'me.jpg');
    } finally {
      global.fetch = realFetch;
    }
  });
});
