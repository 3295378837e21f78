import { isPlainRelativePath } from './photoNames';

// Inside the private file system's "photos" folder, by plain names only: no "." or ".."
// steps, no escapes, nothing that could lead out of it.
// Kept apart from the photo library, so that the list's read, which checks
// every stored path, does not load the picker with it.
export function isStoredPhotoPath(path: string): boolean {
  const folder = '/photos/';
  return path.startsWith(folder) && isPlainRelativePath(path.slice(folder.length));
}
