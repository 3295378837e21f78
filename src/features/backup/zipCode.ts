// The archive code other features use (the files of maps apps), loaded with
// fflate in a chunk of its own.
export { isSafeEntryName, restoreLimits } from './restore';
export { entryPieces, readEntry, readZipDirectory, ZipEntryError, ZipError, zipLimits, type ZipDirectory, type ZipEntry } from './zipReader';
export { ZipWriter } from './zipWriter';
export { pieces } from './backupArchive';
export { withProgress } from './progress';
// The compression alone, for the PNG of a place's QR code.
export { zlibSync } from 'fflate';
