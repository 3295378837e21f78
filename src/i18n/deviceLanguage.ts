import { useEffect, useRef, useState } from 'react';

import { followLayoutDirection, onLocalesChange, preferredLocales } from '../platform/locale';
import { resolveLocalization, type Language } from './localization';
import { logFailure } from '../log';
import { hasCatalog, isRtl, loadCatalog } from './texts';

// The app's language for the device's preferred languages now.
export function deviceLanguage(): Language {
  return resolveLocalization(preferredLocales().map((locale) => ({ languageCode: locale.languageCode, countryCode: locale.regionCode })));
}

// The language the app speaks: the device's, followed while the app runs.
// A change shows at the next render; the layout direction turns with it
// where the platform can without a restart (the web), and at the next start
// otherwise (the phones). `onChange` hears each new language.
export function useDeviceLanguage(initial: Language, onChange?: (language: Language) => void): Language {
  const [language, setLanguage] = useState(initial);
  const current = useRef(initial);
  useEffect(
    () =>
      onLocalesChange(() => {
        const next = deviceLanguage();
        if (next === current.current) return;
        current.current = next;
        const apply = () => {
          if (current.current !== next) return;
          followLayoutDirection(isRtl(next), next);
          onChange?.(next);
          setLanguage(next);
        };
        // The screens change once the new texts are here, in one render.
        if (hasCatalog(next)) apply();
        else loadCatalog(next).then(apply, logFailure('Loading the texts'));
      }),
    [onChange],
  );
  return language;
}
