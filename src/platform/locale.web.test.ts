import { followLayoutDirection, onLocalesChange, preferredLocales } from './locale.web';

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

describe('a change of the browser languages', () => {
  // The page's window and root element, as far as these functions use them.
  const page = new EventTarget();
  const root = { dir: '', lang: '' };
  beforeEach(() => {
    jest.replaceProperty(globalThis, 'window', page as unknown as Window & typeof globalThis);
    Object.defineProperty(globalThis, 'document', { configurable: true, value: { documentElement: root } });
  });

  it('is heard through languagechange until the listener is removed', () => {
    const listener = jest.fn();
    const stop = onLocalesChange(listener);
    page.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    page.dispatchEvent(new Event('languagechange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('turns the page round at once', () => {
    expect(followLayoutDirection(true, 'ar')).toBe(true);
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
  });
});
