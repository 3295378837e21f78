import { log } from '../log';
import { extensionOf } from '../platform/photoNames';
import type { Place } from './place';

// What adopting photos needs of the device (src/platform/olderPhotos and
// the photos module).
export interface OlderPhotoFiles {
  isStoredPhotoPath(path: string): boolean;
  sandboxFileOf(path: string): string | null;
  isRegularFile(file: string): Promise<boolean>;
  copyToPhotos(file: string, name: string): Promise<string>;
  // A new file name in the photos folder with this extension.
  newPhotoName(extension: string): string;
}

const imageExtensions = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif', '.bmp']);

// An earlier release kept a photo where the photo picker put it (the app's
// cache or documents folder). Such a photo, an image file that is there, is
// copied into the photos folder and its slot takes the copy's path; any
// other path outside the photos folder (outside the app's folders, not an
// image, the list's own file or its kept copies, a file that is gone)
// empties its slot, so that every screen and a share see the same photos.
// A copy that fails leaves its slot as it was, for the next read. Gives the
// new list, or undefined when every slot is as it should be.
export async function adoptOlderPhotos(places: readonly Place[], files: OlderPhotoFiles, listFileName: string): Promise<Place[] | undefined> {
  const outside = places.some((place) => place.photos.some((slot) => typeof slot === 'string' && !files.isStoredPhotoPath(slot)));
  if (!outside) return undefined;
  // One copy for a path that several slots name.
  const adopted = new Map<string, Promise<string | null | undefined>>();
  const adopt = (path: string): Promise<string | null | undefined> => {
    let result = adopted.get(path);
    if (result === undefined) {
      result = adoptOne(path, files, listFileName);
      adopted.set(path, result);
    }
    return result;
  };
  let changed = false;
  const next = await Promise.all(
    places.map(async (place) => {
      if (!place.photos.some((slot) => typeof slot === 'string' && !files.isStoredPhotoPath(slot))) return place;
      const photos = await Promise.all(
        place.photos.map(async (slot) => {
          if (typeof slot !== 'string' || files.isStoredPhotoPath(slot)) return slot;
          const result = await adopt(slot);
          return result === undefined ? slot : result;
        }),
      );
      if (photos.every((slot, index) => slot === place.photos[index])) return place;
      changed = true;
      return { ...place, photos };
    }),
  );
  return changed ? next : undefined;
}

// The copy's path; null for a path whose slot empties; undefined when the
// copy failed.
async function adoptOne(path: string, files: OlderPhotoFiles, listFileName: string): Promise<string | null | undefined> {
  const file = files.sandboxFileOf(path);
  if (file === null) return null;
  const name = file.split('/').pop() ?? '';
  if (name === listFileName || name.startsWith(`${listFileName}.`)) return null;
  const extension = extensionOf(name);
  if (!name.toLowerCase().endsWith(extension) || !imageExtensions.has(extension)) return null;
  if (!(await files.isRegularFile(file))) return null;
  try {
    return await files.copyToPhotos(file, files.newPhotoName(extension));
  } catch (error) {
    log.warn('Copying an older photo into the photos folder failed', error);
    return undefined;
  }
}
