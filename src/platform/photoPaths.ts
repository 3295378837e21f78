import { Paths } from 'expo-file-system';

import { isPlainRelativePath } from './photoNames';

// Inside the documents folder's "photos" folder, by plain names only: no "." or ".."
// steps, no escapes, nothing that could lead out of it.
// Kept apart from the photo library, so that the list's read, which checks
// every stored path, does not load the picker with it.
export function isStoredPhotoPath(path: string): boolean {
  const folder = `${Paths.document.uri.replace(/\/+$/, '')}/photos/`;
  return path.startsWith(folder) && isPlainRelativePath(path.slice(folder.length));
}
