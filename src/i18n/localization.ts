// The languages the app speaks, and which one a device gets.
export type Language = 'en' | 'ar';

export interface LocaleId {
  languageCode: string;
  countryCode?: string | null;
}

// The app's language for one device locale, or undefined when it does not
// speak it.
export function lookupAppLocalizations(locale: LocaleId): Language | undefined {
  switch (locale.languageCode) {
    case 'ar':
      return 'ar';
    case 'en':
      return 'en';
    default:
      return undefined;
  }
}

// The device's preferred languages matched against the supported ones, in
// the device's order; English when none matches.
export function resolveLocalization(preferred: LocaleId[]): Language {
  for (const locale of preferred) {
    const language = lookupAppLocalizations(locale);
    if (language !== undefined) return language;
  }
  return 'en';
}
