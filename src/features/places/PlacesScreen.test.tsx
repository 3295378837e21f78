/*
 * Renders the whole places screen over an in-memory file store, acts on it by accessible names,
 * then compares what the rows show with what the JSON list file holds. The two run in opposite
 * orders: the file keeps its newest record last, while the list shows that one at the top. A test
 * fills the file first and opens the screen second, because the screen loads its records from
 * there. The file store is shared by the tests and emptied before each, and a test that spies on
 * something puts it back itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { serializePlace, PlaceKind, type Place } from '../../places/place';
import { placeFacts } from '../../services/analytics/facts';
import type { ScreenProps } from '../../app/routes';
import { defaultFiles } from '../../platform/files';
import { documentFiles, shareSheet } from '../../testing/deviceFakes';
import { failingWrites } from '../../testing/failingWrites';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import type { AppServices } from '../../app/services';
import { translationClient } from '../../services/translation/translationClient';
import { dismissAllDialogs } from '../../ui/dialogs';
import { PlacesScreen } from './PlacesScreen';

/**
 * This must be the path the app reads its list from, or store() would fill a file the screen never
 * opens.
 */
const listFile = 'file:///documents/locations.json';

/**
 * The latitude comes from the length of the id, so 'a' and 'b' both lie at 24.1,46.6 and 'p12' at
 * 24.3,46.6: tell records apart by id, not by position. The language is set so that a record
 * counts as translated already; a test that wants translation requests sets it to null.
 */
function place(id: string, description: string, addressType = PlaceKind.home): Place {
  return samplePlace({
    id,
    mapLink: `https://www.google.com/maps/search/?api=1&query=24.${id.length},46.6`,
    address: `Address of ${id}`,
    description,
    kind: addressType,
    photos: [null, null, null, null],
    descriptionLanguage: 'en',
  });
}

/**
 * Replaces the whole file, with the records in the order given, so the last one passed is the one
 * the list shows first.
 */
function store(records: Place[]) {
  documentFiles.set(listFile, JSON.stringify(records.map((r) => serializePlace(r))));
}

/**
 * Gives the ids in file order, oldest first. A file that does not exist reads as an empty list
 * here, so a test that must tell the two apart compares the file's text instead.
 */
function stored(): string[] {
  return (JSON.parse(documentFiles.get(listFile) ?? '[]') as { id: string }[]).map((r) => r.id);
}

/**
 * The record passed in travels only as the route's saved parameter, the way the form hands it
 * over; nothing here writes it to the file. A test that expects to see it listed has to store it
 * as well.
 */
function open(newSharable?: Place, services?: AppServices) {
  const props = { navigation: fakeNavigation(), route: { key: 'Places', name: 'Places', params: { saved: newSharable } } } as unknown as ScreenProps<'Places'>;
  renderWith(<PlacesScreen {...props} />, 'en', { services });
}

// Rows top to bottom as the list shows them: by the place the list gave
// each row's cell (cells are reused, so their order in the tree is not the
// order on screen).
function rowLabels(): string[] {
  // The filter keeps buttons whose name starts with a kind in English, which leaves out Delete,
  // Share options and the app bar. With the address cut off, 'home, B, Address of b' becomes
  // 'home, B'.
  return screen
    .getAllByRole('button')
    .filter((button) => /^(home|work|friend), /.test((button.props.accessibilityLabel as string | undefined) ?? ''))
    .map((button) => ({ label: button.props.accessibilityLabel as string, top: cellTop(button) }))
    .sort((a, b) => a.top - b.top)
    // The name ends with the address, which these rows all have alike.
    .map((row) => row.label.replace(/, Address of \w+$/, ''));
}

// A row's swipe action: the one Delete inside the row's own cell (cells sit
// in the tree in the order the list made them).
function deleteOf(rowName: string): ReactTestInstance {
  // Climbs from the row's button until an ancestor holds exactly one Delete. The name must be the
  // full one with the address, such as 'home, B, Address of b', not the short form rowLabels()
  // gives.
  for (let up: ReactTestInstance | null = screen.getByRole('button', { name: rowName }); up !== null; up = up.parent) {
    const found = within(up).queryAllByRole('button', { name: 'Delete' });
    if (found.length === 1) return found[0];
    // Two or more mean the climb has left the cell and reached the list, where higher ancestors
    // can only hold more.
    if (found.length > 1) break;
  }
  throw new Error(`no delete action for ${rowName}`);
}

/**
 * Takes the nearest ancestor with a numeric top as the cell. A numeric top on anything between the
 * row's button and its cell would be picked up instead and upset the order. The style is flattened
 * first because it may be a nested array.
 */
function cellTop(element: ReactTestInstance): number {
  for (let up: ReactTestInstance | null = element; up !== null; up = up.parent) {
    const top = (StyleSheet.flatten(up.props.style) as { top?: unknown } | undefined)?.top;
    if (typeof top === 'number') return top;
  }
  // Failing loudly matters here: a default of 0 would sort the stray row to the top and look like
  // a real order.
  throw new Error('a row outside the list');
}

describe('PlacesScreen', () => {
  beforeEach(() => {
    documentFiles.clear();
  });

  it('lists A, B, C with C at the top and leaves the file as it was', async () => {
    const calls = useFakeAnalytics();
    store([place('a', 'A'), place('b', 'B', PlaceKind.work), place('c', 'C', PlaceKind.friend)]);
    // The spy has no implementation of its own, so writes still reach the file and stored() stays
    // truthful.
    const write = jest.spyOn(defaultFiles, 'writeTextAtomic');
    open();
    await waitFor(() => expect(rowLabels()).toEqual(['friend, C', 'work, B', 'home, A']));
    expect(screen.getByText('Address of b')).toBeTruthy();
    expect(stored()).toEqual(['a', 'b', 'c']);
    // Comparing ids would miss a rewrite with the same content, so the write call itself is
    // checked.
    expect(write).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    write.mockRestore();
  });

  // The second case turns '[{…},{…}]' into '[7,{…},{…}]': the 7 is dropped, both records stay, and
  // the file is written once. A leading byte order mark is read past without a write, so the file
  // keeps its text exactly, mark included.
  test.each([
    ['a readable file', (text: string) => text, false],
    ['an element that is not a record', (text: string) => text.replace(/^\[/, '[7,'), true],
    ['a byte order mark', (text: string) => `\uFEFF${text}`, false],
  ])('opening on %s rewrites the file only when it needs a mend', async (_case, alter, mended) => {
    useFakeAnalytics();
    store([place('a', 'A'), place('b', 'B')]);
    const text = alter(documentFiles.get(listFile)!);
    documentFiles.set(listFile, text);
    const write = jest.spyOn(defaultFiles, 'writeTextAtomic');
    open();
    await waitFor(() => expect(rowLabels()).toEqual(['home, B', 'home, A']));
    expect(write).toHaveBeenCalledTimes(mended ? 1 : 0);
    if (mended) expect(stored()).toEqual(['a', 'b']);
    else expect(documentFiles.get(listFile)).toBe(text);
    write.mockRestore();
  });

  describe('the newest row', () => {
    // The highest number is the newest: many(16) puts Place 15 at the top of the list and Place 0
    // at the bottom.
    const many = (count: number) => Array.from({ length: count }, (_, i) => place(`p${i}`, `Place ${i}`));
    const newest = () => screen.queryByRole('button', { name: 'Newest' });
    // Only reports a position to the list; nothing moves by itself. The content is 17 * 88 = 1496
    // high against a window of 800, so the list is told there is more than fits.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('places-list'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 17 * 88 }, layoutMeasurement: { width: 390, height: 800 } },
      });

    it('opens at the newest row; "Newest" shows once the top row is scrolled away and scrolls back there', async () => {
      useFakeAnalytics();
      store(many(16));
      open();
      await waitFor(() => expect(rowLabels()[0]).toBe('home, Place 15'));
      // The oldest row is missing because only the rows near the visible part are drawn. Without
      // this check, the test could not tell a long list from one drawn in full.
      expect(rowLabels()).not.toContain('home, Place 0');
      expect(newest()).toBeNull();
      // The list reports where it is as it scrolls; further down the top
      // row is above the screen.
      scrollTo(1_000);
      const button = await screen.findByRole('button', { name: 'Newest' });
      fireEvent.press(button);
      // The test renderer has no scroll view to move; the browser tests see
      // the press arrive. Here the list reports the top it was sent to.
      scrollTo(0);
      await waitFor(() => expect(rowLabels()[0]).toBe('home, Place 15'));
      expect(newest()).toBeNull();
    });

    it('a just-edited place far down opens in view, with "Newest" offered at once', async () => {
      useFakeAnalytics();
      const places = many(16);
      store(places);
      // Index 2 of 16 in the file is row 15 - 2 = 13 counted from the top, far enough down that
      // the newest row is not drawn when the list opens there.
      open(places[2]);
      await waitFor(() => expect(rowLabels()).toContain('home, Place 2'));
      expect(rowLabels()).not.toContain('home, Place 15');
      expect(await screen.findByRole('button', { name: 'Newest' })).toBeTruthy();
    });

    it('is shown at once when a place was just added, with no "Newest" button', async () => {
      useFakeAnalytics();
      const added = place('n', 'New one', PlaceKind.work);
      // The added place goes last in the file, which makes it the top row, so opening at it and
      // opening at the newest come to the same thing.
      store([...many(16), added]);
      open(added);
      await waitFor(() => expect(rowLabels()[0]).toBe('work, New one'));
      expect(newest()).toBeNull();
    });

    test.each([
      ['a list that fits the screen', 3],
      ['an empty list', 0],
    ])('"Newest" is not offered for %s', async (_case, count) => {
      useFakeAnalytics();
      store(many(count));
      open();
      // With no places there is no row to wait for, so the empty case relies on the flush below
      // alone.
      if (count > 0) await waitFor(() => expect(rowLabels()).toHaveLength(count));
      // Lets pending promises and state updates settle, so that a button appearing a moment late
      // would still be caught.
      await act(async () => undefined);
      expect(newest()).toBeNull();
    });
  });

  test.each([
    ['en', 'No places yet. Add the places you often describe.', 'Add a place'],
    ['ar', 'لا توجد أماكن بعد. أضف الأماكن التي تصفها كثيرًا.', 'أضف مكانًا'],
  ] as const)('an empty list says what to do, and its button opens the picker for a new place (%s)', async (language, text, button) => {
    useFakeAnalytics();
    store([]);
    // The props are built here rather than by open(), which keeps its navigation to itself, while
    // this test has to inspect the push.
    const props = { navigation: fakeNavigation(), route: { key: 'Places', name: 'Places', params: {} } } as unknown as ScreenProps<'Places'>;
    renderWith(<PlacesScreen {...props} />, language);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('places-list')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(props.navigation.push).toHaveBeenCalledWith('Picker', {});
  });

  it('a new record, stored by the form, is listed at the top and reported with its JSON text', async () => {
    const calls = useFakeAnalytics();
    const added = place('n', 'New one', PlaceKind.work);
    store([place('a', 'A'), added]);
    const before = documentFiles.get(listFile);
    open(added);
    await waitFor(() => expect(rowLabels()).toEqual(['work, New one', 'home, A']));
    // The whole list of calls is compared, so a second report of the same place would fail too.
    await waitFor(() => expect(calls).toEqual([['track', 'New Shareable added', placeFacts(added)]]));
    expect(documentFiles.get(listFile)).toBe(before);
  });

  it('an edited record, stored by the form, shows in its own place', async () => {
    useFakeAnalytics();
    const edited = place('b', 'B edited', PlaceKind.friend);
    store([place('a', 'A'), edited, place('c', 'C')]);
    // An edited record keeps its index in the file, here the middle one; arriving as the saved
    // place must not lift it to the top.
    open(edited);
    await waitFor(() => expect(rowLabels()).toEqual(['home, C', 'friend, B edited', 'home, A']));
    expect(stored()).toEqual(['a', 'b', 'c']);
  });

  it('a file that cannot be read leaves the list empty and stores nothing', async () => {
    useFakeAnalytics();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects inside the mocked file class, below the app's own file layer. stored() looks into
    // documentFiles directly, so it still sees the content while the app cannot.
    const read = jest.spyOn(jest.requireMock<{ File: { prototype: { text(): Promise<string> } } }>('expo-file-system').File.prototype, 'text');
    read.mockRejectedValue(new Error('disk error'));
    store([place('a', 'A')]);
    open(place('n', 'New one'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk error')));
    // The app bar's buttons are still there, which keeps getAllByRole from throwing when there are
    // no rows.
    expect(rowLabels()).toEqual([]);
    // The record on disk must survive: treating a failed read as an empty list and saving that
    // would wipe the user's places.
    expect(stored()).toEqual(['a']);
    read.mockRestore();
    warn.mockRestore();
  });

  it('the add button opens the map picker for a new place, with no event', async () => {
    const calls = useFakeAnalytics();
    store([]);
    const props = { navigation: fakeNavigation(), route: { key: 'Places', name: 'Places', params: {} } } as unknown as ScreenProps<'Places'>;
    renderWith(<PlacesScreen {...props} />);
    // Pressed right after the render, without waiting for the list: adding a place does not depend
    // on the places having loaded.
    fireEvent.press(screen.getByRole('button', { name: 'Add location' }));
    expect(props.navigation.push).toHaveBeenCalledWith('Picker', {});
    await waitFor(() => expect(documentFiles.get(listFile)).toBe('[]'));
    expect(calls).toEqual([]);
  });

  it('asks for the translations of places never translated and of a new one, and stores what arrives', async () => {
    useFakeAnalytics();
    jest.spyOn(translationClient, 'isEnabled').mockReturnValue(true);
    const detect = jest.spyOn(translationClient, 'detectLanguage').mockImplementation(async () => 'en');
    // The result names both the target language and the source text, so a stored 'ur:B' proves the
    // right text went to the right field.
    jest.spyOn(translationClient, 'translateText').mockImplementation(async (text, target) => `${target}:${text}`);
    const added = { ...place('n', 'New one'), descriptionLanguage: null };
    // One record has its language and two have none, so exactly two descriptions should be sent
    // for detection.
    store([place('a', 'A'), { ...place('b', 'B'), descriptionLanguage: null }, added]);
    open(added);
    // Reads the raw record, so the expectations use the file's own field names, spelled as they
    // are stored.
    const storedRecord = (id: string) => (JSON.parse(documentFiles.get(listFile) ?? '[]') as Record<string, unknown>[]).find((r) => r.id === id);
    // Stored places are queued a moment after the list is shown.
    await waitFor(() => expect(storedRecord('b')).toMatchObject({ default_description_langauge: 'en', description_ur: 'ur:B' }), { timeout: 3000 });
    await waitFor(() => expect(storedRecord('n')).toMatchObject({ default_description_langauge: 'en', description_ar: 'ar:New one' }));
    // The translated place needs none, and each description is asked once.
    expect(detect.mock.calls.map(([text]) => text).sort()).toEqual(['B', 'New one']);
    jest.restoreAllMocks();
  });

  describe('deleting', () => {
    // The last test of this group ends with its dialog still open, so dialogs are closed here
    // rather than in each test.
    afterEach(() => act(() => dismissAllDialogs()));

    test.each([
      ['the file takes the change', false, ['home, A'], ['a'], null],
      ['the write fails', true, ['home, B', 'home, A'], ['a', 'b'], 'Could not save. Check the free space on your device.'],
    ])('%s: the list shows what the file holds', async (_case, failing, rows, ids, message) => {
      useFakeAnalytics();
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      store([place('a', 'A'), place('b', 'B')]);
      const before = documentFiles.get(listFile);
      // Writes pass at first and are switched to failing only once the list is on screen, so the
      // failure hits the delete and not the opening.
      const files = failingWrites(defaultFiles, false);
      open(undefined, testServices({ files }));
      await waitFor(() => expect(rowLabels()).toEqual(['home, B', 'home, A']));
      files.failing = failing;
      fireEvent.press(deleteOf('home, B, Address of b'));
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
      // When the write fails, the expected rows are the same as before the press, so the row check
      // alone could pass before anything had happened. Waiting for the message first makes sure
      // the failure has been handled.
      if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(rowLabels()).toEqual(rows));
      expect(stored()).toEqual(ids);
      if (failing) expect(documentFiles.get(listFile)).toBe(before);
      jest.restoreAllMocks();
      error.mockRestore();
    });

    it('Undo stores the place again as the newest, and its photo outlives the sweeps meanwhile', async () => {
      useFakeAnalytics();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const photo = 'file:///documents/photos/door-a.jpg';
      const { Directory } = jest.requireMock<{ Directory: new (uri: string) => { create(): void } }>('expo-file-system');
      new Directory('file:///documents/photos').create();
      documentFiles.set(photo, 'jpeg-bytes');
      const withPhoto = { ...place('a', 'A'), photos: [photo, null, null, null] };
      store([withPhoto, place('b', 'B')]);
      const services = testServices({ housekeeping: true, startUpDelayMs: 0 });
      open(undefined, services);
      await waitFor(() => expect(rowLabels()).toEqual(['home, B', 'home, A']));
      // Waits for the start-up sweep to finish. The stray photo is added only afterwards, so its
      // removal must be the work of the sweep that follows the delete.
      await act(() => services.housekeeping.idle());
      documentFiles.set('file:///documents/photos/stray.jpg', 'jpeg-bytes');
      fireEvent.press(deleteOf('home, A, Address of a'));
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
      await waitFor(() => expect(rowLabels()).toEqual(['home, B']));
      expect(screen.getByText('Place deleted')).toBeTruthy();
      // The sweep after the delete's write takes a photo nothing names and
      // leaves the held one.
      await act(() => services.housekeeping.idle());
      // No stored record names the photo any more, yet it has to stay while Undo is offered, or
      // the restored place would point to a missing file.
      expect(stored()).toEqual(['b']);
      expect(documentFiles.has('file:///documents/photos/stray.jpg')).toBe(false);
      expect(documentFiles.get(photo)).toBe('jpeg-bytes');

      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      // Back as the newest place, at the top.
      await waitFor(() => expect(rowLabels()).toEqual(['home, A', 'home, B']));
      // The place was first in the file and comes back last: ['a', 'b'] became ['b'] and then
      // ['b', 'a'], which is why it now tops the list.
      expect(stored()).toEqual(['b', 'a']);
      await act(() => services.housekeeping.idle());
      expect(documentFiles.get(photo)).toBe('jpeg-bytes');
      expect((JSON.parse(documentFiles.get(listFile)!) as { images?: unknown }[])[1]).toMatchObject(serializePlace(withPhoto));
      // Ends the background work this test switched on, so that none of it runs on into the next
      // test.
      services.housekeeping.stop();
      jest.restoreAllMocks();
    });

    it('a second press on Delete while the dialog is open opens no second dialog', async () => {
      useFakeAnalytics();
      store([place('a', 'A')]);
      open();
      await waitFor(() => expect(rowLabels()).toEqual(['home, A']));
      const remove = screen.getByRole('button', { name: 'Delete' });
      // The two presses follow each other with no wait between, so the second arrives before the
      // dialog has been seen on screen.
      fireEvent.press(remove);
      fireEvent.press(remove);
      await screen.findByText('Delete Location');
      expect(screen.getAllByText('Delete Location')).toHaveLength(1);
    });
  });

  it('a second Share while the first share sheet is open does nothing; once it closed, Share works again', async () => {
    useFakeAnalytics();
    store([place('a', 'A')]);
    // Holds one function per opened sheet, in order; calling closeSheet[0]() settles the first
    // sheet's promise, which is how the test closes it.
    const closeSheet: (() => void)[] = [];
    // The share sheet mock is shared, so its implementation is kept here and put back at the end.
    const sheetAsSet = shareSheet.default.open.getMockImplementation();
    shareSheet.default.open.mockImplementation(
      () => new Promise((resolve) => closeSheet.push(() => resolve({ success: true, message: '' }))),
    );
    open();
    await waitFor(() => expect(rowLabels()).toEqual(['home, A']));
    const shareFromMenu = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share options' }));
      fireEvent.press(await screen.findByRole('menuitem', { name: 'Share' }));
    };
    await shareFromMenu();
    await waitFor(() => expect(shareSheet.default.open).toHaveBeenCalledTimes(1));
    await shareFromMenu();
    // Gives a wrongly opened second sheet time to show up before the calls are counted.
    await act(async () => undefined);
    expect(shareSheet.default.open).toHaveBeenCalledTimes(1);
    await act(async () => closeSheet[0]());
    await shareFromMenu();
    await waitFor(() => expect(shareSheet.default.open).toHaveBeenCalledTimes(2));
    // Settles the second sheet too, so the test leaves no share pending.
    await act(async () => closeSheet[1]());
    shareSheet.default.open.mockImplementation(sheetAsSet);
  });
});
