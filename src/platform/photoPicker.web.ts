import { describeUpload } from './photoFile';
import {
  PHOTO_MAX_SIZE,
  PHOTO_QUALITY,
  type PhotoSource,
  type PickedPhoto,
  type PickerAnswer,
  type UploadFile,
} from './photoTypes';

// The photos this picker handed out, by their blob: address. The upload takes the photo from
// here, since the page's content security policy lets no request, a blob: one included, go
// anywhere but the records service.
const pickedBlobs = new Map<string, Blob>();

function handOut(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  pickedBlobs.set(url, blob);
  return url;
}

// Types a canvas can write; a photo of another type is scaled down to a JPEG.
const CANVAS_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the chosen file cannot be read as an image'));
    image.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, PHOTO_QUALITY));
}

// A chosen file becomes a photo only when the browser can draw it as an image; one larger
// than 500 by 500 is scaled down to fit.
async function photoOf(file: File): Promise<PickerAnswer> {
  if (!file.type.startsWith('image/')) {
    return { kind: 'error', message: 'the chosen file is not an image' };
  }
  const url = URL.createObjectURL(file);
  let image: HTMLImageElement;
  try {
    image = await loadImage(url);
  } catch (error) {
    URL.revokeObjectURL(url);
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const scale = Math.min(1, PHOTO_MAX_SIZE / width, PHOTO_MAX_SIZE / height);
  if (scale === 1) {
    pickedBlobs.set(url, file);
    return { kind: 'photo', photo: { uri: url, fileName: file.name, type: file.type } };
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  URL.revokeObjectURL(url);
  const type = CANVAS_TYPES.includes(file.type) ? file.type : 'image/jpeg';
  const blob = await canvasBlob(canvas, type);
  if (!blob) return { kind: 'error', message: 'the chosen photo could not be scaled down' };
  const fileName = type === file.type ? file.name : file.name.replace(/(\.[^.]*)?$/, '.jpg');
  return { kind: 'photo', photo: { uri: handOut(blob), fileName, type } };
}

// The browser's file chooser for images; "camera" asks for the camera where the browser
// offers one (phones), and is the same chooser elsewhere.
export function pickPhoto(source: PhotoSource): Promise<PickerAnswer> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    let answered = false;
    const answer = (value: PickerAnswer) => {
      if (answered) return;
      answered = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        answer({ kind: 'cancelled' });
        return;
      }
      photoOf(file).then(answer, (error: unknown) =>
        answer({ kind: 'error', message: String(error) }),
      );
    });
    input.addEventListener('cancel', () => answer({ kind: 'cancelled' }));
    input.click();
  });
}

// A browser's FormData needs the photo itself: the one this picker handed out under its blob:
// address, else whatever the address can be read into.
export async function prepareUpload(photo: PickedPhoto): Promise<UploadFile | null> {
  const file = describeUpload(photo, false);
  if (!file) return null;
  let blob = pickedBlobs.get(photo.uri);
  if (blob) {
    pickedBlobs.delete(photo.uri);
  } else {
    try {
      blob = await (await fetch(photo.uri)).blob();
    } catch {
      return null;
    }
  }
  if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
  if (blob.type !== '' && !blob.type.startsWith('image/')) return null;
  return {
    ...file,
    appendTo(form, field) {
      form.append(field, new Blob([blob], { type: file.type }), file.name);
    },
  };
}
