import { createContext, useContext, type ReactNode } from 'react';

import { ar } from './ar';
import { en, type Catalog } from './en';
import type { Language } from './localization';

export type { Catalog } from './en';

export const catalogs: Record<Language, Catalog> = { en, ar };

const LanguageContext = createContext<Language | null>(null);

export function LocalizationProvider({ value, children }: { value: Language; children: ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export interface Texts {
  texts: Catalog;
  language: Language;
  rtl: boolean;
}

// One Texts object per language, made once, so what screens take from it
// keeps its identity across renders and memoised rows stay memoised.
const made: Record<Language, Texts> = { en: make('en'), ar: make('ar') };

export function textsFor(language: Language): Texts {
  return made[language];
}

export function useTexts(): Texts {
  const language = useContext(LanguageContext);
  if (language === null) throw new Error('No LocalizationProvider above this view');
  return textsFor(language);
}

function make(language: Language): Texts {
  return { texts: catalogs[language], language, rtl: language === 'ar' };
}
