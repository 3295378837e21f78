import { fillIn } from '../../i18n/fillIn';
import type { Catalog } from '../../i18n/texts';
import { log, logFailure } from '../../log';
import type { AppServices } from '../../app/services';
import type { Place } from '../../places/place';
import { createBackupFile, pickBackupFile } from '../../platform/backupFiles';
import { showSnackBar } from '../../ui/dialogs';
import { showNotice } from '../../ui/NoticeDialog';
import { backupFileName, writeBackup } from './backupArchive';
import { withProgress } from './progress';
import { BackupError, restoreBackup, type RestoreReport } from './restore';

// The zip code for other features' flows travels in this chunk too: were it
// a chunk of its own, the modules both share would be put in a common chunk
// that the page loads at start.
export * as zipCodeModule from './zipCode';

export type BackupServices = Pick<AppServices, 'files' | 'places' | 'translations' | 'photoHolds'>;

// Makes the archive of every stored place and hands it to the share sheet
// (on the web: Web Share, or a download).
// A backup that left the app (shared or downloaded) is noted for the
// reminders.
export async function backUpPlaces(
  texts: Catalog,
  { places: model, files, backups }: Pick<BackupServices, 'places' | 'files'> & Pick<AppServices, 'backups'>,
): Promise<void> {
  const now = new Date();
  try {
    const made = await withProgress(texts.backup.backingUp, async (report) => {
      // The list as the file holds it: the app's list follows the file.
      const places = model.getState().status === 'loaded' ? model.getState().places : await model.reload();
      const file = await createBackupFile(backupFileName(now));
      try {
        await writeBackup(places, files, file.sink, { now, onProgress: report });
      } catch (error) {
        await file.sink.abort().catch(() => undefined);
        throw error;
      }
      return file;
    });
    const outcome = await made.handOn();
    if (outcome !== 'dismissed') await backups.noteBackup().catch(logFailure('Noting the backup'));
  } catch (error) {
    log.warn('Backing up the places failed', error);
    await showMessage(texts.backup.backupFailed, texts);
  }
}

// Lets the user pick a backup and restores it. Once it is written the app's
// list is the whole stored list, and its places go to the translation queue
// as loaded ones do; then a snack bar gives the counts, and a dialog says
// what was left out. A file that cannot be restored ends in a dialog and
// changes nothing. Resolves with the stored list, or undefined when nothing
// was restored.
export async function restoreFromBackup(
  texts: Catalog,
  { places, files, translations, photoHolds }: BackupServices,
): Promise<readonly Place[] | undefined> {
  // Picked first, while the tap that asked for it still counts (browsers
  // open a file chooser only then).
  const picked = await pickBackupFile().catch((error: unknown) => {
    log.warn('Picking a backup failed', error);
    return null;
  });
  if (picked === null) return undefined;
  let report: RestoreReport;
  try {
    report = await withProgress(texts.backup.restoring, (onProgress) =>
      places.restore((store) => restoreBackup(picked.source, store, files, { onProgress, holds: photoHolds })),
    );
  } catch (error) {
    if (error instanceof BackupError) {
      log.info('The picked file was not restored', error);
      await showMessage(error.reason === 'newer version' ? texts.backup.newerVersion : texts.backup.notABackup, texts);
    } else {
      log.warn('Restoring a backup failed', error);
      await showMessage(texts.backup.restoreFailed, texts);
    }
    return undefined;
  } finally {
    await picked.done().catch(logFailure('Closing the picked backup'));
  }
  void translations.translateStoredPlaces(report.places);
  showSnackBar(fillIn(texts.backup.restored, { added: report.added, updated: report.updated, skipped: report.skipped }));
  if (report.unreadablePlaces > 0) {
    await showMessage(report.unreadablePlaces === 1 ? texts.backup.onePlaceUnreadable : fillIn(texts.backup.placesUnreadable, { count: report.unreadablePlaces }), texts);
  }
  if (report.missingPhotos > 0) {
    await showMessage(report.missingPhotos === 1 ? texts.backup.onePhotoUnreadable : fillIn(texts.backup.photosUnreadable, { count: report.missingPhotos }), texts);
  }
  return report.places;
}

// One plain sentence and an OK button; settles when it is closed.
function showMessage(text: string, texts: Catalog): Promise<void> {
  return showNotice({ text, buttonLabel: texts.backup.ok });
}
