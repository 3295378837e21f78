import { browserFiles } from './files.web';
import type { OlderPhotosModule } from './olderPhotosTypes';

// The origin private file system is the whole sandbox; paths start at its
// root ("/name").
export function sandboxFileOf(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const rest = path.slice(1);
  return rest.split('/').every((name) => name !== '' && name !== '.' && name !== '..' && !/[\\%\0?#:]/.test(name)) ? rest : null;
}

export function isRegularFile(file: string): Promise<boolean> {
  return browserFiles.exists(file);
}

export async function copyToPhotos(file: string, name: string): Promise<string> {
  await browserFiles.copy(file, `photos/${name}`);
  return browserFiles.uriOf(`photos/${name}`);
}

// The compiler holds this twin to the module's contract.
export const olderPhotosModule = { sandboxFileOf, isRegularFile, copyToPhotos } satisfies OlderPhotosModule;
