import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/routes';
import type { MapHandle, MapViewProps } from '../../platform/mapTypes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { MapPickerScreen } from './MapPickerScreen';

// Only the web map reports a style that cannot be loaded; this stands in for
// it, with the props of the last one shown.
let shownMap: MapViewProps | undefined;
jest.mock('../../platform/map', () => ({
  MapView: (props: MapViewProps) => {
    shownMap = props;
    return null;
  },
}));

const location = jest.requireMock<{ hasServicesEnabledAsync: jest.Mock }>('expo-location');

function open(language: 'en' | 'ar' = 'en') {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Picker', name: 'Picker', params: {} } } as unknown as ScreenProps<'Picker'>;
  renderWith(<MapPickerScreen {...props} />, language);
  return navigation;
}

async function readyWithFailedStyle(): Promise<MapHandle> {
  const handle: MapHandle = { moveCamera: jest.fn(), reloadStyle: jest.fn() };
  await act(async () => {
    shownMap?.onReady?.(handle);
    shownMap?.onStyleError?.();
  });
  return handle;
}

beforeEach(() => {
  jest.clearAllMocks();
  useFakeAnalytics();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  location.hasServicesEnabledAsync.mockResolvedValue(false);
});

test('a map whose style fails says so; Retry reloads the style, and the forward button still works', async () => {
  const navigation = open();
  const handle = await readyWithFailedStyle();
  expect(screen.getByText('The map could not be loaded. Check your connection.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(handle.reloadStyle).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('The map could not be loaded. Check your connection.')).toBeNull();
  // A retry that fails again brings the line back.
  await act(async () => shownMap?.onStyleError?.());
  expect(screen.getByText('The map could not be loaded. Check your connection.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
  expect(navigation.push.mock.calls[0][1].draft).toMatchObject({
    mapLink: 'https://www.google.com/maps/search/?api=1&query=24.789927,46.611173',
    address: 'Region 24.789927, Street 46.611173',
  });
});

test('the line and its button in Arabic', async () => {
  open('ar');
  await readyWithFailedStyle();
  expect(screen.getByText('تعذّر تحميل الخريطة. تحقّق من اتصالك.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
});
