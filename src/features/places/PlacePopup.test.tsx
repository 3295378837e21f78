/*
 * Opens the popup as a dialog over an empty screen, works its controls the way a user would, and
 * checks both what it shows and the value it closes with. Most cases go through `open`, which
 * hands back the promise of that closing value; a test presses something first and awaits the
 * promise afterwards, or drops it when just the display matters. The services, clipboard, share
 * sheet and file stores are test fakes, so a case can put a saved list in place before loading it,
 * or read back what was copied or shared. The analytics record is taken anew before each test, and
 * dialogs still open are dismissed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { Image, Modal, Text, View } from 'react-native';

import { PlaceKind, LanguageChoice, serializePlace, type Place } from '../../places/place';
import type { AppServices } from '../../app/services';
import { clipboard, documentFiles, shareSheet, storedFiles } from '../../testing/deviceFakes';
import type { MapViewProps } from '../../platform/mapTypes';
import { useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { onPlatform } from '../../testing/platformOS';
import { renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs, showDialog } from '../../ui/dialogs';
import { PlacePopup, type PopupOutcome } from './PlacePopup';
import { descriptionIn } from './popupContent';

// The map is replaced by a plain view that keeps the props it was given, so a test can find it by
// its test ID and read the camera and marker from them. Jest lifts this call above the imports,
// which is why the factory fetches React Native itself instead of using the imported `View`.
jest.mock('../../platform/map', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MapView: (props: MapViewProps) => <MockView testID="map" {...props} /> };
});

const link = 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753';

/**
 * An omitted language means Arabic, while an explicit null stays null: `place()` gives 'ar' and
 * `place({ language: null })` gives a description whose language is not known. A plain `??` would
 * turn that null into 'ar' as well, so the check is against undefined.
 */
function place(options: { language?: string | null; photos?: (string | null)[] } = {}): Place {
  return samplePlace({
    mapLink: link,
    address: 'Riyadh, King Fahd Road',
    description: 'فيلا ٧',
    kind: PlaceKind.hotel,
    photos: options.photos ?? [],
    descriptionLanguage: options.language === undefined ? 'ar' : options.language,
    descriptionAr: 'فيلا ٧',
    descriptionEn: 'Villa 7',
    descriptionUr: 'ولا ٧',
  });
}

let calls: AnalyticsCall[];

/**
 * The promise settles when the popup closes, so awaiting it before pressing anything would hang
 * the test. The share and language labels are passed in here as props, while the popup's other
 * labels come from the English texts chosen in `renderWith`.
 */
function open(record: Place, services?: AppServices): Promise<PopupOutcome | undefined> {
  renderWith(<View />, 'en', { services });
  // The `!` is needed because the assignment happens inside the `act` callback, where the type
  // checker cannot see that it runs before the return.
  let outcome!: Promise<PopupOutcome | undefined>;
  act(() => {
    outcome = showDialog<PopupOutcome>((close) => (
      <PlacePopup
        place={record}
        shareLabel="Share"
        shareToNewLabel="Share to new Contact"
        languageLabels={['Arabic', 'English', 'Urdu']}
        close={close}
      />
    ));
  });
  return outcome;
}

/**
 * Finds the whole message as one text: description, a spacer line holding one space, link, Plus
 * Code. `getByText` throws when nothing matches, so a wrong message fails here, before
 * `toBeTruthy` is reached.
 */
const bubble = (text: string) => screen.getByText(`${text}\n \n${link}\nPlus Code: 7HP8PM7G+C4`);

beforeEach(() => {
  calls = useFakeAnalytics();
});
// Tests that drop the promise leave their popup open, and it must not be found by the next test's
// queries. Dismissing changes what is rendered, hence the `act`.
afterEach(() => act(() => dismissAllDialogs()));

describe('descriptionIn', () => {
  const full = { description: 'raw', descriptionLanguage: 'en', descriptionAr: 'ar', descriptionEn: 'en', descriptionUr: 'ur' };
  // The last two rows are the fallbacks. With no detected language the raw text wins even though
  // an Urdu translation is present, and a missing translation gives the raw text rather than an
  // empty message.
  test.each([
    ['no language picked', full, null, 'raw'],
    ['Arabic', full, LanguageChoice.Arabic, 'ar'],
    ['English', full, LanguageChoice.English, 'en'],
    ['Urdu', full, LanguageChoice.Urdu, 'ur'],
    ['a language never detected', { ...full, descriptionLanguage: null }, LanguageChoice.Urdu, 'raw'],
    ['a translation not arrived', { ...full, descriptionEn: null }, LanguageChoice.English, 'raw'],
  ])('%s', (_, record, language, expected) => {
    expect(descriptionIn(record, language)).toBe(expected);
  });
});

describe('PlacePopup', () => {
  it("shows translations that reach the app's list while it is open", async () => {
    const services = testServices();
    const untranslated = place({ language: null });
    // The saved list has to be written before `load` reads it. The popup looks its place up by id
    // in that loaded list, and that is how it notices later changes.
    documentFiles.set('file:///documents/locations.json', JSON.stringify([serializePlace(untranslated)]));
    await services.places.load();
    void open(untranslated, services);
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
    // The default fixture supplies the language and the three translations that the opened place
    // is treated as not having yet.
    const { descriptionLanguage, descriptionAr, descriptionEn, descriptionUr } = place();
    await act(() =>
      services.places.applyTranslations([
        { id: untranslated.id, description: untranslated.description, fields: { descriptionLanguage, descriptionAr, descriptionEn, descriptionUr } },
      ]),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(bubble('Villa 7')).toBeTruthy();
  });

  it('a place saved without an address says it comes when online, keeps its map, and shows the address once it arrives', async () => {
    const services = testServices();
    // An empty address is what the popup takes as "not looked up yet".
    const offline = { ...place({ language: null }), address: '' };
    documentFiles.set('file:///documents/locations.json', JSON.stringify([serializePlace(offline)]));
    await services.places.load();
    void open(offline, services);
    expect(screen.getByText('No address yet: it is looked up when you are online.')).toBeTruthy();
    expect(screen.getByLabelText('Map')).toBeTruthy();
    await act(async () => {
      // The address that arrives differs from the fixture's usual one, so finding it proves the
      // text came through the list and not from the place as it was opened.
      await services.places.applyAddress(offline.id, offline.mapLink, 'Riyadh Province, King Fahd Road');
    });
    expect(screen.getByText('Riyadh Province, King Fahd Road')).toBeTruthy();
    expect(screen.queryByText('No address yet: it is looked up when you are online.')).toBeNull();
  });

  it('shows the kind, the map fixed on the pin, the address and the untranslated message', () => {
    void open(place());
    expect(screen.getByRole('header', { name: 'hotel' })).toBeTruthy();
    const map = screen.getByTestId('map').props as MapViewProps;
    // These are the numbers after `query=` in the link; the fixture sets no coordinates of its
    // own.
    const pin = { latitude: 24.7136, longitude: 46.6753 };
    expect(map.initialCamera).toEqual({ target: pin, zoom: 19, bearing: 0, tilt: 0 });
    expect(map.marker).toEqual({ position: pin, title: 'hotel', hue: 210 });
    expect(map.scrollEnabled).toBe(false);
    expect(map.zoomControlsEnabled).toBe(false);
    expect(screen.getByText('Riyadh, King Fahd Road')).toBeTruthy();
    expect(bubble('فيلا ٧')).toBeTruthy();
  });

  test.each([
    ['Edit', 'edit'],
    ['Delete', 'delete'],
  ] as const)('%s closes with %j', async (label, expected) => {
    // The promise is kept, not awaited, because the press on the next line is what settles it.
    const outcome = open(place());
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(outcome).resolves.toBe(expected);
  });

  test.each([
    ['Share to new Contact', 'shareNew'],
    ['Share', 'share'],
  ] as const)('the share menu entry %j closes with %j and the bubble text', async (entry, action) => {
    const outcome = open(place());
    // Urdu is picked first so that the text handed over must be the message on show, not the raw
    // description.
    fireEvent.press(screen.getByRole('radio', { name: 'Urdu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share options' }));
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/.+/).props.children)).toEqual([
      'Share to new Contact',
      'Share',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    // The menu's own values are not the outcome's: choosing the new-contact entry closes the popup
    // with 'shareNew'.
    await expect(outcome).resolves.toEqual({ action, text: `ولا ٧\n \n${link}\nPlus Code: 7HP8PM7G+C4` });
  });

  it('a tap outside closes it with nothing', async () => {
    const outcome = open(place());
    // Dismissal is triggered through the dialog helper rather than by a touch. It resolves to
    // undefined, which tells it apart from edit, delete and both shares.
    act(() => dismissAllDialogs());
    await expect(outcome).resolves.toBeUndefined();
  });

  it('leaving the share menu keeps the popup open', () => {
    void open(place());
    fireEvent.press(screen.getByRole('button', { name: 'Share options' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    // The system back action, like a tap beside the menu, leaves it.
    const modals = screen.UNSAFE_getAllByType(Modal);
    // The last modal is the menu's, lying over the popup's own. Calling its handler removes the
    // menu items while the Edit button stays.
    act(() => modals[modals.length - 1].props.onRequestClose());
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('the language buttons switch the bubble and each press sends its event', async () => {
    void open(place());
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(bubble('Villa 7')).toBeTruthy();
    // Pressing the language already chosen still sends an event, which is why English appears
    // twice in the expected list.
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Arabic' }));
    expect(bubble('فيلا ٧')).toBeTruthy();
    // The popup does not wait for tracking to finish, so the list is polled. It is compared whole,
    // so an extra event or a different order fails too.
    await waitFor(() =>
      expect(calls).toEqual([
        ['track', 'Set English Language'],
        ['track', 'Set English Language'],
        ['track', 'Set Arabic Language'],
      ]),
    );
  });

  describe('on the web', () => {
    onPlatform('web');

    it('the language buttons are one tab stop, and an arrow key chooses the next language as a press does', async () => {
      void open(place());
      const stops = () => screen.getAllByRole('radio').map((radio) => radio.props.tabIndex);
      // With no language chosen yet, the first button holds the tab stop. ArrowRight on Arabic
      // then chooses English and moves the stop with it, from [0, -1, -1] to [-1, 0, -1].
      expect(stops()).toEqual([0, -1, -1]);
      fireEvent(screen.getByRole('radio', { name: 'Arabic' }), 'keyDown', { nativeEvent: { key: 'ArrowRight' } });
      expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
      expect(stops()).toEqual([-1, 0, -1]);
      expect(bubble('Villa 7')).toBeTruthy();
      await waitFor(() => expect(calls).toEqual([['track', 'Set English Language']]));
    });
  });

  it('a description whose language was never detected has no language row', () => {
    void open(place({ language: null }));
    expect(screen.queryByRole('button', { name: 'Arabic' })).toBeNull();
    expect(bubble('فيلا ٧')).toBeTruthy();
  });

  // Null slots are empty places in the photo list: three slots with one file show one picture, and
  // two empty slots show none.
  test.each([
    [[null, 'file:///documents/photos/b.jpg', null], 1],
    [[null, null], 0],
    [[], 0],
  ])('photo slots %j show %i pictures', (photos, pictures) => {
    void open(place({ photos }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(pictures);
  });

  describe('the message edited in the bubble', () => {
    // A function, because the field exists only after "Edit message" is pressed and its value must
    // be read afresh after each change.
    const field = () => screen.getByLabelText('Edit message');

    it.each([
      ['Share', 'share'],
      ['Share to new Contact', 'shareNew'],
    ] as const)('goes out with "%s"', async (entry, action) => {
      const outcome = open(place());
      expect(screen.queryByLabelText('Edit message')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
      expect(field().props.value).toBe(`فيلا ٧\n \n${link}\nPlus Code: 7HP8PM7G+C4`);
      // The edited text replaces the message entirely. This one leaves out the Plus Code line, and
      // the outcome below shows that it is not added back.
      fireEvent.changeText(field(), `Gate 3, ring twice\n${link}`);
      fireEvent.press(screen.getByRole('button', { name: 'Share options' }));
      fireEvent.press(screen.getByRole('menuitem', { name: entry }));
      await expect(outcome).resolves.toEqual({ action, text: `Gate 3, ring twice\n${link}` });
    });

    it('starts again from the message of a language picked meanwhile', () => {
      void open(place());
      fireEvent.press(screen.getByRole('button', { name: 'Edit message' }));
      fireEvent.changeText(field(), 'mine');
      // Picking a language drops 'mine' but keeps the field open, now holding the English message.
      fireEvent.press(screen.getByRole('radio', { name: 'English' }));
      expect(field().props.value).toBe(`Villa 7\n \n${link}\nPlus Code: 7HP8PM7G+C4`);
    });
  });

  describe('the QR code', () => {
    // Unpacks the PNG into pixels and reads the QR code from them. An image without a readable
    // code gives undefined, so the comparison with the link fails instead of throwing.
    const decoded = (png: Uint8Array) => {
      const image = PNG.sync.read(Buffer.from(png));
      return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
    };

    it.each([
      ['en', 'hotel', 'QR code', 'Share image'],
      ['ar', 'فندق', 'رمز QR', 'مشاركة الصورة'],
    ] as const)('in %s holds the map link, shows the title and Plus Code, and shares as a PNG', async (language, title, label, shareLabel) => {
      // `open` is fixed to English, so the dialog is built by hand here. The share and language
      // labels can be blank because this case never looks for them.
      renderWith(<View />, language);
      act(() => {
        void showDialog<PopupOutcome>((close) => <PlacePopup place={place()} shareLabel="" shareToNewLabel="" languageLabels={['', '', '']} close={close} />);
      });
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The picture is produced asynchronously after the press, so it is waited for.
      const code = await screen.findByRole('image', { name: label });
      const uri = (code.props.source as { uri: string }).uri;
      expect(decoded(Buffer.from(uri.replace(/^data:image\/png;base64,/, ''), 'base64'))).toBe(link);
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      // Under the popup's address, and under the code's title.
      expect(screen.getAllByText('7HP8PM7G+C4')).toHaveLength(2);

      // Calls from the other language's run would otherwise count towards the single call expected
      // below, and `calls[0]` could be the older one.
      shareSheet.default.open.mockClear();
      fireEvent.press(screen.getByRole('button', { name: shareLabel }));
      await waitFor(() => expect(shareSheet.default.open).toHaveBeenCalledTimes(1));
      const { urls, type } = shareSheet.default.open.mock.calls[0][0] as { urls: string[]; type: string };
      expect([urls, type]).toEqual([['file:///cache/shared-images/qr-code.png'], 'image/png']);
      // The shared file is decoded as well, since checking its path and type alone would not show
      // that it holds the same code.
      expect(decoded(storedFiles.get(urls[0]) as Uint8Array)).toBe(link);
    });
  });
});

describe('PlacePopup of a named place with a short address', () => {
  // The short address is stored without a space, and the message shows it split after four
  // characters: 'RRRD2929' becomes 'RRRD 2929'.
  const named = () => ({ ...place(), name: "Mum's house", shortAddress: 'RRRD2929' });

  it('is titled with the name, and the message carries the short address before the Plus Code', () => {
    void open(named());
    expect(screen.getByRole('header', { name: "Mum's house" })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'hotel' })).toBeNull();
    expect(screen.getByText(`فيلا ٧\n \n${link}\nShort address: RRRD 2929\nPlus Code: 7HP8PM7G+C4`)).toBeTruthy();
  });

  it('shows the Plus Code right under the address; "Copy code" copies the bare code', async () => {
    // Emptied first, so a code copied earlier cannot satisfy the check.
    clipboard.__clipboard.text = null;
    void open(named());
    const texts = screen.UNSAFE_getAllByType(Text).map((text) => text.props.children as unknown);
    // Compares positions among the text elements whose content is exactly the code or the address,
    // so the message that merely contains the code is not counted. If both were missing, -1 would
    // not equal 0 and the test would still fail.
    expect(texts.indexOf('7HP8PM7G+C4')).toBe(texts.indexOf('Riyadh, King Fahd Road') + 1);
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    await waitFor(() => expect(clipboard.__clipboard.text).toBe('7HP8PM7G+C4'));
  });

  it('has no code line for a place whose link holds no point', () => {
    // With nothing after `query=` there is no point to compute a code from, and the copy button
    // goes away together with the code line.
    void open({ ...named(), mapLink: 'https://www.google.com/maps/search/?api=1&query=' });
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
  });
});
