import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdState, AdStateProvider } from '../services/ads/AdState';
import { resolveLocalization } from '../i18n/localization';
import { LocalizationProvider, textsFor } from '../i18n/texts';
import { startHousekeeping } from '../places/housekeeping';
import { startAds } from '../platform/ads';
import { applyLayoutDirection, preferredLocales } from '../platform/locale';
import { hasWideWindows, linkManifest, startOfflineSupport } from '../platform/page';
import { colors, layout } from '../ui/theme';
import { DialogHost, SnackBarHost } from '../ui/dialogs';
import { GestureRoot } from '../platform/gestures';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';

// The language follows the device's; the layout direction follows the
// language.
const language = resolveLocalization(
  preferredLocales().map((locale) => ({ languageCode: locale.languageCode, countryCode: locale.regionCode })),
);
applyLayoutDirection(textsFor(language).rtl, language);
linkManifest(language);

function Root({ adState }: { adState: AdState }) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <LocalizationProvider value={language}>
          <ErrorBoundary>
            <AdStateProvider adState={adState}>
              <SnackBarHost>
                <View style={[styles.root, hasWideWindows && styles.column]}>
                  <RootNavigator />
                </View>
                <DialogHost />
              </SnackBarHost>
            </AdStateProvider>
          </ErrorBoundary>
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The ads SDK starts before the first screen and is not waited for; the one
// AdState sits at the root where the main screen finds it.
export function main(): void {
  startOfflineSupport();
  const adState = new AdState(startAds());
  // Sweeps once the first screen's read of the list is done, then after
  // every change of it.
  startHousekeeping();
  registerRootComponent(() => <Root adState={adState} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Centred on a wide window; dialogs and snack bars lie outside it.
  column: { width: '100%', maxWidth: layout.wideWindowColumn, alignSelf: 'center', backgroundColor: colors.background },
});
