import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';

import { browserFiles, copyIntoDocuments } from './files.web';
import { extensionOf, isPlainRelativePath } from './photoNames';
import { newUuidV1 } from './uuid';
import type { PhotoSource, PhotosModule } from './photosTypes';

export type { PhotoSource } from './photosTypes';

// The web picker is a file input; it hands back a blob: URL and the file's
// own name, whose extension the stored copy keeps.
export async function pickImage(source: PhotoSource): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], exif: true, quality: 1 };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  pickedNames.set(asset.uri, asset.fileName ?? '');
  return asset.uri;
}

const pickedNames = new Map<string, string>();

export async function cameraPermissionGranted(): Promise<boolean> {
  return true;
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

// Copies the picked file into the origin private file system.
export async function keepPhoto(pickedUri: string): Promise<string> {
  const name = pickedNames.get(pickedUri) ?? pickedUri;
  pickedNames.delete(pickedUri);
  const stored = await copyIntoDocuments(pickedUri, `photos/${newUuidV1()}${extensionOf(name)}`);
  URL.revokeObjectURL(pickedUri);
  return stored;
}

// Inside the private file system's "photos" folder, by plain names only: no "." or ".."
// steps, no escapes, nothing that could lead out of it.
export function isStoredPhotoPath(path: string): boolean {
  const folder = '/photos/';
  return path.startsWith(folder) && isPlainRelativePath(path.slice(folder.length));
}

// Object URLs for stored photos, made once per path for the page's life.
const shown = new Map<string, Promise<string | null>>();

function objectUrlFor(path: string): Promise<string | null> {
  const known = shown.get(path);
  if (known !== undefined) return known;
  const url = browserFiles
    .readBlob(path)
    .then((blob: Blob) => URL.createObjectURL(blob))
    .catch(() => null);
  shown.set(path, url);
  return url;
}

export function usePhotoUri(path: string | null): string | null {
  const [resolved, setResolved] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    void objectUrlFor(path).then((uri) => {
      if (live) setResolved({ path, uri });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return resolved !== null && resolved.path === path ? resolved.uri : null;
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
