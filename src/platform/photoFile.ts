// The name and content type a picked photo is uploaded under.

export interface FileDescription {
  name: string;
  type: string;
}

// The extensions of image files; anything else is not sent as a photo.
const IMAGE_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'jpe',
  'jfif',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'bmp',
  'avif',
  'tif',
  'tiff',
]);

// The text after the name's last dot, or undefined when there is none.
export function extensionOf(name: string): string | undefined {
  return /(?:\.([^.]+))?$/.exec(name)?.[1];
}

// The name comes from the picker. On iOS a HEIC photo goes out under the part of its name
// before the first dot followed by ".JPG"; the content type is "image/" followed by the name's
// extension. A photo without a name is "photo", one without an extension gets the extension of
// its content type, else ".jpg". Answers null for a file that is not an image.
export function describeUpload(
  photo: { fileName?: string | null; type?: string | null },
  ios: boolean,
): FileDescription | null {
  const pickedType = photo.type ?? '';
  if (pickedType !== '' && !/^image\/[\w.+-]+$/i.test(pickedType)) return null;
  let name = photo.fileName ?? '';
  if (ios && (name.endsWith('.heic') || name.endsWith('.HEIC'))) {
    name = name.split('.')[0] + '.JPG';
  }
  const extension = extensionOf(name);
  if (extension === undefined) {
    const stem = name.replace(/\.+$/, '') || 'photo';
    if (pickedType === '') return { name: `${stem}.jpg`, type: 'image/jpeg' };
    const subtype = pickedType.slice('image/'.length).toLowerCase();
    // Only the image types a photo comes in: an SVG drawing, say, is no photo.
    if (!IMAGE_EXTENSIONS.has(subtype)) return null;
    return { name: `${stem}.${subtype === 'jpeg' ? 'jpg' : subtype}`, type: pickedType };
  }
  if (!IMAGE_EXTENSIONS.has(extension.toLowerCase())) return null;
  return { name, type: `image/${extension}` };
}
