import type { FileService, FilesModule } from './fileService';

export type { FileService } from './fileService';

// The origin private file system stands in for the documents folder.
async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function handleOf(name: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = name.split('/').filter((p) => p !== '');
  const last = parts.pop();
  if (last === undefined) throw new Error(`Bad file name: ${name}`);
  const dir = await folderOf(parts, create);
  return dir.getFileHandle(last, { create });
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function writeAll(name: string, data: string | Blob): Promise<void> {
  const handle = await handleOf(name, true);
  // createWritable writes to a swap file and commits it atomically on close.
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export const browserFiles: FileService & { readBlob(name: string): Promise<Blob> } = {
  async readBlob(name) {
    return (await handleOf(name, false)).getFile();
  },
  async exists(name) {
    try {
      await handleOf(name, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async readBytes(name) {
    const file = await (await handleOf(name, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async createEmpty(name) {
    await handleOf(name, true);
  },
  writeTextAtomic: writeAll,
  async copy(from, to) {
    const file = await (await handleOf(from, false)).getFile();
    await writeAll(to, file);
  },
};

// Copies a picked file (a blob: or data: URI on the web) into the private
// file system; returns the stored path, which photoUri turns back into
// something an <img> can show.
export async function copyIntoDocuments(sourceUri: string, name: string): Promise<string> {
  try {
    const blob = await (await fetch(sourceUri)).blob();
    await writeAll(name, blob);
  } catch (error) {
    // Opening the file for writing already made it: a copy that failed
    // leaves no empty file behind.
    await removeFile(name).catch(() => undefined);
    throw error;
  }
  return `/${name}`;
}

async function removeFile(name: string): Promise<void> {
  const parts = name.split('/').filter((p) => p !== '');
  const last = parts.pop();
  if (last === undefined) return;
  await (await folderOf(parts, false)).removeEntry(last);
}

export async function fileExists(path: string): Promise<boolean> {
  return browserFiles.exists(path);
}

export const defaultFiles: FileService = browserFiles;

// The compiler holds this twin to the module's contract.
export const filesModule = { defaultFiles, copyIntoDocuments, fileExists } satisfies FilesModule;
