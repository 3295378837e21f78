import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serializePlace, PlaceKind, type Place } from '../../places/place';
import type { ScreenProps } from '../../app/routes';
import { GeocodeSuperseded, lookupTimeoutMs } from '../../services/geocoding';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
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
const linkTo = (latitude: number, longitude: number) => `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
const lineOf = (latitude: number, longitude: number) => `Region ${latitude}, Street ${longitude}`;

// The expo-location fake's own answer for a point.
const answerFor = ({ latitude, longitude }: { latitude: number; longitude: number }) => [
  { region: `Region ${latitude}`, street: `Street ${longitude}`, city: null, country: null, name: null },
];

// A lookup that the test answers when it likes.
interface HeldLookup {
  point: { latitude: number; longitude: number };
  answer(): void;
  answerWith(records: unknown[]): void;
  fail(error: Error): void;
}

// From now on every lookup waits until the test answers it.
function holdLookups(): HeldLookup[] {
  const held: HeldLookup[] = [];
  location.reverseGeocodeAsync.mockImplementation(
    (point: { latitude: number; longitude: number }) =>
      new Promise((resolve, reject) => {
        held.push({ point, answer: () => resolve(answerFor(point)), answerWith: resolve, fail: reject });
      }),
  );
  return held;
}

// The device position comes when the test gives it (undefined: the fix fails).
function holdPosition(): (point: { latitude: number; longitude: number } | undefined) => void {
  let give: (point: { latitude: number; longitude: number } | undefined) => void = () => undefined;
  location.getCurrentPositionAsync.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        give = (point) => (point === undefined ? reject(new Error('Location request timed out')) : resolve({ coords: point, timestamp: 0 }));
      }),
  );
  return (point) => give(point);
}

// The points looked up so far, in order.
const lookedUp = () => location.reverseGeocodeAsync.mock.calls.map(([point]: [{ latitude: number; longitude: number }]) => [point.latitude, point.longitude]);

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
const forward = () => screen.getByRole('button', { name: 'Next' });
const drafts = (navigation: ReturnType<typeof fakeNavigation>) => navigation.push.mock.calls.map(([, params]) => params.draft as Place);
const settle = () => act(async () => undefined);

function saved(): Place {
  return samplePlace({ id: '11111111-dd1f-11ef-9cd2-0242ac120002', mapLink: 'https://www.google.com/maps/search/?api=1&query=21.4225,39.8262', address: 'Makkah Province, Ibrahim Al Khalil Street', description: 'Building 3', kind: PlaceKind.hotel, photos: ['file:///documents/photos/a.jpg', null, null, null] });
}

describe('MapPickerScreen', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    maps.__instances.length = 0;
    jest.clearAllMocks();
    location.reverseGeocodeAsync.mockImplementation(async (point: { latitude: number; longitude: number }) => answerFor(point));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    jest.useRealTimers();
  });

  it('a new place goes to the device position, names it, and the select action makes a record for the form', async () => {
    const calls = useFakeAnalytics();
    const navigation = open();
    expect(screen.getByRole('header', { name: 'Choose your Location' })).toBeTruthy();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent(deviceLine));
    expect(map().animateCamera).toHaveBeenLastCalledWith({ center: { latitude: 24.7136, longitude: 46.6753 } });
    // The position came within the geocoder's gap: only its point is looked up.
    expect(location.reverseGeocodeAsync).toHaveBeenCalledTimes(1);

    fireEvent.press(forward());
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
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the location service is off', () => location.hasServicesEnabledAsync.mockResolvedValueOnce(false), 0, 'Location services are disabled.'],
    [
      'the permission is refused at the prompt',
      () => {
        location.getForegroundPermissionsAsync.mockResolvedValueOnce(denied);
        location.requestForegroundPermissionsAsync.mockResolvedValueOnce(denied);
      },
      1,
      'Location permissions are denied',
    ],
    [
      'the permission is already permanently refused',
      () => location.getForegroundPermissionsAsync.mockResolvedValueOnce(deniedForever),
      0,
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'the position request fails',
      () => location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request timed out')),
      0,
      'Location request timed out',
    ],
  ])('when %s the pin stays on the fallback point, the user is told, and the map still moves', async (_case, arrange, requests, reason) => {
    useFakeAnalytics();
    arrange();
    const navigation = open();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent(fallbackLine));
    expect(screen.getByText('Your position is not available. Move the map to your place.')).toBeTruthy();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requests);
    expect(warn.mock.calls).toEqual([[`Finding the position failed: ${reason}`]]);

    await moveMapTo(24.8, 46.7);
    await waitFor(() => expect(address()).toHaveTextContent(lineOf(24.8, 46.7)));
    fireEvent.press(forward());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(drafts(navigation)[0]).toMatchObject({ mapLink: linkTo(24.8, 46.7), address: lineOf(24.8, 46.7) });
  });

  it('the position message is in Arabic for an Arabic user', async () => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    const navigation = fakeNavigation();
    const props = { navigation, route: { key: 'Picker', name: 'Picker', params: {} } } as unknown as ScreenProps<'Picker'>;
    renderWith(<MapPickerScreen {...props} />, 'ar');
    await mapReady();
    expect(await screen.findByText('موقعك غير متاح. حرّك الخريطة إلى مكانك.')).toBeTruthy();
  });

  it.each([
    ['fails', () => location.reverseGeocodeAsync.mockRejectedValueOnce(new Error('Network request failed'))],
    ['finds no address', () => location.reverseGeocodeAsync.mockResolvedValueOnce([])],
  ])('when the lookup of the fallback point %s, the device position is still sought and named', async (_case, arrange) => {
    useFakeAnalytics();
    jest.useFakeTimers();
    arrange();
    const givePosition = holdPosition();
    open();
    await mapReady();
    // A position slower than the geocoder's gap: the fallback point is looked up first.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(address()).toHaveTextContent('No address for this point'));
    await act(async () => givePosition({ latitude: 24.7136, longitude: 46.6753 }));
    await waitFor(() => expect(address()).toHaveTextContent(deviceLine));
    expect(lookedUp()).toEqual([
      [24.789927, 46.611173],
      [24.7136, 46.6753],
    ]);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(map().animateCamera).toHaveBeenLastCalledWith({ center: { latitude: 24.7136, longitude: 46.6753 } });
  });

  // When the device position comes, against the geocoder's one-second gap:
  // the fallback point's lookup waits for it up to that second. Each step
  // is followed by the points looked up so far and the card's line.
  type Step = ['wait', number] | ['position'] | ['no position'] | ['stop at the fallback point'] | ['drag'];
  const fallbackPoint = [24.789927, 46.611173];
  const devicePoint = [24.7136, 46.6753];
  const dragPoint = [22.25, 40.25];
  it.each<[string, [Step, number[][], string][]]>([
    [
      'the position comes within the second: only the device point is looked up',
      [
        [['stop at the fallback point'], [], ''],
        [['wait', 999], [], ''],
        [['position'], [devicePoint], deviceLine],
        [['wait', 5000], [devicePoint], deviceLine],
      ],
    ],
    [
      'the position comes after the second: the fallback point first, then the device point',
      [
        [['stop at the fallback point'], [], ''],
        [['wait', 1000], [fallbackPoint], fallbackLine],
        [['wait', 2000], [fallbackPoint], fallbackLine],
        [['position'], [fallbackPoint, devicePoint], deviceLine],
      ],
    ],
    [
      'no position can be had: the fallback point is looked up at once',
      [
        [['no position'], [fallbackPoint], fallbackLine],
        [['wait', 5000], [fallbackPoint], fallbackLine],
      ],
    ],
    [
      'the user drags the map during the wait: the drag is looked up at once, the fallback point never',
      [
        [['wait', 300], [], ''],
        [['drag'], [dragPoint], lineOf(22.25, 40.25)],
        [['wait', 1000], [dragPoint], lineOf(22.25, 40.25)],
        [['position'], [dragPoint, devicePoint], deviceLine],
      ],
    ],
  ])('at the start, %s', async (_case, steps) => {
    useFakeAnalytics();
    jest.useFakeTimers();
    const givePosition = holdPosition();
    open();
    await mapReady();
    for (const [step, points, line] of steps) {
      await act(async () => {
        if (step[0] === 'wait') await jest.advanceTimersByTimeAsync(step[1]);
        if (step[0] === 'position') givePosition({ latitude: 24.7136, longitude: 46.6753 });
        if (step[0] === 'no position') givePosition(undefined);
      });
      if (step[0] === 'stop at the fallback point') await moveMapTo(24.789927, 46.611173);
      if (step[0] === 'drag') await moveMapTo(22.25, 40.25);
      await settle();
      expect(lookedUp()).toEqual(points);
      expect(address().props.children).toBe(line);
    }
    expect(map().animateCamera).toHaveBeenCalledWith({ center: { latitude: 24.789927, longitude: 46.611173 } });
  });

  it('a press during the wait hands on the device point once its position comes', async () => {
    useFakeAnalytics();
    jest.useFakeTimers();
    const givePosition = holdPosition();
    const navigation = open();
    await mapReady();
    fireEvent.press(forward());
    await settle();
    expect(forward()).toBeBusy();
    await act(async () => givePosition({ latitude: 24.7136, longitude: 46.6753 }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(drafts(navigation)[0]).toMatchObject({ mapLink: linkTo(24.7136, 46.6753), address: deviceLine });
    expect(lookedUp()).toEqual([devicePoint]);
  });

  // How the lookup of the point the map came to rest on answers, what the
  // card then says, the address the record gets and the console line.
  it.each<[string, (held: HeldLookup) => Promise<void>, string, string, string | null]>([
    ['answers', async (held) => held.answer(), lineOf(22.25, 40.25), lineOf(22.25, 40.25), null],
    ['fails', async (held) => held.fail(new Error('Network request failed')), 'No address for this point', '', 'Network request failed'],
    ['finds no address', async (held) => held.answerWith([]), 'No address for this point', '', 'No address found for this point'],
    ['never answers', () => jest.advanceTimersByTimeAsync(lookupTimeoutMs), 'No address for this point', '', 'The address lookup timed out'],
  ])('a camera stop moves the point at once; when its lookup %s the card says so and the record follows', async (kind, settleLookup, shown, stored, logged) => {
    useFakeAnalytics();
    if (kind === 'never answers') jest.useFakeTimers();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    const navigation = open();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent(fallbackLine));
    warn.mockClear();

    const held = holdLookups();
    await moveMapTo(22.25, 40.25);
    // The lookup is pending: the button shows it and waits.
    expect(forward()).toBeBusy();
    fireEvent.press(forward());
    await settle();
    expect(navigation.push).not.toHaveBeenCalled();
    await act(() => settleLookup(held[0]));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(address()).toHaveTextContent(shown);
    expect(forward()).not.toBeBusy();
    expect(drafts(navigation)[0]).toMatchObject({ mapLink: linkTo(22.25, 40.25), address: stored });
    expect(warn.mock.calls).toEqual(logged === null ? [] : [[`Looking up the address failed: ${logged}`]]);
  });

  it('the card names a point without an address in Arabic for an Arabic user', async () => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    location.reverseGeocodeAsync.mockResolvedValueOnce([]);
    const props = { navigation: fakeNavigation(), route: { key: 'Picker', name: 'Picker', params: {} } } as unknown as ScreenProps<'Picker'>;
    renderWith(<MapPickerScreen {...props} />, 'ar');
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('لا يوجد عنوان لهذه النقطة'));
  });

  // A press while the lookup of A is pending, then a move to B: whatever
  // comes back first, the record gets B with B's address.
  it.each([
    ['A answers first', ['answer A', 'answer B']],
    ['B answers first', ['answer B', 'answer A']],
    ['A fails first', ['fail A', 'answer B']],
    ['A is superseded by B', ['supersede A', 'answer B']],
  ])('a move while a lookup is pending: the button waits for the newer lookup (%s)', async (_case, steps) => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    const navigation = open();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent(fallbackLine));
    warn.mockClear();

    const held = holdLookups();
    await moveMapTo(22.25, 40.25);
    fireEvent.press(forward());
    await moveMapTo(23.5, 41.5);
    expect(held.map((h) => h.point)).toEqual([{ latitude: 22.25, longitude: 40.25 }, { latitude: 23.5, longitude: 41.5 }]);
    const [a, b] = held;
    for (const step of steps) {
      expect(navigation.push).not.toHaveBeenCalled();
      expect(forward()).toBeBusy();
      await act(async () => {
        if (step === 'answer A') a.answer();
        if (step === 'answer B') b.answer();
        if (step === 'fail A') a.fail(new Error('Network request failed'));
        if (step === 'supersede A') a.fail(new GeocodeSuperseded());
      });
    }
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(drafts(navigation)[0]).toMatchObject({ mapLink: linkTo(23.5, 41.5), address: lineOf(23.5, 41.5) });
    expect(address()).toHaveTextContent(lineOf(23.5, 41.5));
    // A superseded lookup is no failure.
    expect(warn.mock.calls).toEqual(steps.includes('fail A') ? [['Looking up the address failed: Network request failed']] : []);
  });

  it('a second press while the first one waits does nothing; a press after coming back hands on the same draft', async () => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    const navigation = open();
    const held = holdLookups();
    await mapReady();
    fireEvent.press(forward());
    fireEvent.press(forward());
    fireEvent.press(forward());
    await act(async () => held[0].answer());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    await settle();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(drafts(navigation)[0].address).toBe(fallbackLine);

    fireEvent.press(forward());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    const [first, second] = drafts(navigation);
    expect(second).toMatchObject({ id: first.id, mapLink: first.mapLink, address: first.address });
  });

  it('a camera stop while another screen is shown over the picker asks for nothing', async () => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    location.reverseGeocodeAsync.mockRejectedValueOnce(new Error('Network request failed'));
    const navigation = open();
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('No address for this point'));
    navigation.isFocused.mockReturnValue(false);
    await moveMapTo(24.789927, 46.611173);
    expect(lookedUp()).toEqual([fallbackPoint]);
    // Back on the picker, the same stop asks again for the point that had no address.
    navigation.isFocused.mockReturnValue(true);
    await moveMapTo(24.789927, 46.611173);
    await waitFor(() => expect(address()).toHaveTextContent(fallbackLine));
    expect(lookedUp()).toEqual([fallbackPoint, fallbackPoint]);
  });

  it('editing starts on the record and asks for no position', async () => {
    useFakeAnalytics();
    const place = saved();
    open(place);
    expect(screen.getByRole('header', { name: 'Edit location' })).toBeTruthy();
    expect(map().props.initialCamera).toMatchObject({ center: { latitude: 21.4225, longitude: 39.8262 }, zoom: 19 });
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('Region 21.4225, Street 39.8262'));
    expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('Your position is not available. Move the map to your place.')).toBeNull();
  });

  // An edit hands on a draft with the link and the address of the point the
  // pin stands on; the place it was given stays as it is.
  it.each<[string, () => Promise<void>, string, string]>([
    ['the pin moves to a point with an address', () => moveMapTo(21.5, 39.9), linkTo(21.5, 39.9), lineOf(21.5, 39.9)],
    [
      'the pin moves to a point without one',
      async () => {
        location.reverseGeocodeAsync.mockResolvedValueOnce([]);
        await moveMapTo(21.5, 39.9);
      },
      linkTo(21.5, 39.9),
      '',
    ],
    ['the pin stays', async () => undefined, linkTo(21.4225, 39.8262), 'Region 21.4225, Street 39.8262'],
  ])('editing when %s', async (_case, act, link, line) => {
    const calls = useFakeAnalytics();
    const place = saved();
    const navigation = open(place);
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('Region 21.4225, Street 39.8262'));
    await act();
    fireEvent.press(forward());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const [draft] = drafts(navigation);
    expect(draft).toEqual({ ...place, mapLink: link, address: line });
    expect(draft).not.toBe(place);
    expect(place).toEqual(saved());
    expect(calls.filter(([kind]) => kind === 'track')).toEqual([['track', 'Select Location']]);
  });

  it('editing offline keeps the stored address of the place own point, and a moved pin gets none', async () => {
    useFakeAnalytics();
    location.reverseGeocodeAsync.mockRejectedValue(new Error('Network request failed'));
    const navigation = open(saved());
    await mapReady();
    await waitFor(() => expect(address()).toHaveTextContent('Makkah Province, Ibrahim Al Khalil Street'));
    fireEvent.press(forward());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(drafts(navigation)[0]).toEqual(saved());

    await moveMapTo(22.25, 40.25);
    await waitFor(() => expect(address()).toHaveTextContent('No address for this point'));
    fireEvent.press(forward());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    expect(drafts(navigation)[1]).toEqual({ ...saved(), mapLink: linkTo(22.25, 40.25), address: '' });
  });

  // Links a hand-edited file or a restored backup may hold: none names a
  // point the picker can start on.
  const unreadable = "This place's point could not be read. Move the map to it.";
  describe.each([
    ['a javascript: link', 'javascript:alert(1)'],
    ['a search link with no query', 'https://www.google.com/maps/search/?api=1'],
    ['a broken escape', 'https://www.google.com/maps/search/?api=1&query=24.7%2,46.6'],
    ['an escape that is no UTF-8', 'https://www.google.com/maps/search/?api=1&query=%E0%A4%A'],
    ['a query that is no pair of numbers', 'https://www.google.com/maps/search/?api=1&query=north,east'],
    ['an empty link', ''],
  ])('editing a place with %s', (_case, badLink) => {
    const bad = () => ({ ...saved(), mapLink: badLink });

    it('opens at the fallback point and says so until the map is moved; the draft gets a good link', async () => {
      useFakeAnalytics();
      const navigation = open(bad());
      expect(map().props.initialCamera).toMatchObject({ center: { latitude: 24.789927, longitude: 46.611173 }, zoom: 19 });
      await mapReady();
      await settle();
      expect(address()).toHaveTextContent(unreadable);
      expect(location.reverseGeocodeAsync).not.toHaveBeenCalled();
      expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();

      await moveMapTo(22.25, 40.25);
      await waitFor(() => expect(address()).toHaveTextContent(lineOf(22.25, 40.25)));
      fireEvent.press(forward());
      await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
      expect(drafts(navigation)[0]).toEqual({ ...bad(), mapLink: linkTo(22.25, 40.25), address: lineOf(22.25, 40.25) });
    });

    it('hands on the fallback point with its own address when the map is not moved', async () => {
      useFakeAnalytics();
      const navigation = open(bad());
      await mapReady();
      fireEvent.press(forward());
      await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
      expect(drafts(navigation)[0]).toEqual({ ...bad(), mapLink: linkTo(24.789927, 46.611173), address: fallbackLine });
    });
  });

  it('says in Arabic that the point could not be read', async () => {
    useFakeAnalytics();
    const props = { navigation: fakeNavigation(), route: { key: 'Picker', name: 'Picker', params: { place: { ...saved(), mapLink: 'javascript:alert(1)' } } } } as unknown as ScreenProps<'Picker'>;
    renderWith(<MapPickerScreen {...props} />, 'ar');
    await mapReady();
    expect(address()).toHaveTextContent('تعذّرت قراءة نقطة هذا المكان. حرّك الخريطة إليه.');
  });

  it.each([
    [{ region: null, street: 'King Fahd Road' }, ', King Fahd Road'],
    [{ region: 'Riyadh Province', street: null }, 'Riyadh Province, '],
    [{ region: null, street: null }, ', '],
  ])('the address line of %j is "%s"', async (record, line) => {
    useFakeAnalytics();
    location.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    location.reverseGeocodeAsync.mockResolvedValueOnce([record]);
    open();
    await mapReady();
    await waitFor(() => expect(address().props.children).toBe(line));
  });
});
