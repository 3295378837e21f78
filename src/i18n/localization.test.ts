import { lookupAppLocalizations, resolveLocalization, type LocaleId } from './localization';

test.each<[string, string, LocaleId]>([
  ['ar_SA', 'ar', { languageCode: 'ar', countryCode: 'SA' }],
  ['ar_EG', 'ar', { languageCode: 'ar', countryCode: 'EG' }],
  ['en_GB', 'en', { languageCode: 'en', countryCode: 'GB' }],
  ['en', 'en', { languageCode: 'en' }],
])('lookupAppLocalizations for %s gives %s', (_, language, locale) => {
  expect(lookupAppLocalizations(locale)).toBe(language);
});

test.each<[string, LocaleId]>([
  ['de_DE', { languageCode: 'de', countryCode: 'DE' }],
  ['fr', { languageCode: 'fr' }],
])('lookupAppLocalizations has no language for %s', (_, locale) => {
  expect(lookupAppLocalizations(locale)).toBeUndefined();
});

test.each<[string, string, LocaleId[]]>([
  ['Arabic (Egypt)', 'ar', [{ languageCode: 'ar', countryCode: 'EG' }]],
  ['English (United Kingdom)', 'en', [{ languageCode: 'en', countryCode: 'GB' }]],
  ['French (France)', 'en', [{ languageCode: 'fr', countryCode: 'FR' }]],
  ['French, then Arabic', 'ar', [{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'ar', countryCode: 'SA' }]],
  ['nothing', 'en', []],
])('a device preferring %s gets %s', (_, language, preferred) => {
  expect(resolveLocalization(preferred)).toBe(language);
});
