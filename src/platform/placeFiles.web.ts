import { createOutgoingFile, pickFileOf } from './backupFiles.web';
import type { BackupFile, PickedBackup } from './backupFilesTypes';
import type { PlaceFilesModule, StagedPhoto } from './placeFilesTypes';

export type { StagedPhoto } from './placeFilesTypes';

// The chooser offers the formats of maps apps by extension: browsers know
// few of their types.
const accepted = '.kml,.kmz,.gpx,.geojson,.json,application/vnd.google-earth.kml+xml,application/vnd.google-earth.kmz,application/gpx+xml,application/geo+json,application/json';

export function pickPlacesFile(): Promise<PickedBackup | null> {
  return pickFileOf(accepted);
}

export function createPlacesFile(fileName: string, type: string): Promise<BackupFile> {
  return createOutgoingFile('exports', fileName, type);
}

// An object URL, as the web's photo picker hands over its photos.
export async function stagePhoto(bytes: Uint8Array, extension: string): Promise<StagedPhoto> {
  const type = extension === '.png' ? 'image/png' : extension === '.webp' ? 'image/webp' : extension === '.gif' ? 'image/gif' : 'image/jpeg';
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  return {
    uri,
    async release() {
      URL.revokeObjectURL(uri);
    },
  };
}

// The compiler holds this twin to the module's contract.
export const placeFilesModule = { pickPlacesFile, createPlacesFile, stagePhoto } satisfies PlaceFilesModule;
