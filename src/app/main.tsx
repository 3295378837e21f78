import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdState, AdStateProvider } from '../services/ads/AdState';
import { deviceLanguage, useDeviceLanguage } from '../i18n/deviceLanguage';
import { isRtl, loadCatalog, LocalizationProvider, useCatalog } from '../i18n/texts';
import { startAds } from '../platform/ads';
import { applyLayoutDirection } from '../platform/locale';
import { hasWideWindows, linkManifest, showFocusRings, startOfflineSupport } from '../platform/page';
import { colors, layout } from '../ui/theme';
import { DialogHost, SnackBarHost } from '../ui/dialogs';
import { MenuBounds } from '../ui/menuBounds';
import { GestureRoot } from '../platform/gestures';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { createAppServices } from './appServices';
import { AppServicesProvider, type AppServices } from './services';

// The language follows the device's, also while the app runs; the layout
// direction follows the language.
const startLanguage = deviceLanguage();
applyLayoutDirection(isRtl(startLanguage), startLanguage);
linkManifest(startLanguage);
// Fetched beside the list's read when the app starts in Arabic.
loadCatalog(startLanguage).catch(() => undefined);

function Root({ adState, services }: { adState: AdState; services: AppServices }) {
  const language = useDeviceLanguage(startLanguage, linkManifest);
  // Nothing is drawn before the language's texts are here (at once for English).
  if (!useCatalog(language)) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <LocalizationProvider value={language}>
          <ErrorBoundary>
            <AppServicesProvider services={services}>
              <AdStateProvider adState={adState}>
                <SnackBarHost>
                  {/* The screens' menus stay in their column. */}
                  <MenuBounds style={[styles.root, hasWideWindows && styles.column]} testID="screen-column">
                    <RootNavigator />
                  </MenuBounds>
                  <DialogHost />
                </SnackBarHost>
              </AdStateProvider>
            </AppServicesProvider>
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
  showFocusRings();
  const adState = new AdState(startAds());
  // Housekeeping sweeps once the start-up read of the list is done, then
  // after every change of it.
  const services = createAppServices({ locale: startLanguage });
  // The list's read starts here, beside React's first render rather than
  // after it; the first screen takes the same read (a failure is said there).
  services.places.load().catch(() => undefined);
  registerRootComponent(() => <Root adState={adState} services={services} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Centred on a wide window; dialogs and snack bars lie outside it.
  column: { width: '100%', maxWidth: layout.wideWindowColumn, alignSelf: 'center', backgroundColor: colors.background },
});
