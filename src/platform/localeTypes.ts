export interface DeviceLocale {
  languageCode: string;
  regionCode: string | null;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface LocaleModule {
  preferredLocales: () => DeviceLocale[];
  applyLayoutDirection: (rtl: boolean, language: string) => void;
}
