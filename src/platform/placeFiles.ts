import { Directory, File, Paths } from 'expo-file-system';

import { createOutgoingFile, pickAnyFile } from './backupFiles';
import type { BackupFile, PickedBackup } from './backupFilesTypes';
import type { PlaceFilesModule, StagedPhoto } from './placeFilesTypes';
import { newUuidV1 } from './uuid';

export type { StagedPhoto } from './placeFilesTypes';

// Files of other apps come through chats and the mail with any type or
// none; the import says what it cannot read.
export function pickPlacesFile(): Promise<PickedBackup | null> {
  return pickAnyFile();
}

export function createPlacesFile(fileName: string, type: string): Promise<BackupFile> {
  return createOutgoingFile('exports', fileName, type);
}

// A file in the cache, as the photo picker leaves its photos.
export async function stagePhoto(bytes: Uint8Array, extension: string): Promise<StagedPhoto> {
  const folder = new Directory(Paths.cache, 'imported-photos');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, `${newUuidV1()}${extension}`);
  file.create({ overwrite: true });
  file.write(bytes);
  return {
    uri: file.uri,
    async release() {
      if (file.exists) file.delete();
    },
  };
}

// The compiler holds this twin to the module's contract.
export const placeFilesModule = { pickPlacesFile, createPlacesFile, stagePhoto } satisfies PlaceFilesModule;
