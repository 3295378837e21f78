import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { logFailure } from '../log';
import { en, type Catalog } from './en';
import type { Language } from './localization';

export type { Catalog } from './en';

const LanguageContext = createContext<Language | null>(null);

export function LocalizationProvider({ value, children }: { value: Language; children: ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export interface Texts {
  texts: Catalog;
  language: Language;
  rtl: boolean;
}

export function isRtl(language: Language): boolean {
  return language === 'ar';
}

// One Texts object per language, made once, so what screens take from it
// keeps its identity across renders and memoised rows stay memoised.
// English is always here; Arabic comes in a chunk of its own, fetched when
// the app speaks it, so that a start in one language loads one catalog.
const made: Partial<Record<Language, Texts>> = { en: make('en', en) };

export function addCatalog(language: Language, catalog: Catalog): void {
  made[language] ??= make(language, catalog);
}

export function hasCatalog(language: Language): boolean {
  return made[language] !== undefined;
}

// The language's texts, fetched once; a failed fetch is tried again next time.
const loading: Partial<Record<Language, Promise<void>>> = {};

export function loadCatalog(language: Language): Promise<void> {
  if (hasCatalog(language)) return Promise.resolve();
  loading[language] ??= import('./ar').then(
    ({ ar }) => addCatalog('ar', ar),
    (error: unknown) => {
      delete loading[language];
      throw error;
    },
  );
  return loading[language];
}

export function textsFor(language: Language): Texts {
  const texts = made[language];
  if (texts === undefined) throw new Error(`The ${language} texts are not loaded`);
  return texts;
}

// Whether the language's texts are here; a render that finds them missing
// fetches them and renders again once they are.
export function useCatalog(language: Language): boolean {
  const ready = hasCatalog(language);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!ready) loadCatalog(language).then(() => setLoaded((count) => count + 1), logFailure('Loading the texts'));
  }, [language, ready]);
  return ready;
}

export function useTexts(): Texts {
  const language = useContext(LanguageContext);
  if (language === null) throw new Error('No LocalizationProvider above this view');
  return textsFor(language);
}

function make(language: Language, catalog: Catalog): Texts {
  return { texts: catalog, language, rtl: isRtl(language) };
}
