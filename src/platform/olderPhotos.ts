import { File, Paths } from 'expo-file-system';

import { copyIntoDocuments } from './files';
import type { OlderPhotosModule } from './olderPhotosTypes';

// Stored as a file URI or as a plain path (what the earlier release kept).
export function sandboxFileOf(path: string): string | null {
  const plain = withoutScheme(path);
  for (const folder of [Paths.document.uri, Paths.cache.uri]) {
    const base = withoutScheme(folder).replace(/\/+$/, '');
    if (!plain.startsWith(`${base}/`)) continue;
    const rest = plain.slice(base.length + 1);
    return isSafeRelativePath(rest) ? `${folder.replace(/\/+$/, '')}/${rest}` : null;
  }
  return null;
}

export async function isRegularFile(file: string): Promise<boolean> {
  return new File(file).exists;
}

export function copyToPhotos(file: string, name: string): Promise<string> {
  return copyIntoDocuments(file, `photos/${name}`);
}

function withoutScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

// Names with no "." or ".." step, no empty step and nothing escaped.
export function isSafeRelativePath(path: string): boolean {
  return path.split('/').every((name) => name !== '' && name !== '.' && name !== '..' && !/[\\%\0?#]/.test(name));
}

// The compiler holds this twin to the module's contract.
export const olderPhotosModule = { sandboxFileOf, isRegularFile, copyToPhotos } satisfies OlderPhotosModule;
