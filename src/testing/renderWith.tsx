// Test helpers: render a view under the app's providers in a chosen language.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppServices, type AppServicesSetup } from '../app/appServices';
import { AppServicesProvider, type AppServices } from '../app/services';
import type { Language } from '../i18n/localization';
import { LocalizationProvider } from '../i18n/texts';
import { DialogHost, SnackBarHost } from '../ui/dialogs';
import { testAnalyticsFactory } from './fakeAnalytics';

// The app's services over the device fakes (or the files given), as the
// composition root builds them, with the analytics the test installed;
// without storage housekeeping unless asked.
export function testServices(setup: AppServicesSetup = {}): AppServices {
  return createAppServices({ housekeeping: false, analyticsFactory: testAnalyticsFactory(), ...setup });
}

// `services`: what the screens get; a new set over the device fakes when
// absent.
export function renderWith(view: ReactElement, language: Language = 'en', { services = testServices() }: { services?: AppServices } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LocalizationProvider value={language}>
        <AppServicesProvider services={services}>
          <SnackBarHost>
            {view}
            <DialogHost />
          </SnackBarHost>
        </AppServicesProvider>
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
}

// A navigation prop that records pushes and resets.
export function fakeNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn(), addListener: jest.fn(() => () => undefined), isFocused: jest.fn(() => true) };
}

// A wrapper for renderHook: the hook sees these services as a screen would.
export function withServices(services: AppServices = testServices()) {
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  };
}
