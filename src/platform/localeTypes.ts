export interface DeviceLocale {
  languageCode: string;
  regionCode: string | null;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface LocaleModule {
  preferredLocales: () => DeviceLocale[];
  applyLayoutDirection: (rtl: boolean, language: string) => void;
  // The direction for a language chosen while the app runs; true when the
  // screens take it at once, false when it waits for the next start.
  followLayoutDirection: (rtl: boolean, language: string) => boolean;
  // Calls the listener when the device's (or browser's) languages change;
  // returns the unsubscribe function.
  onLocalesChange: (listener: () => void) => () => void;
}
