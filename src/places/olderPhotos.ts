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
  const outside = (slot: string | null): slot is string => typeof slot === 'string' && !files.isStoredPhotoPath(slot);
  // What each path outside becomes: decided at once where the path alone
  // says (most of a long list), else after a look at the file. One copy for
  // a path that several slots name.
  const copies = new Map<string, Promise<string | null | undefined>>();
  const adopt = (path: string): null | Promise<string | null | undefined> => {
    let copy = copies.get(path);
    if (copy === undefined) {
      const file = adoptableFile(path, files, listFileName);
      if (file === null) return null;
      copy = copyIn(file, files);
      copies.set(path, copy);
    }
    return copy;
  };
  let next: Place[] | undefined;
  const copied: Promise<void>[] = [];
  const settle = (index: number, place: Place, photos: readonly (string | null | undefined)[]) => {
    const slots = photos.map((slot, at) => (slot === undefined ? place.photos[at] : slot));
    if (slots.every((slot, at) => slot === place.photos[at])) return;
    next ??= [...places];
    next[index] = { ...place, photos: slots };
  };
  places.forEach((place, index) => {
    if (!place.photos.some(outside)) return;
    const photos = place.photos.map((slot) => (outside(slot) ? adopt(slot) : slot));
    if (photos.some((slot) => slot instanceof Promise)) copied.push(Promise.all(photos).then((settled) => settle(index, place, settled)));
    else settle(index, place, photos as (string | null)[]);
  });
  await Promise.all(copied);
  return next;
}

// The file inside the app's folders that an older photo path names, where
// it may be an image to adopt; null for a path whose slot empties.
function adoptableFile(path: string, files: OlderPhotoFiles, listFileName: string): { file: string; extension: string } | null {
  const file = files.sandboxFileOf(path);
  if (file === null) return null;
  const name = file.split('/').pop() ?? '';
  if (name === listFileName || name.startsWith(`${listFileName}.`)) return null;
  const extension = extensionOf(name);
  if (!name.toLowerCase().endsWith(extension) || !imageExtensions.has(extension)) return null;
  return { file, extension };
}

// The copy's path; null when the file is not there; undefined when the
// copy failed.
async function copyIn({ file, extension }: { file: string; extension: string }, files: OlderPhotoFiles): Promise<string | null | undefined> {
  if (!(await files.isRegularFile(file))) return null;
  try {
    return await files.copyToPhotos(file, files.newPhotoName(extension));
  } catch (error) {
    log.warn('Copying an older photo into the photos folder failed', error);
    return undefined;
  }
}
