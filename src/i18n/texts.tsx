import { createContext, useContext, type ReactNode } from 'react';

import { AppLocalizations, AppLocalizationsEn } from './localization';

export const kindLabels = {
  en: ['home', 'work', 'friend', 'resort', 'hotel', 'other'],
  ar: ['البيت', 'العمل', 'بيت صديق', 'استراحه', 'فندق', 'اخر'],
} as const;

const LocalizationContext = createContext<AppLocalizations | null>(null);

export function LocalizationProvider({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

export interface Texts {
  localization: AppLocalizations;
  isEnglish: boolean;
  rtl: boolean;
  // The kind names, indexed by kind.
  kindLabels: readonly string[];
  // The English text exactly when the active localization is the English one.
  t: (english: string, arabic: string) => string;
}

// One Texts object per localization, so `t` keeps its identity across
// renders and memoised rows stay memoised.
const made = new WeakMap<AppLocalizations, Texts>();

export function textsFor(localization: AppLocalizations): Texts {
  const known = made.get(localization);
  if (known !== undefined) return known;
  const isEnglish = localization instanceof AppLocalizationsEn;
  const texts: Texts = {
    localization,
    isEnglish,
    rtl: !isEnglish,
    kindLabels: isEnglish ? kindLabels.en : kindLabels.ar,
    t: (english, arabic) => (isEnglish ? english : arabic),
  };
  made.set(localization, texts);
  return texts;
}

export function useTexts(): Texts {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error('No AppLocalizations above this view');
  return textsFor(localization);
}
