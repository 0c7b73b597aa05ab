import type { PhotoSource, PickedPhoto, PickerAnswer, UploadFile } from './photoTypes';

// The phone's adapter decides the upload's name and type (on the platform `Platform.OS` names);
// only the bytes differ here.
const nativeAdapter = jest.requireActual<{
  prepareUpload: (photo: PickedPhoto) => Promise<UploadFile | null>;
}>('./photoPicker.native');

// A 1 by 1 PNG: what the fake's uploads carry.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

// The photo picker the jest suites use: a test queues the answers.
export const photoPickerFake = {
  answers: [] as PickerAnswer[],
  sources: [] as PhotoSource[],
  reset() {
    this.answers = [];
    this.sources = [];
  },
};

export async function pickPhoto(source: PhotoSource): Promise<PickerAnswer> {
  photoPickerFake.sources.push(source);
  return photoPickerFake.answers.shift() ?? { kind: 'cancelled' };
}

// The phone's upload file, whose part carries a PNG's bytes: the form is undici's, which takes
// a Blob where React Native's takes the photo's address.
export async function prepareUpload(photo: PickedPhoto): Promise<UploadFile | null> {
  const file = await nativeAdapter.prepareUpload(photo);
  if (!file) return null;
  return {
    name: file.name,
    type: file.type,
    appendTo(form, field) {
      form.append(field, new Blob([PNG], { type: file.type }), file.name);
    },
  };
}
