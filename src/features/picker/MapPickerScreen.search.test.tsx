import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/routes';
import type { Language } from '../../i18n/localization';
import { deviceLocation, network } from '../../testing/deviceFakes';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { MapPickerScreen } from './MapPickerScreen';
import { searchPauseMs } from './usePlaceSearch';

// The phones' paths of "My location" and the place search, through the
// device fakes (expo-location, expo-network).
const maps = jest.requireMock<{ __instances: { props: Record<string, (...args: unknown[]) => void>; animateCamera: jest.Mock }[] }>('react-native-maps');
const deviceLine = 'Region 24.7136, Street 46.6753';
const lineOf = (latitude: number, longitude: number) => `Region ${latitude}, Street ${longitude}`;

const words = {
  en: { myLocation: 'My location', search: 'Search for a place', offline: 'Search needs a connection.', noPosition: 'Your position is not available. Move the map to your place.' },
  ar: { myLocation: 'موقعي', search: 'ابحث عن مكان', offline: 'البحث يحتاج إلى اتصال بالإنترنت.', noPosition: 'موقعك غير متاح. حرّك الخريطة إلى مكانك.' },
} as const;

function map() {
  return maps.__instances[maps.__instances.length - 1];
}

async function openReady(language: Language) {
  const props = { navigation: fakeNavigation(), route: { key: 'Picker', name: 'Picker', params: {} } } as unknown as ScreenProps<'Picker'>;
  renderWith(<MapPickerScreen {...props} />, language);
  await act(async () => map().props.onMapReady());
  await waitFor(() => expect(screen.getByTestId('address-line')).toHaveTextContent(deviceLine));
}

async function moveMapTo(latitude: number, longitude: number) {
  const region = { latitude, longitude, latitudeDelta: 0.001, longitudeDelta: 0.001 };
  await act(async () => {
    map().props.onRegionChange(region);
    map().props.onRegionChangeComplete(region);
  });
}

beforeEach(() => {
  maps.__instances.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  network.__setState({ isConnected: true, isInternetReachable: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(['en', 'ar'] as const)('in %s', (language) => {
  const t = words[language];

  it('"My location" takes the map back to the device position, or says it cannot', async () => {
    await openReady(language);
    await moveMapTo(21, 39);
    await waitFor(() => expect(screen.getByTestId('address-line')).toHaveTextContent(lineOf(21, 39)));
    fireEvent.press(screen.getByRole('button', { name: t.myLocation }));
    await waitFor(() => expect(screen.getByTestId('address-line')).toHaveTextContent(deviceLine));
    expect(map().animateCamera).toHaveBeenLastCalledWith({ center: { latitude: 24.7136, longitude: 46.6753 } });

    deviceLocation.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    const moves = map().animateCamera.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: t.myLocation }));
    expect(await screen.findByText(t.noPosition)).toBeTruthy();
    expect(map().animateCamera).toHaveBeenCalledTimes(moves);
  });

  it('a search after a typing pause lists what the device finds, and a choice moves the map there', async () => {
    await openReady(language);
    jest.useFakeTimers();
    const field = screen.getByLabelText(t.search);
    expect(field.props.placeholder).toBe(t.search);
    fireEvent.changeText(field, 'Corn');
    fireEvent.changeText(field, 'Corniche');
    await act(() => jest.advanceTimersByTimeAsync(searchPauseMs));
    jest.useRealTimers();
    // One search, for the text as it stood after the pause.
    expect(deviceLocation.geocodeAsync.mock.calls).toEqual([['Corniche']]);
    // The fake's points have no name: the query names them.
    const second = await screen.findByRole('button', { name: 'Corniche, Street 39.3, Region 21.6' });
    expect(screen.getByRole('button', { name: 'Corniche, Street 39.2, Region 21.5' })).toBeTruthy();
    fireEvent.press(second);
    await waitFor(() => expect(screen.getByTestId('address-line')).toHaveTextContent(lineOf(21.6, 39.3)));
    expect(map().animateCamera).toHaveBeenLastCalledWith({ center: { latitude: 21.6, longitude: 39.3 } });
    expect(screen.queryByRole('button', { name: 'Corniche, Street 39.3, Region 21.6' })).toBeNull();
  });

  it('with no network, Enter says the search needs a connection and asks nothing', async () => {
    await openReady(language);
    network.__setState({ isConnected: false });
    const field = screen.getByLabelText(t.search);
    fireEvent.changeText(field, 'Souq');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText(t.offline)).toBeTruthy();
    expect(deviceLocation.geocodeAsync).not.toHaveBeenCalled();
  });
});
