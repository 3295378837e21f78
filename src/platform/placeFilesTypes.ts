import type { BackupFile, PickedBackup } from './backupFilesTypes';

// A photo's bytes put where the photo copy-in takes a picked photo from.
export interface StagedPhoto {
  uri: string;
  // Removes what staging made.
  release: () => Promise<void>;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface PlaceFilesModule {
  // A file of places from another app (KML, KMZ, GPX, GeoJSON); null when
  // the user cancelled.
  pickPlacesFile: () => Promise<PickedBackup | null>;
  // A new file of that name and type to write, then hand on.
  createPlacesFile: (fileName: string, type: string) => Promise<BackupFile>;
  // The bytes as a file the photo copy-in (keepPhoto) reads as it reads a
  // picked photo; the extension is the photo's own (".jpg").
  stagePhoto: (bytes: Uint8Array, extension: string) => Promise<StagedPhoto>;
}
