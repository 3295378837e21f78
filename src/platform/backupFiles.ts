import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import Share from 'react-native-share';

import type { BackupFile, BackupFilesModule, HandOutcome, PickedBackup } from './backupFilesTypes';
import { openFileSink, openFileSource } from './files';

export type { BackupFile, HandOutcome, PickedBackup } from './backupFilesTypes';

// Any file may be picked: a backup that came through a chat or the mail may
// carry no zip type, and the restore says what is wrong with one that is
// not a backup.
export async function pickBackupFile(): Promise<PickedBackup | null> {
  return pickAnyFile();
}

// Any file, opened for reading; null when the user cancelled.
export async function pickAnyFile(): Promise<PickedBackup | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false, base64: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  const source = openFileSource(file);
  return {
    name: asset.name,
    source,
    async done() {
      await source.close();
      // The picker's copy in the cache.
      if (file.exists) file.delete();
    },
  };
}

// Written to the cache, then handed to the share sheet, where Files, Drive,
// a chat or the mail can take it.
export async function createBackupFile(fileName: string): Promise<BackupFile> {
  return createOutgoingFile('backups', fileName, 'application/zip');
}

// A file of that name in a cache folder of its own (emptied first), then
// handed to the share sheet as this type.
export async function createOutgoingFile(scratch: string, fileName: string, type: string): Promise<BackupFile> {
  const folder = new Directory(Paths.cache, scratch);
  if (folder.exists) for (const entry of folder.list()) entry.delete();
  else folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  return {
    sink: openFileSink(file),
    async handOn(): Promise<HandOutcome> {
      const result = await Share.open({ urls: [file.uri], type, filename: fileName, title: fileName, failOnCancel: false });
      return result.success ? 'shared' : 'dismissed';
    },
  };
}

// The compiler holds this twin to the module's contract.
export const backupFilesModule = { pickBackupFile, createBackupFile } satisfies BackupFilesModule;
