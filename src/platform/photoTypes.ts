// What the photo picker answers and what an upload needs of a picked photo.

export type PhotoSource = 'camera' | 'library';

// A picked photo: its local address (a file, or in a browser a blob: address), and the file
// name and content type when the picker knows them.
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
  type?: string | null;
}

export type PickerAnswer =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  | { kind: 'photo'; photo: PickedPhoto };

// The upload's file: its name and content type, and the form part it becomes.
export interface UploadFile {
  name: string;
  type: string;
  appendTo(form: FormData, field: string): void;
}

// Full quality, at most 500 by 500.
export const PHOTO_QUALITY = 1;
export const PHOTO_MAX_SIZE = 500;
