import { logFailure } from '../../log';
import { isTranslated, type Place, type Translations } from '../../places/place';
import type { PlaceStore } from '../../places/PlaceStore';
import { translationClient } from './translationClient';

// Where the translations of a place go: into the stored place, once all
// that will come has come, and to the screen as each one arrives.
export interface TranslationTarget {
  store: Pick<PlaceStore, 'updateTranslations'>;
  onArrived?: (id: string, description: string, fields: Partial<Translations>) => void;
}

// For a place just saved: detects the description's language, then asks
// for it in Arabic, English and Urdu, one request after another. Sends
// nothing without a key. Rejects with the first failure; the fields that
// arrived before it are kept.
export function translatePlace(place: Place, target: TranslationTarget): Promise<void> {
  if (!translationClient.isEnabled()) return Promise.resolve();
  return run(place, target);
}

// For a place read from the file whose language was never detected. The
// paid requests go out once per run for a description, however many
// screens ask: a later caller joins the run that is under way, or gets
// what it brought. Nobody waits; a failure is logged.
export function translateStoredPlace(place: Place, target: TranslationTarget): void {
  if (!translationClient.isEnabled() || isTranslated(place)) return;
  const entry = runs.get(keyOf(place.id, place.description));
  if (entry === undefined) {
    run(place, target).catch(logStoredFailure);
    return;
  }
  if (Object.keys(entry.arrived).length > 0) target.onArrived?.(place.id, place.description, { ...entry.arrived });
  if (!entry.done && target.onArrived !== undefined) entry.listeners.push(target.onArrived);
}

// Tests start each case from a fresh run of the app.
export function forgetTranslations(): void {
  runs.clear();
}

interface Run {
  listeners: NonNullable<TranslationTarget['onArrived']>[];
  arrived: Partial<Translations>;
  done: boolean;
}

const runs = new Map<string, Run>();

const logStoredFailure = logFailure('Translation of a stored description');

function keyOf(id: string, description: string): string {
  return JSON.stringify([id, description]);
}

async function run(place: Place, { store, onArrived }: TranslationTarget): Promise<void> {
  const { id, description } = place;
  const entry: Run = { listeners: onArrived ? [onArrived] : [], arrived: {}, done: false };
  runs.set(keyOf(id, description), entry);
  const arrive = (fields: Partial<Translations>) => {
    Object.assign(entry.arrived, fields);
    for (const listener of entry.listeners) listener(id, description, { ...entry.arrived });
  };
  try {
    arrive({ descriptionLanguage: (await translationClient.detectLanguage(description)) ?? null });
    arrive({ descriptionAr: (await translationClient.translateText(description, 'ar')) ?? null });
    arrive({ descriptionEn: (await translationClient.translateText(description, 'en')) ?? null });
    arrive({ descriptionUr: (await translationClient.translateText(description, 'ur')) ?? null });
  } finally {
    entry.done = true;
    entry.listeners = [];
    if (Object.keys(entry.arrived).length > 0) await store.updateTranslations(id, description, entry.arrived);
  }
}
