import { fillIn } from '../../i18n/fillIn';
import type { Catalog } from '../../i18n/texts';
import { log, logFailure } from '../../log';
import type { Place } from '../../places/place';
import { PlaceStore } from '../../places/PlaceStore';
import { createBackupFile, pickBackupFile } from '../../platform/backupFiles';
import { defaultFiles, type FileService } from '../../platform/files';
import { showSnackBar } from '../../ui/dialogs';
import { showNotice } from '../../ui/NoticeDialog';
import { backupFileName, writeBackup } from './backupArchive';
import { withProgress } from './progress';
import { BackupError, restoreBackup, type RestoreReport } from './restore';

export interface BackupServices {
  store: PlaceStore;
  files: FileService;
}

const appServices = (): BackupServices => ({ store: new PlaceStore('locations.json'), files: defaultFiles });

// Makes the archive of every stored place and hands it to the share sheet
// (on the web: Web Share, or a download).
export async function backUpPlaces(texts: Catalog, { store, files }: BackupServices = appServices()): Promise<void> {
  const now = new Date();
  try {
    const made = await withProgress(texts.backup.backingUp, async (report) => {
      const places = await store.list();
      const file = await createBackupFile(backupFileName(now));
      try {
        await writeBackup(places, files, file.sink, { now, onProgress: report });
      } catch (error) {
        await file.sink.abort().catch(() => undefined);
        throw error;
      }
      return file;
    });
    await made.handOn();
  } catch (error) {
    log.warn('Backing up the places failed', error);
    await showMessage(texts.backup.backupFailed, texts);
  }
}

// Lets the user pick a backup and restores it. `onRestored` gets the whole
// stored list once it is written; then a snack bar gives the counts, and a
// dialog says what was left out. A file that cannot be restored ends in a
// dialog and changes nothing.
export async function restoreFromBackup(
  texts: Catalog,
  onRestored: (places: readonly Place[]) => void,
  { store, files }: BackupServices = appServices(),
): Promise<void> {
  // Picked first, while the tap that asked for it still counts (browsers
  // open a file chooser only then).
  const picked = await pickBackupFile().catch((error: unknown) => {
    log.warn('Picking a backup failed', error);
    return null;
  });
  if (picked === null) return;
  let report: RestoreReport;
  try {
    report = await withProgress(texts.backup.restoring, (onProgress) => restoreBackup(picked.source, store, files, { onProgress }));
  } catch (error) {
    if (error instanceof BackupError) {
      log.info('The picked file was not restored', error);
      await showMessage(error.reason === 'newer version' ? texts.backup.newerVersion : texts.backup.notABackup, texts);
    } else {
      log.warn('Restoring a backup failed', error);
      await showMessage(texts.backup.restoreFailed, texts);
    }
    return;
  } finally {
    await picked.done().catch(logFailure('Closing the picked backup'));
  }
  onRestored(report.places);
  showSnackBar(fillIn(texts.backup.restored, { added: report.added, updated: report.updated, skipped: report.skipped }));
  if (report.unreadablePlaces > 0) {
    await showMessage(report.unreadablePlaces === 1 ? texts.backup.onePlaceUnreadable : fillIn(texts.backup.placesUnreadable, { count: report.unreadablePlaces }), texts);
  }
  if (report.missingPhotos > 0) {
    await showMessage(report.missingPhotos === 1 ? texts.backup.onePhotoUnreadable : fillIn(texts.backup.photosUnreadable, { count: report.missingPhotos }), texts);
  }
}

// One plain sentence and an OK button; settles when it is closed.
function showMessage(text: string, texts: Catalog): Promise<void> {
  return showNotice({ text, buttonLabel: texts.backup.ok });
}
