import type { DeviceLocale, LocaleModule } from './localeTypes';

export type { DeviceLocale } from './localeTypes';

// The browser's preferred languages, read as expo-localization reads them
// (navigator.languages, each tag parsed by Intl.Locale), without the number
// separators its getLocales() also works out: the first number formatting
// of a page loads ICU data, some 20 ms before the first screen can show.
export function preferredLocales(): DeviceLocale[] {
  const tags = navigator.languages?.length > 0 ? navigator.languages : [navigator.language || 'en-US'];
  return tags.map((tag) => {
    try {
      const locale = new Intl.Locale(tag);
      return { languageCode: locale.language, regionCode: locale.region ?? null };
    } catch {
      return { languageCode: tag.split('-')[0] || 'en', regionCode: null };
    }
  });
}

// react-native-web lays out by the document's direction.
export function applyLayoutDirection(rtl: boolean, language: string): void {
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = language;
}

// The page turns round at once.
export function followLayoutDirection(rtl: boolean, language: string): boolean {
  applyLayoutDirection(rtl, language);
  return true;
}

export function onLocalesChange(listener: () => void): () => void {
  const heard = () => listener();
  window.addEventListener('languagechange', heard);
  return () => window.removeEventListener('languagechange', heard);
}

// The compiler holds this twin to the module's contract.
export const localeModule = { preferredLocales, applyLayoutDirection, followLayoutDirection, onLocalesChange } satisfies LocaleModule;
