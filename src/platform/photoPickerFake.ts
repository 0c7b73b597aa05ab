import { describeUpload } from './photoFile';
import type { PhotoSource, PickedPhoto, PickerAnswer, UploadFile } from './photoTypes';

// A 1 by 1 PNG: what the fake's uploads carry.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

// The photo picker the jest suites use: a test queues the answers and sets the platform.
export const photoPickerFake = {
  answers: [] as PickerAnswer[],
  sources: [] as PhotoSource[],
  ios: false,
  reset() {
    this.answers = [];
    this.sources = [];
    this.ios = false;
  },
};

export async function pickPhoto(source: PhotoSource): Promise<PickerAnswer> {
  photoPickerFake.sources.push(source);
  return photoPickerFake.answers.shift() ?? { kind: 'cancelled' };
}

export async function prepareUpload(photo: PickedPhoto): Promise<UploadFile | null> {
  const file = describeUpload(photo, photoPickerFake.ios);
  if (!file) return null;
  return {
    ...file,
    appendTo(form, field) {
      form.append(field, new Blob([PNG], { type: file.type }), file.name);
    },
  };
}
