export abstract class AppLocalizations {
  constructor(readonly localeName: 'en' | 'ar') {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  constructor() {
    super('ar');
  }
}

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

export function lookupAppLocalizations(locale: LocaleId): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
  }
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${name}". This is likely an issue with the localizations generation tool. ` +
      'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

// The device's preferred languages matched against the supported ones, in
// the device's order; English when none matches.
export function resolveLocalization(preferred: LocaleId[]): AppLocalizations {
  const match = preferred.find(isSupported);
  return lookupAppLocalizations(match ?? supportedLocales[0]);
}
