import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { ByteSink, ByteSource, FileService, FilesModule } from './fileService';

export type { ByteSink, ByteSource, FileService } from './fileService';

// The documents folder is looked up on every call: it is cheap, and it keeps
// the service free of state.
function fileAt(name: string): File {
  return new File(Paths.document, ...name.split('/'));
}

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

// A replace writes "<name>.tmp-w<n>-<bytes>" and moves it over the target.
// n counts writes on, across runs of the app (the first write of a run
// starts above the temporary files still lying there), so recovery judges
// by the order of writes and not by the clock; <bytes> tells a fully
// written file from one cut short.
const tempPattern = /^tmp-w(\d+)-(\d+)$/;
// Names of earlier releases: "<name>.tmp-<milliseconds>-<counter>".
const legacyTempPattern = /^tmp-(\d+)-(\d+)$/;
const nextWrite = new Map<string, number>();

function tempsOf(target: File): File[] {
  const prefix = `${target.name}.tmp-`;
  if (!target.parentDirectory.exists) return [];
  return target.parentDirectory.list().filter((entry): entry is File => entry instanceof File && entry.name.startsWith(prefix));
}

function writeNumber(name: string, target: File): number {
  let next = nextWrite.get(name);
  if (next === undefined) {
    next = 1;
    for (const temp of tempsOf(target)) {
      const match = tempPattern.exec(temp.name.slice(target.name.length + 1));
      if (match !== null) next = Math.max(next, Number(match[1]) + 1);
    }
  }
  nextWrite.set(name, next + 1);
  return next;
}

// On iOS a move over an existing file deletes the target first; a crash in
// between leaves only the fully written temporary file. Put the newest one
// back in place before the file is looked at. While the target exists no
// temporary file is ever taken for it.
async function recoverInterruptedWrite(name: string): Promise<void> {
  const target = fileAt(name);
  if (target.exists) return;
  const whole = tempsOf(target)
    .map((file) => ({ file, order: writeOrder(file, target.name.length + 1) }))
    .filter((entry): entry is { file: File; order: [number, number] } => entry.order !== null)
    .sort((a, b) => b.order[0] - a.order[0] || b.order[1] - a.order[1]);
  if (whole.length === 0) return;
  await whole[0].file.move(target);
}

// [release, place in the order of writes]; later sorts higher. Files of
// earlier releases come before every file of this one. null for a file that
// is not whole.
function writeOrder(file: File, prefixLength: number): [number, number] | null {
  const suffix = file.name.slice(prefixLength);
  const current = tempPattern.exec(suffix);
  if (current !== null) return Number(current[2]) === file.size ? [1, Number(current[1])] : null;
  const legacy = legacyTempPattern.exec(suffix);
  if (legacy !== null) return [0, Number(legacy[1]) * 1e6 + Number(legacy[2])];
  return null;
}

export const deviceFiles: FileService = {
  async exists(name) {
    await recoverInterruptedWrite(name);
    return fileAt(name).exists;
  },
  async readBytes(name) {
    await recoverInterruptedWrite(name);
    return fileAt(name).bytes();
  },
  async createEmpty(name) {
    const file = fileAt(name);
    ensureParent(file);
    file.create({ overwrite: false });
  },
  async writeTextAtomic(name, text) {
    const target = fileAt(name);
    ensureParent(target);
    // A temporary file in the same folder, then a rename over the target.
    const temp = fileAt(`${name}.tmp-w${writeNumber(name, target)}-${utf8Length(text)}`);
    temp.write(text);
    await temp.move(target, { overwrite: true });
  },
  async copy(from, to) {
    const target = fileAt(to);
    ensureParent(target);
    await fileAt(from).copy(target, { overwrite: true });
  },
  async move(from, to) {
    const target = fileAt(to);
    ensureParent(target);
    await fileAt(from).move(target);
  },
  async openRead(name) {
    return openFileSource(fileAt(name));
  },
  async openWrite(name) {
    return openFileSink(fileAt(name));
  },
  async list(folder) {
    const directory = new Directory(Paths.document, ...folder.split('/').filter((part) => part !== ''));
    if (!directory.exists) return [];
    return directory.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
  async remove(name) {
    const file = fileAt(name);
    if (file.exists) file.delete();
  },
  uriOf(name) {
    return fileAt(name).uri;
  },
};

// A file handle read at any offset; also for files outside the documents
// folder, such as a document the user picked.
export function openFileSource(file: File): ByteSource {
  const handle = file.open(FileMode.ReadOnly);
  const size = handle.size ?? file.size;
  return {
    size,
    async read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    },
    async close() {
      handle.close();
    },
  };
}

export function openFileSink(file: File): ByteSink {
  ensureParent(file);
  file.create({ overwrite: true });
  const handle = file.open(FileMode.WriteOnly);
  return {
    async write(chunk) {
      // A view into a larger buffer goes over as a copy of its own bytes.
      handle.writeBytes(chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice());
    },
    async close() {
      handle.close();
    },
    async abort() {
      handle.close();
      if (file.exists) file.delete();
    },
  };
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

// Copies a file the photo picker returned (outside the documents folder, in
// a cache the system may purge) to a path in the documents folder; returns
// the copy's full path.
export async function copyIntoDocuments(sourceUri: string, name: string): Promise<string> {
  const target = fileAt(name);
  const folder = new Directory(target.parentDirectory.uri);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  try {
    await new File(sourceUri).copy(target);
  } catch (error) {
    // A copy that failed half way leaves no partial file behind.
    if (target.exists) target.delete();
    throw error;
  }
  return target.uri;
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}

// The phones never evict an app's documents.
export async function askToKeepStorage(): Promise<boolean> {
  return true;
}

export const defaultFiles: FileService = deviceFiles;

// The compiler holds this twin to the module's contract.
export const filesModule = { defaultFiles, copyIntoDocuments, fileExists, askToKeepStorage } satisfies FilesModule;
