import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makePlace, placeJsonText, serializePlace, PlaceKind, type Place } from '../../places/place';
import type { ScreenProps } from '../../app/routes';
import { documentFiles } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { translationClient } from '../../services/translation/translationClient';
import { forgetTranslations } from '../../services/translation/translatePlace';
import { PlacesScreen } from './PlacesScreen';

const listFile = 'file:///documents/locations.json';

function place(id: string, description: string, addressType = PlaceKind.home): Place {
  const record = { ...makePlace({ id, mapLink: `https://www.google.com/maps/search/?api=1&query=24.${id.length},46.6`, address: `Address of ${id}`, description, kind: addressType, photos: [null, null, null, null] }), descriptionLanguage: 'en' };
  return record;
}

function store(records: Place[]) {
  documentFiles.set(listFile, JSON.stringify(records.map((r) => serializePlace(r))));
}

function stored(): string[] {
  return (JSON.parse(documentFiles.get(listFile) ?? '[]') as { id: string }[]).map((r) => r.id);
}

function open(newSharable?: Place) {
  const props = { navigation: fakeNavigation(), route: { key: 'Places', name: 'Places', params: { saved: newSharable } } } as unknown as ScreenProps<'Places'>;
  renderWith(<PlacesScreen {...props} />);
}

// Rows top to bottom as the list shows them (it is laid out in reverse).
function rowLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && /^(home|work|friend), /.test(label))
    .reverse();
}

describe('PlacesScreen', () => {
  beforeEach(() => {
    documentFiles.clear();
    forgetTranslations();
  });

  it('lists A, B, C with C at the top and rewrites the file from what it read', async () => {
    const calls = useFakeAnalytics();
    store([place('a', 'A'), place('b', 'B', PlaceKind.work), place('c', 'C', PlaceKind.friend)]);
    open();
    await waitFor(() => expect(rowLabels()).toEqual(['friend, C', 'work, B', 'home, A']));
    expect(screen.getByText('Address of b')).toBeTruthy();
    expect(stored()).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual([]);
  });

  it('a new record goes to the top and into the file, reported with its JSON text', async () => {
    const calls = useFakeAnalytics();
    store([place('a', 'A')]);
    const added = place('n', 'New one', PlaceKind.work);
    open(added);
    await waitFor(() => expect(rowLabels()).toEqual(['work, New one', 'home, A']));
    await waitFor(() => expect(stored()).toEqual(['a', 'n']));
    expect(calls).toEqual([['track', 'New Shareable added', { sharable: placeJsonText(added) }]]);
  });

  it('an edited record replaces the one with its id, in the same place', async () => {
    useFakeAnalytics();
    store([place('a', 'A'), place('b', 'B'), place('c', 'C')]);
    open(place('b', 'B edited', PlaceKind.friend));
    await waitFor(() => expect(rowLabels()).toEqual(['home, C', 'friend, B edited', 'home, A']));
    await waitFor(() => expect(JSON.parse(documentFiles.get(listFile)!)[1].description).toBe('B edited'));
    expect(stored()).toEqual(['a', 'b', 'c']);
  });

  it('a file that cannot be read leaves the list empty and stores nothing', async () => {
    useFakeAnalytics();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = jest.spyOn(jest.requireMock<{ File: { prototype: { text(): Promise<string> } } }>('expo-file-system').File.prototype, 'text');
    read.mockRejectedValue(new Error('disk error'));
    store([place('a', 'A')]);
    open(place('n', 'New one'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk error')));
    expect(rowLabels()).toEqual([]);
    expect(stored()).toEqual(['a']);
    read.mockRestore();
    warn.mockRestore();
  });

  it('the add button opens the map picker for a new place, with no event', async () => {
    const calls = useFakeAnalytics();
    store([]);
    const props = { navigation: fakeNavigation(), route: { key: 'Places', name: 'Places', params: {} } } as unknown as ScreenProps<'Places'>;
    renderWith(<PlacesScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add location' }));
    expect(props.navigation.push).toHaveBeenCalledWith('Picker', {});
    await waitFor(() => expect(documentFiles.get(listFile)).toBe('[]'));
    expect(calls).toEqual([]);
  });

  it('asks for the translations of places never translated and of a new one, and stores what arrives', async () => {
    useFakeAnalytics();
    jest.spyOn(translationClient, 'isEnabled').mockReturnValue(true);
    const detect = jest.spyOn(translationClient, 'detectLanguage').mockImplementation(async () => 'en');
    jest.spyOn(translationClient, 'translateText').mockImplementation(async (text, target) => `${target}:${text}`);
    store([place('a', 'A'), { ...place('b', 'B'), descriptionLanguage: null }]);
    open({ ...place('n', 'New one'), descriptionLanguage: null });
    const storedRecord = (id: string) => (JSON.parse(documentFiles.get(listFile) ?? '[]') as Record<string, unknown>[]).find((r) => r.id === id);
    await waitFor(() => expect(storedRecord('b')).toMatchObject({ default_description_langauge: 'en', description_ur: 'ur:B' }));
    await waitFor(() => expect(storedRecord('n')).toMatchObject({ default_description_langauge: 'en', description_ar: 'ar:New one' }));
    // The translated place needs none, and each description is asked once.
    expect(detect.mock.calls.map(([text]) => text).sort()).toEqual(['B', 'New one']);
    jest.restoreAllMocks();
  });
});
