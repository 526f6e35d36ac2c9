/*
 * Checks the two directions between poses and photos: poses to the multipart form of an upload,
 * and a stored photo list back to poses. The upload test goes through the real request function
 * and compares the recorded form, so field names and order are covered as well as the file list.
 */
import { recordRequests, stopRecording, withNativeFormData } from '#/api/testTransport';
import { uploadImagesToAuthorize } from '#/api/user';
import { _setToken } from '#/core/utils';

import { emptyPoses, posesFromFaces, POSE_KEYS, uploadFiles, type Poses } from './rules';

withNativeFormData();
afterEach(stopRecording);

/** Poses taken in a shuffled order, each a cache file named after its pose. */
function taken(): Poses {
  // Spreading the empty pose keeps its placeholder and title, so a taken pose differs from an
  // empty one only by its address and type.
  const poses = emptyPoses();
  for (const k of ['bottom', 'front', 'top', 'right', 'left'] as const) poses[k] = { ...poses[k], uri: `file:///cache/ImagePicker/${k}-1.jpg`, type: 'image/jpeg' };
  return poses;
}

describe('face upload', () => {
  it('has no files while a pose lacks its photo', () => {
    const poses = taken();
    // One missing photo out of five is enough for null; the empty poses below cover the case where
    // all are missing.
    poses.right = { ...poses.right, uri: undefined };
    expect(uploadFiles(poses)).toBeNull();
    expect(uploadFiles(emptyPoses())).toBeNull();
  });

  it('sends "name" then image1 to image5 in the order top, left, front, right, bottom', async () => {
    await _setToken('t0k');
    const requests = recordRequests([{ status: 201, body: { id: 1, name: 'Karim', faces: [] } }]);
    await uploadImagesToAuthorize('Karim', uploadFiles(taken())!);
    expect(requests[0].kind).toBe('form');
    // The body is compared as an ordered list of pairs, so a swapped field fails. The first key,
    // top, must give image1 with the file name top-1.jpg, the part of its address after the last
    // slash.
    expect(requests[0].body).toEqual([
      ['name', 'Karim'],
      ...POSE_KEYS.map((k, i) => [`image${i + 1}`, { uri: `file:///cache/ImagePicker/${k}-1.jpg`, name: `${k}-1.jpg`, type: 'image/jpeg' }]),
    ]);
  });
});

describe('faces to poses', () => {
  // This is the exact reverse of POSE_KEYS, the order in which posesFromFaces expects a stored
  // list: the last entry, top.jpg, belongs to top.
  const five = ['bottom', 'right', 'front', 'left', 'top'].map((p) => ({ image_url: `https://h/media/faces/${p}.jpg` }));

  it('fills top with the last photo and bottom with the first', () => {
    const poses = posesFromFaces(five);
    expect(POSE_KEYS.map((k) => poses[k].uri)).toEqual(POSE_KEYS.map((k) => `https://h/media/faces/${k}.jpg`));
    expect(poses.top.position).toBe('Top');
  });

  // The last case has five entries on purpose. Its raw length would pass the limit of five, so the
  // placeholders stay only because unusable entries are dropped before counting.
  it.each<[string, unknown]>([
    ['fewer than five photos', five.slice(0, 3)],
    ['no list', null],
    ['entries without an address', [{}, { image_url: 3 }, null, { image_url: '' }, { image_url: '' }]],
  ])('keeps the five placeholders with %s', (_name, faces) => {
    const poses = posesFromFaces(faces);
    expect(POSE_KEYS.every((k) => poses[k].uri === undefined && poses[k].placeholder)).toBe(true);
  });
});
