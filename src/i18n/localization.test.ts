import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  lookupAppLocalizations,
  resolveLocalization,
  type LocaleId,
} from './localization';

test.each([
  ['ar_SA', { languageCode: 'ar', countryCode: 'SA' }, AppLocalizationsAr, 'ar'],
  ['ar_EG', { languageCode: 'ar', countryCode: 'EG' }, AppLocalizationsAr, 'ar'],
  ['en_GB', { languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn, 'en'],
  ['en', { languageCode: 'en' }, AppLocalizationsEn, 'en'],
])('lookupAppLocalizations for %s gives a new localization', (_, locale, kind, localeName) => {
  const first = lookupAppLocalizations(locale);
  expect(first).toBeInstanceOf(kind);
  expect(first.localeName).toBe(localeName);
  expect(lookupAppLocalizations(locale)).not.toBe(first);
});

test.each([
  [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE'],
  [{ languageCode: 'fr' }, 'fr'],
])('lookupAppLocalizations fails for %p, naming it %p', (locale, name) => {
  expect(() => lookupAppLocalizations(locale)).toThrow(
    new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${name}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
    ),
  );
});

test.each<[string, string, LocaleId[]]>([
  ['Arabic (Egypt)', 'ar', [{ languageCode: 'ar', countryCode: 'EG' }]],
  ['English (United Kingdom)', 'en', [{ languageCode: 'en', countryCode: 'GB' }]],
  ['French (France)', 'en', [{ languageCode: 'fr', countryCode: 'FR' }]],
  ['French, then Arabic', 'ar', [{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'ar', countryCode: 'SA' }]],
  ['nothing', 'en', []],
])('a device preferring %s gets the %s localization', (_, localeName, preferred) => {
  const localization = resolveLocalization(preferred);
  expect(localization).toBeInstanceOf(localeName === 'en' ? AppLocalizationsEn : AppLocalizationsAr);
  expect(localization.localeName).toBe(localeName);
});
