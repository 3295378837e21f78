import { Directory, File, Paths } from 'expo-file-system';

import type { FileService, FilesModule } from './fileService';

export type { FileService } from './fileService';

// The documents folder is looked up on every call: it is cheap, and it keeps
// the service free of state.
function fileAt(name: string): File {
  return new File(Paths.document, ...name.split('/'));
}

function ensureParent(file: File): void {
  const parent = file.parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

let tempCounter = 0;

// On iOS a move over an existing file deletes the target first; a crash in
// between leaves only the fully written temporary file. Put the newest one
// back in place before the file is looked at.
function recoverInterruptedWrite(name: string): void {
  const target = fileAt(name);
  if (target.exists) return;
  const prefix = `${target.name}.tmp-`;
  const temps = target.parentDirectory.exists
    ? target.parentDirectory.list().filter((entry): entry is File => entry instanceof File && entry.name.startsWith(prefix))
    : [];
  if (temps.length === 0) return;
  temps.sort((a, b) => tempOrder(a.name.slice(prefix.length)) - tempOrder(b.name.slice(prefix.length)));
  temps[temps.length - 1].move(target);
}

function tempOrder(suffix: string): number {
  const [time, counter] = suffix.split('-').map(Number);
  return time * 1e6 + (counter || 0);
}

export const deviceFiles: FileService = {
  async exists(name) {
    recoverInterruptedWrite(name);
    return fileAt(name).exists;
  },
  async readBytes(name) {
    recoverInterruptedWrite(name);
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
    tempCounter += 1;
    const temp = fileAt(`${name}.tmp-${Date.now()}-${tempCounter}`);
    temp.write(text);
    temp.move(target, { overwrite: true });
  },
  async copy(from, to) {
    const target = fileAt(to);
    ensureParent(target);
    fileAt(from).copy(target, { overwrite: true });
  },
};

// Copies a file the photo picker returned (outside the documents folder, in
// a cache the system may purge) to a path in the documents folder; returns
// the copy's full path.
export async function copyIntoDocuments(sourceUri: string, name: string): Promise<string> {
  const target = fileAt(name);
  const folder = new Directory(target.parentDirectory.uri);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  try {
    new File(sourceUri).copy(target);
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

export const defaultFiles: FileService = deviceFiles;

// The compiler holds this twin to the module's contract.
export const filesModule = { defaultFiles, copyIntoDocuments, fileExists } satisfies FilesModule;
