import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resolveLocalization } from '../localization/AppLocalizations';
import { LocalizationProvider, textsFor } from '../localization/texts';
import { applyLayoutDirection, preferredLocales } from '../platform/locale';
import { DialogHost, SnackBarHost } from '../ui/dialogs';
import { MyApp } from './MyApp';

// The localization follows the device language; the layout direction follows
// the localization.
const localization = resolveLocalization(
  preferredLocales().map((locale) => ({ languageCode: locale.languageCode, countryCode: locale.regionCode })),
);
applyLayoutDirection(textsFor(localization).rtl, localization.localeName);

export function Root() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <LocalizationProvider value={localization}>
          <SnackBarHost>
            <MyApp />
            <DialogHost />
          </SnackBarHost>
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
