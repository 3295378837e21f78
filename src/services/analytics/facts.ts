import { isTranslated, PlaceKind, type Place } from '../../places/place';

// What the analytics service may learn about a place or a number: facts
// about them, never their content. No description, address, coordinate,
// link, message text, photo path or phone number goes into an event.
export type EventFacts = Record<string, string | undefined>;

export type PlaceFacts = {
  kind: string;
  photos: string;
  descriptionLength: string;
  descriptionLanguage: string | undefined;
  translated: string;
};

export type MessageFacts = PlaceFacts & { message: 'default' | 'popup' };

export type NumberFacts = { number: 'valid'; countryCode: string | undefined };

// The kind, how many photos, how long the description is and the language
// the translation service found for it, and whether translations exist.
export function placeFacts(place: Place): PlaceFacts {
  return {
    kind: PlaceKind[place.kind],
    photos: String(place.photos.filter((slot) => typeof slot === 'string' && slot !== '').length),
    descriptionLength: String(place.description.length),
    descriptionLanguage: isTranslated(place) ? (place.descriptionLanguage ?? undefined) : undefined,
    translated: String(hasTranslations(place)),
  };
}

// A share's message: the place's facts, and whether the text came from the
// details popup (a chosen language) or is the default message.
export function messageFacts(place: Place, popupText: string | undefined): MessageFacts {
  return { ...placeFacts(place), message: popupText === undefined ? 'default' : 'popup' };
}

// A number that passed the check: only that it passed and its country code.
export function numberFacts(normalisedNumber: string): NumberFacts {
  return { number: 'valid', countryCode: knownCountryCodes.find((code) => normalisedNumber.startsWith(code)) };
}

// The country codes the number check produces on its own; any other
// number's code is not worked out, as that would need the numbering plan.
const knownCountryCodes = ['966'];

function hasTranslations(place: Place): boolean {
  return place.descriptionAr !== null || place.descriptionEn !== null || place.descriptionUr !== null;
}
