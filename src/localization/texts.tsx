import { createContext, useContext, type ReactNode } from 'react';

import { AppLocalizations, AppLocalizationsEn } from './AppLocalizations';

const LocalizationContext = createContext<AppLocalizations | null>(null);

export function LocalizationProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

export interface Texts {
  localization: AppLocalizations;
  isEnglish: boolean;
  rtl: boolean;
  // The English text exactly when the active localization is the English one.
  t: (english: string, arabic: string) => string;
}

export function textsFor(localization: AppLocalizations): Texts {
  const isEnglish = localization instanceof AppLocalizationsEn;
  return {
    localization,
    isEnglish,
    rtl: !isEnglish,
    t: (english, arabic) => (isEnglish ? english : arabic),
  };
}

export function useTexts(): Texts {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error('No AppLocalizations above this view');
  return textsFor(localization);
}
