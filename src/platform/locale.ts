import { reloadAppAsync } from 'expo';
import { getLocales } from 'expo-localization';
// The package hands its change listener only to its own hooks; this is the
// module they take it from (the native module's "onLocaleSettingsChanged").
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { I18nManager } from 'react-native';

import { log } from '../log';
import type { DeviceLocale, LocaleModule } from './localeTypes';

export type { DeviceLocale } from './localeTypes';

export function preferredLocales(): DeviceLocale[] {
  return getLocales().map((locale) => ({ languageCode: locale.languageCode ?? '', regionCode: locale.regionCode }));
}

// React Native fixes the layout direction when the app starts, so a change
// takes one reload to show.
export function applyLayoutDirection(rtl: boolean, language: string): void {
  void language;
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) {
    I18nManager.forceRTL(rtl);
    reloadAppAsync('Layout direction changed').catch((error: unknown) => {
      // String(): this line shows the error's name with its message.
      log.warn('Reload after a direction change failed', String(error));
    });
  }
}

// React Native cannot turn the layout round while it runs: the direction is
// set for the next start, and the texts change now.
export function followLayoutDirection(rtl: boolean, language: string): boolean {
  void language;
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
  return false;
}

export function onLocalesChange(listener: () => void): () => void {
  const subscription = addLocaleListener(() => listener());
  return () => subscription.remove();
}

// The compiler holds this twin to the module's contract.
export const localeModule = { preferredLocales, applyLayoutDirection, followLayoutDirection, onLocalesChange } satisfies LocaleModule;
