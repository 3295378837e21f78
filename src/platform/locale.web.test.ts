import { preferredLocales } from './locale.web';

// A browser that prefers these languages.
function prefer(languages: string[], language = languages[0]): void {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { languages, language } });
}

test.each([
  [['ar-SA', 'en-US'], [{ languageCode: 'ar', regionCode: 'SA' }, { languageCode: 'en', regionCode: 'US' }]],
  [['en'], [{ languageCode: 'en', regionCode: null }]],
  [['zh-Hant-TW'], [{ languageCode: 'zh', regionCode: 'TW' }]],
  [['not a tag', 'ar'], [{ languageCode: 'not a tag', regionCode: null }, { languageCode: 'ar', regionCode: null }]],
])('the preferred languages %j read as %j', (languages, expected) => {
  prefer(languages);
  expect(preferredLocales()).toEqual(expected);
});

test('a browser that lists no languages gives its one language', () => {
  prefer([], 'ar-EG');
  expect(preferredLocales()).toEqual([{ languageCode: 'ar', regionCode: 'EG' }]);
});
