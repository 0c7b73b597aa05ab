/*
 * Tests the native photo picker over a mocked image-picker library: which of its two functions
 * opens and with what options, how its responses turn into a cancelled, photo or error answer, and
 * what a picked photo adds to the upload form. The platform is set per test, because the upload's
 * name depends on it.
 */
import { Platform } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';

import type { PhotoSource, PickedPhoto, PickerAnswer, UploadFile } from './photoTypes';

jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));

// The suites' setup replaces the photo picker with a fake; this suite tests the real adapter
// over the image-picker library.
const { pickPhoto, prepareUpload } = jest.requireActual<{
  pickPhoto: (source: PhotoSource) => Promise<PickerAnswer>;
  prepareUpload: (photo: PickedPhoto) => Promise<UploadFile | null>;
}>('./photoPicker.native');

const camera = launchCamera as jest.Mock;
const library = launchImageLibrary as jest.Mock;

// A reset drops scripted answers as well as recorded calls, so the exact call lists below hold for
// one test at a time.
beforeEach(() => {
  camera.mockReset();
  library.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const OPTIONS = {
  mediaType: 'photo',
  quality: 1,
  maxWidth: 500,
  maxHeight: 500,
  saveToPhotos: false,
};

describe.each(['android', 'ios'] as const)('%s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // Each row names the source, the library function it must open and the one it must leave alone.
  test.each<[PhotoSource, jest.Mock, jest.Mock]>([
    ['camera', camera, library],
    ['library', library, camera],
  ])(
    'the %s opens at full quality, at most 500 by 500, kept out of the photos',
    async (source, opened, other) => {
      // A cancelled pick is the shortest answer that lets pickPhoto finish; only the call's
      // options matter here.
      opened.mockResolvedValue({ didCancel: true });
      await pickPhoto(source);
      expect(opened.mock.calls).toEqual([[OPTIONS]]);
      expect(other).not.toHaveBeenCalled();
    },
  );

  // The responses are functions so that a rejected promise is created only when its test runs, not
  // while the table is built, where nothing would handle it. An empty asset list and an asset
  // without a uri end in the same error.
  test.each<[string, () => unknown, PickerAnswer]>([
    ['a cancelled pick', () => ({ didCancel: true }), { kind: 'cancelled' }],
    [
      'a photo',
      () => ({ assets: [{ uri: 'file:///cache/a.jpg', fileName: 'a.jpg', type: 'image/jpeg' }] }),
      {
        kind: 'photo',
        photo: { uri: 'file:///cache/a.jpg', fileName: 'a.jpg', type: 'image/jpeg' },
      },
    ],
    [
      'a photo without name or type',
      () => ({ assets: [{ uri: 'file:///cache/b' }] }),
      { kind: 'photo', photo: { uri: 'file:///cache/b', fileName: undefined, type: undefined } },
    ],
    [
      'an error with its message',
      () => ({ errorCode: 'camera_unavailable', errorMessage: 'no camera' }),
      { kind: 'error', message: 'camera_unavailable: no camera' },
    ],
    [
      'an error without a message',
      () => ({ errorCode: 'permission' }),
      { kind: 'error', message: 'permission: ' },
    ],
    [
      'an answer without assets',
      () => ({ assets: [] }),
      { kind: 'error', message: 'the picker answered without a photo' },
    ],
    [
      'an asset without an address',
      () => ({ assets: [{ fileName: 'c.jpg' }] }),
      { kind: 'error', message: 'the picker answered without a photo' },
    ],
    [
      'a library that throws',
      () => Promise.reject(new Error('activity gone')),
      { kind: 'error', message: 'activity gone' },
    ],
    [
      'a library that throws a text',
      () => Promise.reject('busy'),
      { kind: 'error', message: 'busy' },
    ],
  ])('%s answers once and never throws', async (_, response, answer) => {
    // The async wrapper passes on both kinds of response: a plain object resolves, and a rejected
    // promise makes the library call itself reject, which pickPhoto must turn into an error
    // answer.
    library.mockImplementation(async () => response());
    await expect(pickPhoto('library')).resolves.toEqual(answer);
  });

  test('a file that is not an image gives no upload', async () => {
    const photo = {
      uri: 'file:///cache/notes.pdf',
      fileName: 'notes.pdf',
      type: 'application/pdf',
    };
    await expect(prepareUpload(photo)).resolves.toBeNull();
  });
});

// What the upload's file part becomes in React Native's form: the photo's address with the
// upload's name and type.
async function partOf(photo: PickedPhoto) {
  const file = await prepareUpload(photo);
  const form = { append: jest.fn() };
  // For a file that is not an image prepareUpload answers null, so nothing is appended and the
  // call list stays empty.
  file?.appendTo(form as unknown as FormData, 'photo');
  return { file: file && { name: file.name, type: file.type }, appended: form.append.mock.calls };
}

// The columns are the case, the platform, the picked name, then the name and type expected in the
// upload. "IMG_7.v2.heic" loses everything from its first dot, not just the extension, and becomes
// "IMG_7.JPG".
test.each<[string, 'android' | 'ios', string, string, string]>([
  ['iOS sends a HEIC photo as JPG', 'ios', 'IMG_0042.HEIC', 'IMG_0042.JPG', 'image/JPG'],
  ['iOS renames a lower-case heic too', 'ios', 'IMG_7.v2.heic', 'IMG_7.JPG', 'image/JPG'],
  [
    'Android sends a HEIC photo as it is',
    'android',
    'IMG_0042.HEIC',
    'IMG_0042.HEIC',
    'image/HEIC',
  ],
  ['a JPEG keeps its name on iOS', 'ios', 'beach.jpeg', 'beach.jpeg', 'image/jpeg'],
])('%s', async (_, os, fileName, name, type) => {
  jest.replaceProperty(Platform, 'OS', os);
  const uri = `file:///cache/${fileName}`;
  // Every row is picked as "image/heic", even "beach.jpeg", which shows that the upload's type
  // follows the name's extension and not the type the picker gave. The address stays that of the
  // original file, also when the name changes to JPG.
  expect(await partOf({ uri, fileName, type: 'image/heic' })).toEqual({
    file: { name, type },
    appended: [['photo', { uri, type, name }]],
  });
});
