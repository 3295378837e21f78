import { defaultFiles, type FileService } from '../platform/files';
import { fileWriters, leadership, type FileWriters, type Leadership } from '../platform/windows';
import { DraftKeeper } from '../places/captureDraft';
import { createBackupRecord } from '../places/backupRecord';
import { startHousekeeping } from '../places/housekeeping';
import { holdsFileOf, PhotoHolds } from '../places/photoHolds';
import { PlacesModel } from '../places/placesModel';
import type { OlderPhotoFiles } from '../places/olderPhotos';
import { PlaceStore } from '../places/PlaceStore';
import { copyToPhotos, isRegularFile, sandboxFileOf } from '../platform/olderPhotos';
import { isStoredPhotoPath } from '../platform/photoPaths';
import { newUuidV1 } from '../platform/uuid';
import { appAnalyticsFactory, createAnalytics, type AnalyticsFactory } from '../services/analytics/analytics';
import { createGeocoder, type Geocoder, type GeocoderLocale } from '../services/geocoding';
import { onReconnect } from '../platform/connection';
import type { ConnectionModule } from '../platform/connectionTypes';
import { getJson, setJson } from '../platform/preferences';
import { logFailure } from '../log';
import { lazyTranslationQueue } from '../services/translation/lazyQueue';
import type { TranslationMessage } from '../services/translation/sharedQueue';
import { startOfflineCompletion } from './offlineCompletion';
import type { AppServices } from './services';

export interface AppServicesSetup {
  files?: FileService;
  writers?: FileWriters;
  // The windows that share one translation queue (browser tabs).
  translationWindows?: Leadership<TranslationMessage>;
  analyticsFactory?: AnalyticsFactory;
  geocoder?: Geocoder;
  // Where the app hears that the connection is back.
  connection?: Pick<ConnectionModule, 'onReconnect'>;
  // The app's language, which addresses looked up later are asked in.
  locale?: GeocoderLocale;
  keepStorage?: () => Promise<boolean>;
  // Where the photos of an earlier release are adopted: the device's own
  // folders, with the device's files (none for a test's own file service).
  olderPhotos?: OlderPhotoFiles;
  // Tests that look at no storage housekeeping leave it out.
  housekeeping?: boolean;
  startUpDelayMs?: number;
}

export const listFileName = 'locations.json';

const deviceOlderPhotos: OlderPhotoFiles = {
  isStoredPhotoPath,
  sandboxFileOf,
  isRegularFile,
  copyToPhotos,
  newPhotoName: (extension) => `${newUuidV1()}${extension}`,
};

// The translation queue's code, in a chunk of its own: fetched by its first
// ask, or once the first screen is up (RootNavigator), so that a first ask
// made offline finds it here.
export function translationQueueCode(): Promise<typeof import('../services/translation/appTranslationQueue')> {
  return import('../services/translation/appTranslationQueue');
}

// The composition root: every service that must be one per app, built once
// at start-up (tests build their own over the device fakes). The store is
// the only one on the list's file, so its queue orders every operation of
// the app on it; the model over it is the one list the screens read.
export function createAppServices({
  files = defaultFiles,
  writers = fileWriters,
  translationWindows = leadership<TranslationMessage>('morvane-translation'),
  analyticsFactory = appAnalyticsFactory,
  geocoder = createGeocoder(),
  connection = { onReconnect },
  locale = 'en',
  keepStorage,
  olderPhotos = files === defaultFiles ? deviceOlderPhotos : undefined,
  housekeeping = true,
  startUpDelayMs,
}: AppServicesSetup = {}): AppServices {
  const store = new PlaceStore(listFileName, files, writers, olderPhotos);
  const places = new PlacesModel(store);
  const photoHolds = new PhotoHolds({ files, writers, fileName: holdsFileOf(listFileName) });
  // One queue for every tab of the app, built on the first ask (the first
  // screen does without its code).
  const translations = lazyTranslationQueue(() =>
    translationQueueCode().then(({ createAppTranslationQueue }) =>
      createAppTranslationQueue({
        preferences: { getJson, setJson },
        applyTranslations: (batch) => places.applyTranslations(batch),
        windows: translationWindows,
        storedNow: () => {
          const state = places.getState();
          return state.status === 'loaded' ? state.places : undefined;
        },
      }),
    ),
  );
  const backups = createBackupRecord({ getJson, setJson });
  places.onEdit(() => void backups.noteChange().catch(logFailure('Counting a change for the backup reminder')));
  return {
    files,
    store,
    places,
    translations,
    analytics: createAnalytics(analyticsFactory),
    geocoder,
    completion: startOfflineCompletion({ places, geocoder, translations, connection, locale }),
    photoHolds,
    drafts: new DraftKeeper(photoHolds),
    housekeeping: housekeeping
      ? startHousekeeping({ store, files, holds: photoHolds, keepStorage, startUpDelayMs })
      : { idle: () => Promise.resolve(), stop: () => undefined },
    backups,
  };
}
