/*
 * Checks that the native version hands the form a plain file description under the given field; a
 * mock form records the call.
 */
import { appendFile as appendNative } from './formFile';

const file = { uri: 'blob:http://localhost/abc', name: 'me.jpg', type: 'image/jpeg' };

describe('file parts of multipart forms', () => {
  it('on phones the file goes in as {uri, name, type} for the platform to stream', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await appendNative(form, 'image', file);
    expect(form.append).toHaveBeenCalledWith('image', file);
  });
});
