import type { ByteSink, ByteSource } from './fileService';

// A backup file the user picked, open for reading.
export interface PickedBackup {
  name: string;
  source: ByteSource;
  // Closes it, and removes any copy the picker made.
  done: () => Promise<void>;
}

// How the made archive left the app: through the share sheet (or the Web
// Share API), dismissed there, or, on the web, as a download.
export type HandOutcome = 'shared' | 'dismissed' | 'downloaded';

// A new archive file to write, then hand on.
export interface BackupFile {
  sink: ByteSink;
  // Once the sink is closed: offers the file to other apps.
  handOn: () => Promise<HandOutcome>;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface BackupFilesModule {
  // The document picker on the phones, a file chooser on the web; null when
  // the user cancelled.
  pickBackupFile: () => Promise<PickedBackup | null>;
  // A file of that name in a scratch folder (the cache on the phones, the
  // private file system on the web); earlier archives there are removed.
  createBackupFile: (fileName: string) => Promise<BackupFile>;
}
