// Test helpers: render a view under the app's providers in a chosen language.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Language } from '../i18n/localization';
import { LocalizationProvider } from '../i18n/texts';
import type { PlaceStore } from '../places/PlaceStore';
import { PlaceStoreProvider } from '../places/storeContext';
import { DialogHost, SnackBarHost } from '../ui/dialogs';

// `store`: the place store the screens get; the app's default when absent.
export function renderWith(view: ReactElement, language: Language = 'en', { store }: { store?: PlaceStore } = {}) {
  const content = (
    <SnackBarHost>
      {view}
      <DialogHost />
    </SnackBarHost>
  );
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LocalizationProvider value={language}>
        {store === undefined ? content : <PlaceStoreProvider store={store}>{content}</PlaceStoreProvider>}
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
}

// A navigation prop that records pushes and resets.
export function fakeNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn(), addListener: jest.fn(() => () => undefined) };
}
