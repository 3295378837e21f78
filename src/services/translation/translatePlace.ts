import { log } from '../../log';
import { GoogleTranslate } from './translationClient';
import type { SharableLocation, TranslationFields } from '../../places/place';
import type { PlaceStore } from '../../places/PlaceStore';

// Translations of one record's description, shared by every record object
// that stands for it (each read of the file makes new objects), so the paid
// requests go out once per run however many reads meet the record.
interface Pending {
  records: SharableLocation[];
  arrived: TranslationFields;
  done: boolean;
}

const pending = new Map<string, Pending>();

function keyOf(id: string, description: string): string {
  return JSON.stringify([id, description]);
}

// For a record read from the file whose description language was never
// detected: joins the request already made for it in this run, or makes one.
export function requestStoredTranslations(record: SharableLocation, store: PlaceStore): void {
  if (!GoogleTranslate.isEnabled()) return;
  const entry = pending.get(keyOf(record.id, record.description));
  if (entry !== undefined) {
    record.applyTranslations(entry.arrived);
    if (!entry.done) entry.records.push(record);
    return;
  }
  translateInto(record, record.description, store).catch((error: unknown) => {
    log.warn('Translation of a stored description failed', error);
  });
}

// Detects the description's language, then asks for it in Arabic, English
// and Urdu, one request after another. Each field reaches every record
// object as it arrives; the fields that arrived are then written into the
// file's record, if that record still has this description.
export async function translateInto(
  record: SharableLocation,
  description: string,
  store: PlaceStore,
): Promise<void> {
  const entry: Pending = { records: [record], arrived: {}, done: false };
  pending.set(keyOf(record.id, description), entry);
  const arrive = (fields: TranslationFields) => {
    Object.assign(entry.arrived, fields);
    for (const each of entry.records) if (each.description === description) each.applyTranslations(fields);
  };
  try {
    arrive({ defaultDescriptionLanguage: (await GoogleTranslate.detectLanguage(description)) ?? null });
    arrive({ descriptionAr: (await GoogleTranslate.translateText(description, 'ar')) ?? null });
    arrive({ descriptionEn: (await GoogleTranslate.translateText(description, 'en')) ?? null });
    arrive({ descriptionUr: (await GoogleTranslate.translateText(description, 'ur')) ?? null });
  } finally {
    entry.done = true;
    entry.records = [];
    if (Object.keys(entry.arrived).length > 0) {
      await store.updateTranslations(record.id, description, entry.arrived);
    }
  }
}

// Tests start each case from a fresh run.
export function forgetTranslations(): void {
  pending.clear();
}
