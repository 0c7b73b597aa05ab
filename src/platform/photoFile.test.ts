/*
 * Feeds describeUpload picked names and types, with and without the iOS flag, and compares the
 * whole answer, where null means the file is not uploaded as a photo.
 */
import { describeUpload } from './photoFile';

describe('the name and type a picked photo is uploaded under', () => {
  // The columns are the case, the picked photo, whether it is on iOS, and the answer. With an
  // extension present the type is built from the name and keeps its case: "scan.PNG" gives
  // "image/PNG". On iOS "a.b.heic" is cut at its first dot, giving "a.JPG". Without an extension
  // the picked type supplies one, so "shot" with "image/png" becomes "shot.png", while "svg+xml"
  // is not among the accepted extensions and gives null.
  test.each<[string, { fileName?: string | null; type?: string | null }, boolean, object | null]>([
    [
      'a JPEG',
      { fileName: 'IMG_1.jpg', type: 'image/jpeg' },
      false,
      { name: 'IMG_1.jpg', type: 'image/jpg' },
    ],
    [
      'a PNG from the library',
      { fileName: 'scan.PNG' },
      false,
      { name: 'scan.PNG', type: 'image/PNG' },
    ],
    ['HEIC on iOS', { fileName: 'IMG_7.HEIC' }, true, { name: 'IMG_7.JPG', type: 'image/JPG' }],
    [
      'heic with several dots on iOS',
      { fileName: 'a.b.heic' },
      true,
      { name: 'a.JPG', type: 'image/JPG' },
    ],
    [
      'HEIC elsewhere keeps its name',
      { fileName: 'IMG_7.HEIC' },
      false,
      { name: 'IMG_7.HEIC', type: 'image/HEIC' },
    ],
    [
      '"Heic" is no HEIC ending',
      { fileName: 'x.Heic' },
      true,
      { name: 'x.Heic', type: 'image/Heic' },
    ],
    ['no name', {}, false, { name: 'photo.jpg', type: 'image/jpeg' }],
    [
      'an empty name',
      { fileName: '', type: null },
      true,
      { name: 'photo.jpg', type: 'image/jpeg' },
    ],
    [
      'a name without extension',
      { fileName: 'camera' },
      false,
      { name: 'camera.jpg', type: 'image/jpeg' },
    ],
    [
      'a name ending in a dot',
      { fileName: 'camera.' },
      false,
      { name: 'camera.jpg', type: 'image/jpeg' },
    ],
    [
      'no extension, a known type',
      { fileName: 'shot', type: 'image/png' },
      false,
      { name: 'shot.png', type: 'image/png' },
    ],
    [
      'a file that is not an image',
      { fileName: 'report.pdf', type: 'application/pdf' },
      false,
      null,
    ],
    ['an image type on a text file', { fileName: 'notes.txt', type: 'image/png' }, false, null],
    ['no type and no image extension', { fileName: 'run.sh' }, false, null],
    ['a drawing without an extension', { fileName: 'logo', type: 'image/svg+xml' }, false, null],
  ])('%s', (_, photo, ios, expected) => {
    expect(describeUpload(photo, ios)).toEqual(expected);
  });
});
