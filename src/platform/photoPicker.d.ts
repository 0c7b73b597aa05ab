import type { PhotoSource, PickedPhoto, PickerAnswer, UploadFile } from './photoTypes';

// Opens the camera or the photo library at full quality and at most 500 by 500; answers once,
// never throws.
export declare function pickPhoto(source: PhotoSource): Promise<PickerAnswer>;

// The upload's file for a picked photo, or null when it is not an image.
export declare function prepareUpload(photo: PickedPhoto): Promise<UploadFile | null>;
