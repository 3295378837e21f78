import type { Place } from '../../places/place';
import type { ArrivedTranslations } from '../../places/PlaceStore';
import type { Leadership } from '../../platform/windows';
import type { Preferences } from './failureRecord';
import { createSharedQueue, type TranslationMessage } from './sharedQueue';
import { translationClient } from './translationClient';
import { createTranslationQueue, type TranslationQueue } from './translationQueue';

export interface AppTranslationQueueDeps {
  preferences: Preferences;
  applyTranslations(batch: readonly ArrivedTranslations[]): Promise<void>;
  windows: Leadership<TranslationMessage>;
  storedNow: () => readonly Place[] | undefined;
}

// The app's one queue for every tab: the tab that leads writes what arrives
// through its own model, and the others follow the file.
export function createAppTranslationQueue({ preferences, applyTranslations, windows, storedNow }: AppTranslationQueueDeps): TranslationQueue {
  return createSharedQueue({
    local: createTranslationQueue({ client: translationClient, preferences, applyTranslations }),
    windows,
    storedNow,
  });
}
