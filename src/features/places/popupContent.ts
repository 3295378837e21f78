import type { Catalog } from '../../i18n/texts';
import type { EventName } from '../../services/analytics/events';
import { LanguageChoice, type Place } from '../../places/place';
import { messageText } from '../sharing';

// What the details popup shows, worked out from the place.

type Translated = Pick<Place, 'description' | 'descriptionLanguage' | 'descriptionAr' | 'descriptionEn' | 'descriptionUr'>;

// The description in the picked language; the untranslated one while no
// language is picked, when the description's language was never detected,
// or when the translation has not arrived.
export function descriptionIn(place: Translated, selected: LanguageChoice | null): string {
  if (selected === null || place.descriptionLanguage === null) return place.description;
  const translation =
    selected === LanguageChoice.Arabic
      ? place.descriptionAr
      : selected === LanguageChoice.English
        ? place.descriptionEn
        : place.descriptionUr;
  return translation ?? place.description;
}

// The message in the chosen language, with no footer: a share from the
// popup sends what its bubble shows.
export function popupShareText(
  place: Translated & Pick<Place, 'mapLink' | 'shortAddress'>,
  selected: LanguageChoice | null,
  texts: Catalog,
): string {
  return messageText(descriptionIn(place, selected), place, texts);
}

// The languages offered, in the order of their labels.
export const popupLanguages = [LanguageChoice.Arabic, LanguageChoice.English, LanguageChoice.Urdu] as const;

export const languageEvents = {
  [LanguageChoice.Arabic]: 'Set Arabic Language',
  [LanguageChoice.English]: 'Set English Language',
  [LanguageChoice.Urdu]: 'Set Urdu Language',
} as const satisfies Record<LanguageChoice, EventName>;

