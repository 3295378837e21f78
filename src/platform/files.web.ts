import type { ByteSink, ByteSource, FileService, FilesModule } from './fileService';

export type { ByteSink, ByteSource, FileService } from './fileService';

// The origin private file system stands in for the documents folder. Its
// root is asked for once, as this module first runs, so that the list's
// read at start does not wait for it; the handle stays good for the page.
let root: Promise<FileSystemDirectoryHandle> | undefined;

function rootFolder(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = undefined;
    throw error;
  });
  return root;
}

if (typeof navigator !== 'undefined' && navigator.storage?.getDirectory !== undefined) rootFolder().catch(() => undefined);

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await rootFolder();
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

interface Movable {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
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
  async move(from, to) {
    const parts = to.split('/').filter((p) => p !== '');
    const last = parts.pop();
    if (last === undefined) throw new Error(`Bad file name: ${to}`);
    const source = (await handleOf(from, false)) as FileSystemFileHandle & Movable;
    // The origin private file system renames in place; the DOM typings
    // here lack it.
    await source.move(await folderOf(parts, true), last);
  },
  async openRead(name) {
    return blobSource(await (await handleOf(name, false)).getFile());
  },
  async openWrite(name) {
    const writable = await (await handleOf(name, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      async abort() {
        await writable.abort().catch(() => undefined);
        await browserFiles.remove(name);
      },
    } satisfies ByteSink;
  },
  async list(folder) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await folderOf(folder.split('/').filter((p) => p !== ''), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    // The DOM typings here lack the folder's async iteration.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names;
  },
  async remove(name) {
    const parts = name.split('/').filter((p) => p !== '');
    const last = parts.pop();
    if (last === undefined) throw new Error(`Bad file name: ${name}`);
    try {
      await (await folderOf(parts, false)).removeEntry(last);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  uriOf(name) {
    return `/${name.split('/').filter((p) => p !== '').join('/')}`;
  },
};

// A file or blob read a slice at a time; the browser keeps it on disk.
export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    async read(offset, length) {
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
    async close() {},
  };
}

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

// The browser may clear an origin's storage when space runs low, unless it
// was asked to keep it.
export async function askToKeepStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.storage?.persist === undefined) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}

export const defaultFiles: FileService = browserFiles;

// The compiler holds this twin to the module's contract.
export const filesModule = { defaultFiles, copyIntoDocuments, fileExists, askToKeepStorage } satisfies FilesModule;
