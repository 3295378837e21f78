import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string;
  regionCode: string | null;
}

export function preferredLocales(): DeviceLocale[] {
  return getLocales().map((locale) => ({ languageCode: locale.languageCode ?? '', regionCode: locale.regionCode }));
}

// react-native-web lays out by the document's direction.
export function applyLayoutDirection(rtl: boolean, language: string): void {
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = language;
}
