import { Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { copyIntoDocuments } from './files';
import { extensionOf, isPlainRelativePath } from './photoNames';
import { newUuidV1 } from './uuid';
import type { PhotoSource, PhotosModule } from './photosTypes';

export type { PhotoSource } from './photosTypes';

// One image from the gallery or the camera (rear camera, full metadata, no
// size or quality limit); the picker's own file URI, or null when cancelled.
export async function pickImage(source: PhotoSource): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    exif: true,
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}

export async function cameraPermissionGranted(): Promise<boolean> {
  return (await ImagePicker.getCameraPermissionsAsync()).granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

// The picker leaves its file in a cache the system may purge; keep a copy in
// the documents folder and refer to that.
export async function keepPhoto(pickedUri: string): Promise<string> {
  return copyIntoDocuments(pickedUri, `photos/${newUuidV1()}${extensionOf(pickedUri)}`);
}

// Inside the documents folder's "photos" folder, by plain names only: no "." or ".."
// steps, no escapes, nothing that could lead out of it.
export function isStoredPhotoPath(path: string): boolean {
  const folder = `${Paths.document.uri.replace(/\/+$/, '')}/photos/`;
  return path.startsWith(folder) && isPlainRelativePath(path.slice(folder.length));
}

// What an <Image> can show for a stored photo path.
export function usePhotoUri(path: string | null): string | null {
  return path;
}

// The compiler holds this twin to the module's contract.
export const photosModule = {
  pickImage,
  cameraPermissionGranted,
  requestCameraPermission,
  keepPhoto,
  isStoredPhotoPath,
  usePhotoUri,
} satisfies PhotosModule;
