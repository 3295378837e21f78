import type * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';

import { browserFiles, copyIntoDocuments } from './files.web';
import { storedPhotoQuality, storedPhotoSize } from './storedPhotoSize';
import { newUuidV1 } from './uuid';
import type { PhotoSource, PhotosModule } from './photosTypes';
import { isStoredPhotoPath } from './photoPaths';

export type { PhotoSource } from './photosTypes';
export { isStoredPhotoPath } from './photoPaths';

// The picker's code is a chunk of its own: the popup and the imports read
// photos through this module without it. Fetched as soon as this module
// runs, long before a press can ask for a photo.
let picker: Promise<typeof ImagePicker> | undefined;
function imagePicker(): Promise<typeof ImagePicker> {
  picker ??= import('expo-image-picker').catch((error: unknown) => {
    picker = undefined;
    throw error;
  });
  return picker;
}
imagePicker().catch(() => undefined);

// The web picker is a file input; it hands back a blob: URL.
export async function pickImage(source: PhotoSource): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], exif: true, quality: 1 };
  const library = await imagePicker();
  const result = source === 'camera' ? await library.launchCameraAsync(options) : await library.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}

export async function cameraPermissionGranted(): Promise<boolean> {
  return true;
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

// Copies the picked file into the origin private file system, re-encoded:
// a JPEG no larger than it needs to be, upright, and without the camera's
// metadata (position, time, device), which drawing on a canvas leaves
// behind. A picture the browser cannot decode rejects, and nothing is kept.
export async function keepPhoto(pickedUri: string): Promise<string> {
  const picked = await (await fetch(pickedUri)).blob();
  const encoded = URL.createObjectURL(await reencodedPhoto(picked));
  try {
    const stored = await copyIntoDocuments(encoded, `photos/${newUuidV1()}.jpg`);
    URL.revokeObjectURL(pickedUri);
    return stored;
  } finally {
    URL.revokeObjectURL(encoded);
  }
}

// The picture as the app keeps it. Exported for the bench, which times it.
export async function reencodedPhoto(picked: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picked, { imageOrientation: 'from-image' });
  try {
    const { width, height } = storedPhotoSize(bitmap.width, bitmap.height);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (context === null) throw new Error('No canvas to draw the photo on');
    // JPEG has no transparency: what a PNG leaves clear turns white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await jpegOf(canvas);
  } finally {
    bitmap.close();
  }
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  const type = 'image/jpeg';
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type, quality: storedPhotoQuality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob === null ? reject(new Error('The photo could not be encoded')) : resolve(blob)), type, storedPhotoQuality),
  );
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
