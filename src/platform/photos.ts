import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { copyIntoDocuments } from './files';
import { storedPhotoLongerSide, storedPhotoQuality } from './storedPhotoSize';
import { newUuidV1 } from './uuid';
import type { PhotoSource, PhotosModule } from './photosTypes';
import { isStoredPhotoPath } from './photoPaths';

export type { PhotoSource } from './photosTypes';
export { isStoredPhotoPath } from './photoPaths';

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
// the documents folder and refer to that. The copy is re-encoded on the way:
// a JPEG no larger than it needs to be, upright, and without the camera's
// metadata (position, time, device). A picture that cannot be decoded
// rejects, and nothing is kept.
export async function keepPhoto(pickedUri: string): Promise<string> {
  const encoded = await reencoded(pickedUri);
  try {
    return await copyIntoDocuments(encoded, `photos/${newUuidV1()}.jpg`);
  } finally {
    removeQuietly(encoded);
  }
}

// The manipulator's JPEG of the picked picture, in its cache folder. It
// applies the picture's orientation when it decodes it, and writes no
// metadata.
async function reencoded(pickedUri: string): Promise<string> {
  const decoded = await ImageManipulator.manipulate(pickedUri).renderAsync();
  let image: ImageRef = decoded;
  try {
    const longer = Math.max(decoded.width, decoded.height);
    if (longer > storedPhotoLongerSide) {
      const fit = decoded.width >= decoded.height ? { width: storedPhotoLongerSide } : { height: storedPhotoLongerSide };
      image = await ImageManipulator.manipulate(decoded).resize(fit).renderAsync();
    }
    return (await image.saveAsync({ format: SaveFormat.JPEG, compress: storedPhotoQuality })).uri;
  } finally {
    if (image !== decoded) image.release();
    decoded.release();
  }
}

function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache folder is the system's to clear.
  }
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
