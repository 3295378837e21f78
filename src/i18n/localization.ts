// The languages the app speaks, and which one a device gets.
export type Language = 'en' | 'ar';

export interface LocaleId {
  languageCode: string;
  countryCode?: string | null;
}

export const supportedLocales: LocaleId[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ar', countryCode: 'SA' },
];

export function isSupported(locale: LocaleId): boolean {
  return locale.languageCode === 'en' || locale.languageCode === 'ar';
}

export function lookupAppLocalizations(locale: LocaleId): Language {
  switch (locale.languageCode) {
    case 'ar':
      return 'ar';
    case 'en':
      return 'en';
  }
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${name}". This is likely an issue with the localizations generation tool. ` +
      'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

// The device's preferred languages matched against the supported ones, in
// the device's order; English when none matches.
export function resolveLocalization(preferred: LocaleId[]): Language {
  const match = preferred.find(isSupported);
  return lookupAppLocalizations(match ?? supportedLocales[0]);
}
