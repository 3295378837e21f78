import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makePlace, serializePlace, PlaceKind, type Place } from '../../places/place';
import type { ScreenProps } from '../../app/routes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { MapPickerScreen } from './MapPickerScreen';

const location = jest.requireMock<{
  hasServicesEnabledAsync: jest.Mock;
  getForegroundPermissionsAsync: jest.Mock;
  requestForegroundPermissionsAsync: jest.Mock;
  getCurrentPositionAsync: jest.Mock;
  reverseGeocodeAsync: jest.Mock;
}>('expo-location');
const maps = jest.requireMock<{ __instances: { props: Record<string, (...args: unknown[]) => void> & { initialCamera: unknown }; animateCamera: jest.Mock }[] }>(
  'react-native-maps',
);

const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
const deniedForever = { ...denied, canAskAgain: false };
const fallbackLine = 'Region 24.789927, Street 46.611173';
const deviceLine = 'Region 24.7136, Street 46.6753';

function open(edited?: Place) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Picker', name: 'Picker', params: { place: edited } } } as unknown as ScreenProps<'Picker'>;
  renderWith(<MapPickerScreen {...props} />);
  return navigation;
}

function map() {
  return maps.__instances[maps.__instances.length - 1];
}

async function mapReady() {
  await act(async () => map().props.onMapReady());
}

async function moveMapTo(latitude: number, longitude: number) {
  const region = { latitude, longitude, latitudeDelta: 0.001, longitudeDelta: 0.001 };
  await act(async () => {
    map().props.onRegionChange(region);
    map().props.onRegionChangeComplete(region);
  });
}

const address = () => screen.getByTestId('address-line');

function saved(): Place {
  return makePlace({ id: '11111111-dd1f-11ef-9cd2-0242ac120002', mapLink: 'https://www.google.com/maps/search/?api=1&query=21.4225,39.8262', address: 'Makkah Province, Ibrahim Al Khalil Street', description: 'Building 3', kind: PlaceKind.hotel, photos: ['file:///documents/photos/a.jpg', null, null, null] });
}

describe('MapPickerScreen', () => {
  beforeEach(() => {
    maps.__instances.length = 0;
    jest.clearAllMocks();
  });

  it('a new place goes to the device position, names it, and the select action makes a record for the form', async () => {
    const calls = useFakeAnalytics();
    const navigation = open();
    expect(screen.getByRole('header', { name: 'Choose your Location' })).toBeTruthy();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent(deviceLine));
    expect(map().animateCamera).toHaveBeenLastCalledWith({ center: { latitude: 24.7136, longitude: 46.6753 } });
    expect(location.reverseGeocodeAsync).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const [route, { draft: record }] = navigation.push.mock.calls[0];
    expect(route).toBe('Details');
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(serializePlace(record)).toEqual({
      id: record.id,
      googleLink: 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753',
      address: deviceLine,
      description: '',
      addressType: PlaceKind.home,
      imageFiles: [],
      default_description_langauge: null,
      description_ar: null,
      description_en: null,
      description_ur: null,
    });
    expect(calls).toEqual([
      ['time', 'New Shareable'],
      ['time', 'Select Location'],
      ['track', 'Select Location'],
    ]);
  });

  it.each([
    ['the location service is off', () => location.hasServicesEnabledAsync.mockResolvedValueOnce(false), 0],
    [
      'the permission is refused at the prompt',
      () => {
        location.getForegroundPermissionsAsync.mockResolvedValueOnce(denied);
        location.requestForegroundPermissionsAsync.mockResolvedValueOnce(denied);
      },
      1,
    ],
    ['the permission is already permanently refused', () => location.getForegroundPermissionsAsync.mockResolvedValueOnce(deniedForever), 0],
  ])('when %s the pin stays on the fallback point with its address', async (_case, arrange, requests) => {
    useFakeAnalytics();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    open();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent(fallbackLine));
    await act(async () => undefined);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requests);
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(address()).toHaveTextContent(fallbackLine);
    warn.mockRestore();
  });

  it('editing starts on the record, asks for no position, and renews only the link', async () => {
    const calls = useFakeAnalytics();
    const place = saved();
    const navigation = open(place);
    expect(map().props.initialCamera).toMatchObject({ center: { latitude: 21.4225, longitude: 39.8262 }, zoom: 19 });
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('Region 21.4225, Street 39.8262'));
    expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();

    await moveMapTo(21.5, 39.9);
    await waitFor(() => expect(address()).toHaveTextContent('Region 21.5, Street 39.9'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const { draft } = navigation.push.mock.calls[0][1] as { draft: Place };
    expect(draft).toEqual({ ...place, mapLink: 'https://www.google.com/maps/search/?api=1&query=21.5,39.9' });
    expect(draft.address).toBe('Makkah Province, Ibrahim Al Khalil Street');
    expect(draft.description).toBe('Building 3');
    expect(draft.photos).toEqual(['file:///documents/photos/a.jpg', null, null, null]);
    // The place itself is left as stored: the draft is a new value.
    expect(place).toEqual(saved());
    expect(calls.filter(([kind]) => kind === 'track')).toEqual([['track', 'Select Location']]);
  });

  it('a select before the first address arrives makes a record with an empty address; each press makes another', async () => {
    useFakeAnalytics();
    location.reverseGeocodeAsync.mockImplementationOnce(() => new Promise(() => undefined));
    const navigation = open();
    await mapReady();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    const [first, second] = navigation.push.mock.calls.map(([, params]) => params.draft as Place);
    expect(first.address).toBe('');
    expect(first.id).not.toBe(second.id);
  });

  it.each([
    [{ region: null, street: 'King Fahd Road' }, ', King Fahd Road'],
    [{ region: 'Riyadh Province', street: null }, 'Riyadh Province, '],
    [{ region: null, street: null }, ', '],
  ])('the address line of %j is "%s"', async (record, line) => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    location.reverseGeocodeAsync.mockResolvedValueOnce([record]);
    open();
    await mapReady();
    await waitFor(() => expect(address().props.children).toBe(line));
  });

  it('a failed lookup keeps the previous address and point', async () => {
    useFakeAnalytics();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigation = open(saved());
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('Region 21.4225, Street 39.8262'));
    location.reverseGeocodeAsync.mockResolvedValueOnce([]);
    await moveMapTo(22, 40);
    await act(async () => undefined);
    expect(address()).toHaveTextContent('Region 21.4225, Street 39.8262');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    expect(navigation.push.mock.calls[0][1].draft.mapLink).toBe('https://www.google.com/maps/search/?api=1&query=21.4225,39.8262');
  });
});
