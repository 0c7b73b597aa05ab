import { Platform } from 'react-native';
import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';

import { describeUpload } from './photoFile';
import {
  PHOTO_MAX_SIZE,
  PHOTO_QUALITY,
  type PhotoSource,
  type PickedPhoto,
  type PickerAnswer,
  type UploadFile,
} from './photoTypes';

// Camera photos stay in the app's cache, which the phone does not back up.
const OPTIONS: CameraOptions = {
  mediaType: 'photo',
  quality: PHOTO_QUALITY,
  maxWidth: PHOTO_MAX_SIZE,
  maxHeight: PHOTO_MAX_SIZE,
  saveToPhotos: false,
};

function answerOf(response: ImagePickerResponse): PickerAnswer {
  if (response.didCancel) return { kind: 'cancelled' };
  if (response.errorCode) {
    return { kind: 'error', message: `${response.errorCode}: ${response.errorMessage ?? ''}` };
  }
  const asset = response.assets?.[0];
  if (!asset?.uri) return { kind: 'error', message: 'the picker answered without a photo' };
  return { kind: 'photo', photo: { uri: asset.uri, fileName: asset.fileName, type: asset.type } };
}

export async function pickPhoto(source: PhotoSource): Promise<PickerAnswer> {
  try {
    const launch = source === 'camera' ? launchCamera : launchImageLibrary;
    return answerOf(await launch(OPTIONS));
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

// React Native's FormData takes a file part as its address, type and name.
export async function prepareUpload(photo: PickedPhoto): Promise<UploadFile | null> {
  const file = describeUpload(photo, Platform.OS === 'ios');
  if (!file) return null;
  return {
    ...file,
    appendTo(form, field) {
      const part = { uri: photo.uri, type: file.type, name: file.name };
      // React Native's FormData reads such a record as a file; its types only know Blob.
      form.append(field, part as unknown as Blob);
    },
  };
}
