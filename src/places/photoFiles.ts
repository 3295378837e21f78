import type { Place } from './place';

// Photos the app keeps live in this folder of the documents folder, each
// under a name of its own (a new uuid and ".jpg"; photos kept by older
// versions have the picked file's extension).
export const photosFolder = 'photos';

// The name of a kept photo in the photos folder, from the path a place
// stores for it (a file URI on the phones, "/photos/<name>" on the web); null
// for a path outside that folder.
export function photoFileName(path: string): string | null {
  const parts = path.split(/[?#]/)[0].split('/');
  const name = parts.pop();
  if (name === undefined || name === '' || parts.pop() !== photosFolder) return null;
  return name;
}

// The photos folder's file names that these places name.
export function namedPhotos(places: readonly Place[]): Set<string> {
  const names = new Set<string>();
  for (const place of places) {
    for (const slot of place.photos) {
      const name = slot === null || slot === undefined ? null : photoFileName(slot);
      if (name !== null) names.add(name);
    }
  }
  return names;
}
