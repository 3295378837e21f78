import { createContext, useContext, type ReactNode } from 'react';

import type { FileService } from '../platform/files';
import type { DraftKeeper } from '../places/captureDraft';
import type { BackupRecord } from '../places/backupRecord';
import type { Housekeeping } from '../places/housekeeping';
import type { PhotoHolds } from '../places/photoHolds';
import type { PlacesModel } from '../places/placesModel';
import type { PlaceStore } from '../places/PlaceStore';
import type { Analytics } from '../services/analytics/analytics';
import type { Geocoder } from '../services/geocoding';
import type { TranslationQueue } from '../services/translation/translationQueue';

// What must be one per app: built once by the composition root
// (./appServices.ts) and handed to the tree here. A leaf: screens and flows
// import it for the types and the hook, never the builder.
export interface AppServices {
  files: FileService;
  // The one store on the list's file; screens go through `places`.
  store: PlaceStore;
  places: PlacesModel;
  translations: TranslationQueue;
  analytics: Analytics;
  // One for the app: the web's geocoder takes one request a second.
  geocoder: Geocoder;
  // What places saved offline lack, completed when the connection is back.
  completion: { idle(): Promise<void>; stop(): void };
  // Photos that open forms hold, so housekeeping leaves them.
  photoHolds: PhotoHolds;
  // The capture road's draft, kept across its screens (and a reload on the
  // web) until the form stores it or the road is left.
  drafts: DraftKeeper;
  housekeeping: Housekeeping;
  // When the places were last backed up, for the backup reminders.
  backups: BackupRecord;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
