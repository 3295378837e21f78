import type { BackupFile, BackupFilesModule, HandOutcome, PickedBackup } from './backupFilesTypes';
import { blobSource, browserFiles } from './files.web';

export type { BackupFile, HandOutcome, PickedBackup } from './backupFilesTypes';

const scratch = 'backups';

// A file chooser. The browser hands over a File that stays on disk and is
// read a slice at a time.
export function pickBackupFile(): Promise<PickedBackup | null> {
  return pickFileOf('.zip,application/zip');
}

// A file chooser that offers the files these types or extensions name.
export function pickFileOf(accept: string): Promise<PickedBackup | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: globalThis.File | null) => {
      input.remove();
      resolve(file === null ? null : { name: file.name, source: blobSource(file), done: async () => undefined });
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// Written into the private file system, then offered through the Web Share
// API where it takes files, and downloaded otherwise. The archive is removed
// once shared, a minute after a download starts (which reads it meanwhile),
// or at the next backup.
export async function createBackupFile(fileName: string): Promise<BackupFile> {
  return createOutgoingFile(scratch, fileName, 'application/zip');
}

// A file of that name in a folder of its own (emptied first), then shared or
// downloaded as this type.
export async function createOutgoingFile(folder: string, fileName: string, type: string): Promise<BackupFile> {
  for (const name of await browserFiles.list(folder)) await browserFiles.remove(`${folder}/${name}`);
  const path = `${folder}/${fileName}`;
  return {
    sink: await browserFiles.openWrite(path),
    async handOn(): Promise<HandOutcome> {
      const file = new File([await browserFiles.readBlob(path)], fileName, { type });
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: fileName });
          await browserFiles.remove(path);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') {
            await browserFiles.remove(path);
            return 'dismissed';
          }
          // Refused, most often because the tap that started the backup is
          // too long ago: the download still works.
        }
      }
      download(file, () => void browserFiles.remove(path).catch(() => undefined));
      return 'downloaded';
    },
  };
}

function download(file: File, done: () => void): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the browser to have read it.
  setTimeout(() => {
    URL.revokeObjectURL(url);
    done();
  }, 60_000);
}

// The compiler holds this twin to the module's contract.
export const backupFilesModule = { pickBackupFile, createBackupFile } satisfies BackupFilesModule;
