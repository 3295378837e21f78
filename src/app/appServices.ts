import { defaultFiles, type FileService } from '../platform/files';
import { fileWriters, type FileWriters } from '../platform/windows';
import { startHousekeeping } from '../places/housekeeping';
import { PhotoHolds } from '../places/photoHolds';
import { PlacesModel } from '../places/placesModel';
import { PlaceStore } from '../places/PlaceStore';
import { appAnalyticsFactory, createAnalytics, type AnalyticsFactory } from '../services/analytics/analytics';
import { createGeocoder, type Geocoder } from '../services/geocoding';
import { getJson, setJson } from '../platform/preferences';
import { translationClient } from '../services/translation/translationClient';
import { createTranslationQueue } from '../services/translation/translationQueue';
import type { AppServices } from './services';

export interface AppServicesSetup {
  files?: FileService;
  writers?: FileWriters;
  analyticsFactory?: AnalyticsFactory;
  geocoder?: Geocoder;
  keepStorage?: () => Promise<boolean>;
  // Tests that look at no storage housekeeping leave it out.
  housekeeping?: boolean;
  startUpDelayMs?: number;
}

export const listFileName = 'locations.json';

// The composition root: every service that must be one per app, built once
// at start-up (tests build their own over the device fakes). The store is
// the only one on the list's file, so its queue orders every operation of
// the app on it; the model over it is the one list the screens read.
export function createAppServices({
  files = defaultFiles,
  writers = fileWriters,
  analyticsFactory = appAnalyticsFactory,
  geocoder = createGeocoder(),
  keepStorage,
  housekeeping = true,
  startUpDelayMs,
}: AppServicesSetup = {}): AppServices {
  const store = new PlaceStore(listFileName, files, writers);
  const places = new PlacesModel(store);
  const photoHolds = new PhotoHolds();
  return {
    files,
    store,
    places,
    translations: createTranslationQueue({
      client: translationClient,
      preferences: { getJson, setJson },
      applyTranslations: (batch) => places.applyTranslations(batch),
    }),
    analytics: createAnalytics(analyticsFactory),
    geocoder,
    photoHolds,
    housekeeping: housekeeping
      ? startHousekeeping({ store, files, holds: photoHolds, keepStorage, startUpDelayMs })
      : { idle: () => Promise.resolve(), stop: () => undefined },
  };
}
