import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppServices } from '../../app/services';
import { fillIn } from '../../i18n/fillIn';
import type { Catalog } from '../../i18n/texts';
import { log, logFailure } from '../../log';
import type { Place } from '../../places/place';
import { keepPhoto } from '../../platform/photos';
import { createPlacesFile, pickPlacesFile, stagePhoto } from '../../platform/placeFiles';
import { showDialog, showSnackBar } from '../../ui/dialogs';
import { showNotice } from '../../ui/NoticeDialog';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { zipCode } from '../backup';
import { importPlaces, type ImportReport } from './importPlaces';
import { exportFileName, exportFormats, formatFiles, writePlacesFile, type ExportFormat } from './placesFormats';
import { ImportError } from './readPlaces';

export type TransferServices = Pick<AppServices, 'files' | 'places' | 'translations' | 'photoHolds'>;

// Asks for the format, writes every place with a point into a file of it
// and hands the file to the share sheet (on the web: Web Share, or a
// download).
export async function exportForMapsApps(texts: Catalog, { places: model, files }: Pick<TransferServices, 'places' | 'files'>): Promise<void> {
  const format = await chooseFormat(texts);
  if (format === undefined) return;
  const now = new Date();
  try {
    const zip = await zipCode();
    const made = await zip.withProgress(texts.transfer.exporting, async (onProgress) => {
      const places = model.getState().status === 'loaded' ? model.getState().places : await model.reload();
      const fileName = exportFileName(now, format);
      const file = await createPlacesFile(fileName, formatFiles[format].type);
      try {
        await writePlacesFile(format, places, file.sink, { files, zip, now, onProgress, labels: { kinds: texts.kinds, languages: texts.languages } });
      } catch (error) {
        await file.sink.abort().catch(() => undefined);
        throw error;
      }
      return file;
    });
    await made.handOn();
  } catch (error) {
    log.warn('Exporting the places failed', error);
    await showMessage(texts.transfer.exportFailed, texts);
  }
}

// Lets the user pick a file of another app and adds its places. Once they
// are written the app's list is the whole stored list and the new places go
// to the translation queue; a snack bar gives the counts. Resolves with the
// stored list, or undefined when nothing was imported.
export async function importPlacesFromFile(
  texts: Catalog,
  { places, files, translations, photoHolds }: TransferServices,
): Promise<readonly Place[] | undefined> {
  // Picked first, while the tap that asked for it still counts.
  const picked = await pickPlacesFile().catch((error: unknown) => {
    log.warn('Picking a file of places failed', error);
    return null;
  });
  if (picked === null) return undefined;
  let report: ImportReport;
  try {
    const zip = await zipCode();
    report = await zip.withProgress(texts.transfer.importing, (onProgress) =>
      places.restore((store) => importPlaces(picked.source, store, files, { zip, onProgress, holds: photoHolds, keepPhoto: keepNewPhoto })),
    );
  } catch (error) {
    if (error instanceof ImportError) {
      log.info('The picked file gave no places', error);
      await showMessage(texts.transfer.noPlaces, texts);
    } else {
      log.warn('Importing places failed', error);
      await showMessage(texts.transfer.importFailed, texts);
    }
    return undefined;
  } finally {
    await picked.done().catch(logFailure('Closing the picked file'));
  }
  void translations.translateStoredPlaces(report.places);
  showSnackBar(fillIn(texts.transfer.imported, { added: report.added, skipped: report.skipped }));
  if (report.missingPhotos > 0) {
    await showMessage(report.missingPhotos === 1 ? texts.backup.onePhotoUnreadable : fillIn(texts.backup.photosUnreadable, { count: report.missingPhotos }), texts);
  }
  return report.places;
}

// A photo from a file goes through the same copy-in as a picked one.
export async function keepNewPhoto(bytes: Uint8Array, extension: string): Promise<string> {
  const staged = await stagePhoto(bytes, extension);
  try {
    return await keepPhoto(staged.uri);
  } finally {
    await staged.release();
  }
}

function chooseFormat(texts: Catalog): Promise<ExportFormat | undefined> {
  return showDialog<ExportFormat>(
    (close) => (
      <View>
        <Text style={styles.title} accessibilityRole="header">
          {texts.transfer.exportForMapsApps}
        </Text>
        {exportFormats.map((format) => (
          <Pressable key={format} accessibilityRole="button" style={styles.row} onPress={() => close(format)}>
            <Text style={styles.label}>{texts.transfer[format]}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { dismissible: true, name: texts.transfer.exportForMapsApps },
  );
}

function showMessage(text: string, texts: Catalog): Promise<void> {
  return showNotice({ text, buttonLabel: texts.backup.ok });
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: 'bold', marginBottom: spacing.sm },
  row: { paddingVertical: spacing.sm },
  label: { fontSize: fontSizes.body, color: colors.onChip },
});
