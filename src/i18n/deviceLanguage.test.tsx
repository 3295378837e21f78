import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { followLayoutDirection, onLocalesChange, preferredLocales } from '../platform/locale';
import { useDeviceLanguage } from './deviceLanguage';
import { LocalizationProvider, useTexts } from './texts';

// A device whose languages the test changes, telling the app as the
// platform's listener does.
jest.mock('../platform/locale', () => {
  const listeners = new Set<() => void>();
  return {
    preferredLocales: jest.fn(() => [{ languageCode: 'en', regionCode: 'US' }]),
    followLayoutDirection: jest.fn(() => true),
    onLocalesChange: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    __tell: () => {
      for (const listener of [...listeners]) listener();
    },
  };
});

const device = jest.requireMock<{ __tell: () => void }>('../platform/locale');

function switchTo(languageCode: string, regionCode: string | null = null): void {
  jest.mocked(preferredLocales).mockReturnValue([{ languageCode, regionCode }]);
  act(() => device.__tell());
}

function Label() {
  const { texts, rtl } = useTexts();
  return <Text testID="label">{`${texts.app.loading} ${rtl ? 'rtl' : 'ltr'}`}</Text>;
}

function App({ onChange }: { onChange: (language: string) => void }) {
  const language = useDeviceLanguage('en', onChange);
  return (
    <LocalizationProvider value={language}>
      <Label />
    </LocalizationProvider>
  );
}

describe('the language follows the device while the app runs', () => {
  beforeEach(() => jest.clearAllMocks());

  it('changes the texts and the direction at the next render, once for each new language', () => {
    const heard = jest.fn();
    render(<App onChange={heard} />);
    expect(screen.getByTestId('label')).toHaveTextContent('Loading ltr');

    switchTo('ar', 'EG');
    expect(screen.getByTestId('label')).toHaveTextContent('جارٍ التحميل rtl');
    expect(followLayoutDirection).toHaveBeenLastCalledWith(true, 'ar');

    // Another Arabic region, and a language the app does not speak.
    switchTo('ar', 'SA');
    expect(followLayoutDirection).toHaveBeenCalledTimes(1);
    switchTo('fr', 'FR');
    expect(screen.getByTestId('label')).toHaveTextContent('Loading ltr');
    expect(followLayoutDirection).toHaveBeenLastCalledWith(false, 'en');
    expect(heard.mock.calls).toEqual([['ar'], ['en']]);
  });

  it('stops listening when the app goes', () => {
    const { unmount } = render(<App onChange={() => undefined} />);
    expect(onLocalesChange).toHaveBeenCalledTimes(1);
    unmount();
    switchTo('ar');
    expect(followLayoutDirection).not.toHaveBeenCalled();
  });
});
