/*
 * Walks through the ways a user can share, open or delete a place and checks the analytics events
 * each one sends. Every flow drives the real screen by its visible controls while a fake records
 * the calls; the event names must then match the table in order, and the property values are
 * searched for pieces of the user's own data. The whole table runs once as Android and once as
 * iOS. The recorded calls live in one variable that is renewed before each test, so a flow must
 * read it while running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { PlaceKind, serializePlace, type Place } from '../../places/place';
import { asyncStorage, clipboard, documentFiles, shareSheet } from '../../testing/deviceFakes';
import { useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { onPlatform } from '../../testing/platformOS';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { PlacesScreen } from './PlacesScreen';

jest.mock('../../platform/map', () => ({ MapView: () => null }));

// A place full of personal content, and a number as a user types it. No
// event may carry any of it: not a text, a coordinate, a path or the number.
const latitude = '24.713552';
const longitude = '46.675297';
const photo = 'file:///documents/photos/door-7.jpg';
/**
 * Each kind of personal content has a recognisable value here, so a leak can be traced to the
 * field it came from. The English text equals the description, which is why the list below names
 * it once.
 */
const record: Place = samplePlace({
  id: 'a1b2c3',
  mapLink: `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`,
  address: 'Riyadh Province, King Fahd Road',
  description: 'Villa of Sara, north gate',
  kind: PlaceKind.friend,
  photos: [photo, null, null, null],
  descriptionLanguage: 'en',
  descriptionAr: 'فيلا سارة، البوابة الشمالية',
  descriptionEn: 'Villa of Sara, north gate',
  descriptionUr: 'سارہ کا ولا، شمالی دروازہ',
});
const typedNumber = '(056) 551 5404';
/**
 * Parts are listed beside wholes because an event could carry just a fragment: each coordinate
 * apart from the link, the photo's name apart from its path, and the typed number without its
 * leading zero as well as with 966 in front.
 */
const secrets = [
  record.id,
  record.mapLink,
  record.address,
  record.description,
  record.descriptionAr!,
  record.descriptionUr!,
  latitude,
  longitude,
  photo,
  'door-7',
  '565515404',
  '966565515404',
];

const listFile = 'file:///documents/locations.json';
const linking = Linking as unknown as { canOpenURL: jest.Mock; openURL: jest.Mock };
let calls: AnalyticsCall[];

/**
 * Stores a single record, so names such as 'Delete' and 'Share options' match one button until the
 * popup adds its own. Passing saved makes the screen treat the place as just stored, which sends
 * an event of its own.
 */
function openMainScreen(saved?: Place) {
  documentFiles.set(listFile, JSON.stringify([serializePlace(record)]));
  const props = { navigation: fakeNavigation(), route: { key: 'Places', name: 'Places', params: { saved } } } as unknown as ScreenProps<'Places'>;
  renderWith(<PlacesScreen {...props} />);
}

async function rowMenu(entry: 'Share' | 'Share to new Contact') {
  fireEvent.press(await screen.findByRole('button', { name: 'Share options' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

async function shareToNumber(typed: string) {
  await rowMenu('Share to new Contact');
  fireEvent.changeText(await screen.findByLabelText('Enter phone number to share'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
}

/**
 * Waits for a language choice, which belongs to the popup, so the steps that follow cannot run
 * before it is open.
 */
async function openPopup() {
  fireEvent.press(await screen.findByRole('button', { name: `friend, ${record.description}, ${record.address}` }));
  await screen.findByRole('radio', { name: 'English' });
}

// Each flow, as a user goes through it, and the events it must send.
const flows: [string, string[], () => Promise<void>][] = [
  ['a place arrives from the details form', ['New Shareable added'], async () => {
    openMainScreen(record);
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
  }],
  ['the row menu shares', ['Share', 'Share to Contact'], async () => {
    openMainScreen();
    await rowMenu('Share');
  }],
  ['the row menu shares to a typed number', ['Share To New Contact', 'Share New Contact - Success'], async () => {
    openMainScreen();
    await shareToNumber(typedNumber);
    await waitFor(() => expect(linking.openURL).toHaveBeenCalled());
  }],
  ['a number that does not pass', ['Share To New Contact', 'Share New Contact - Fail'], async () => {
    openMainScreen();
    await shareToNumber('12');
  }],
  ['a pasted number', ['Share To New Contact', 'Number Paste Permitted', 'Share New Contact - Success'], async () => {
    clipboard.__clipboard.text = typedNumber;
    openMainScreen();
    await rowMenu('Share to new Contact');
    fireEvent.press(await screen.findByRole('button', { name: 'Paste' }));
    // The clipboard is read asynchronously, so Share may be pressed only once the number has
    // arrived in the field.
    await waitFor(() => expect(screen.getByLabelText('Enter phone number to share').props.value).toBe(typedNumber));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  }],
  ['the popup in a language, then shared', ['Set Arabic Language', 'Share From Popup', 'Share to Contact'], async () => {
    openMainScreen();
    await openPopup();
    fireEvent.press(screen.getByRole('radio', { name: 'Arabic' }));
    // The row behind the popup has a button of the same name. The popup's comes later in the tree,
    // so the last match is the one to press.
    fireEvent.press(screen.getAllByRole('button', { name: 'Share options' }).at(-1)!);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Share' }));
  }],
  ['the popup shared to a typed number', ['Set Urdu Language', 'Share To New Contact From Popup', 'Share New Contact - Success'], async () => {
    openMainScreen();
    await openPopup();
    fireEvent.press(screen.getByRole('radio', { name: 'Urdu' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Share options' }).at(-1)!);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Share to new Contact' }));
    fireEvent.changeText(await screen.findByLabelText('Enter phone number to share'), typedNumber);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  }],
  ['the popup deletes, confirmed', ['Delete From Popup', 'delete confirmed'], async () => {
    openMainScreen();
    await openPopup();
    // Again the last match: the row's own Delete comes earlier and would send the row's events
    // instead of the popup's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  }],
  ['the row deletes, refused', ['delete ignored'], async () => {
    openMainScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
  }],
  ['the delete question dismissed', ['Dialog dismissed'], async () => {
    openMainScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByRole('button', { name: 'No' });
    // Closes the question without an answer, which is reported differently from pressing No.
    act(() => dismissAllDialogs());
  }],
];

describe.each(['android', 'ios'] as const)('on %s, no event carries personal content', (os) => {
  onPlatform(os);

  beforeEach(async () => {
    calls = useFakeAnalytics();
    documentFiles.clear();
    documentFiles.set(photo, 'jpeg');
    await asyncStorage.clear();
    // The one-time help video and notice were shown before.
    await asyncStorage.setItem('first_time_share_ios_new', 'false');
    await asyncStorage.setItem('first_time_share_new_contact', 'false');
    clipboard.__clipboard.text = null;
    linking.canOpenURL.mockResolvedValue(true);
    linking.openURL.mockResolvedValue(undefined);
    shareSheet.default.open.mockResolvedValue({ success: true, message: '' });
    // A fixed value keeps anything that draws on chance the same from run to run.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  afterEach(() => {
    act(() => dismissAllDialogs());
    // Also puts Math.random back, which would otherwise stay fixed after the test.
    jest.restoreAllMocks();
  });

  // The table holds the Android names. On iOS, 'Share' and 'Share to Contact' are expected as
  // 'Share', 'Share to Contact imgs first' and 'Share to Contact second'.
  test.each(flows)('%s', async (_, events, flow) => {
    await flow();
    // On iOS a place with photos goes out in two steps, with events of their own.
    const expected = os === 'ios' ? events.flatMap((name) => (name === 'Share to Contact' ? ['Share to Contact imgs first', 'Share to Contact second'] : [name])) : events;
    // Some flows return before their last event is sent, so the names are polled. Comparing the
    // full list also catches an event too many or out of order.
    await waitFor(() => expect(calls.map(([, name]) => name)).toEqual(expected));
    // Only 'track' calls are searched, and one without properties counts as empty. The match is by
    // substring, so a secret inside a longer value is found too. Each hit names the event, the
    // property and the secret, so a failure shows where to look.
    const leaks = calls.flatMap((call) =>
      Object.entries(call[0] === 'track' ? (call[2] ?? {}) : {}).flatMap(([key, value]) =>
        secrets.filter((secret) => value?.includes(secret)).map((secret) => `${call[1]}: ${key} holds ${secret}`),
      ),
    );
    expect(leaks).toEqual([]);
  });
});
