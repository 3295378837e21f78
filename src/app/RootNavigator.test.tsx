import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';

import { PlaceStore } from '../places/PlaceStore';
import { useFakeAnalytics } from '../testing/fakeAnalytics';
import { renderWith } from '../testing/renderWith';
import { RootNavigator } from './RootNavigator';

const files = (FileSystem as unknown as { __files: Map<string, string> }).__files;
const listFile = 'file:///documents/locations.json';

const record =
  '{"id":"a1","googleLink":"https://www.google.com/maps/search/?api=1&query=24.7,46.6","address":"Riyadh, Olaya","description":"Villa 9","addressType":0,"imageFiles":[null,null,null,null],"default_description_langauge":"en","description_ar":"فيلا 9","description_en":"Villa 9","description_ur":"ولا 9"}';

describe('RootNavigator first screen', () => {
  beforeEach(() => files.clear());

  it('first launch creates an empty file, starts timing "First Page" and shows onboarding', async () => {
    const calls = useFakeAnalytics();
    renderWith(<RootNavigator />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Start' })).toBeTruthy();
    expect(files.get(listFile)).toBe('');
    expect(calls).toEqual([['time', 'First Page']]);
  });

  it.each([
    ['an empty file', ''],
    ['an empty array', '[]'],
    ['text that is not JSON', 'not json'],
  ])('%s leads to onboarding', async (_case, text) => {
    useFakeAnalytics();
    files.set(listFile, text);
    renderWith(<RootNavigator />);
    expect(await screen.findByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it('one saved place leads to the main screen, without touching analytics', async () => {
    const calls = useFakeAnalytics();
    files.set(listFile, `[${record}]`);
    renderWith(<RootNavigator />);
    expect(await screen.findByText('Villa 9')).toBeTruthy();
    expect(screen.getByText('Riyadh, Olaya')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(calls).toEqual([]);
  });

  it('reads the file once at start-up; the save of a new place ends on the list without reading it again', async () => {
    useFakeAnalytics();
    files.set(listFile, `[${record}]`);
    const list = jest.spyOn(PlaceStore.prototype, 'list');
    renderWith(<RootNavigator />);
    await screen.findByText('Villa 9');
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add location' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    fireEvent.changeText(await screen.findByLabelText('Description'), 'Flat 1');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Flat 1');
    expect(screen.getByText('Villa 9')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(1);
    list.mockRestore();
  });

  it('Arabic shows the onboarding texts in Arabic', async () => {
    useFakeAnalytics();
    renderWith(<RootNavigator />, 'ar');
    expect(await screen.findByRole('button', { name: 'ابدا' })).toBeTruthy();
    expect(screen.getByText('1. اختر موقعك من الخريطة')).toBeTruthy();
  });

  it('after adds and an edit, the stack holds one main screen with the whole saved list', async () => {
    useFakeAnalytics();
    files.set(listFile, `[${record}]`);
    renderWith(<RootNavigator />);
    const mainScreens = () => screen.queryAllByRole('button', { name: 'Add location', includeHiddenElements: true });
    const road = async (start: () => void | Promise<void>, description: string) => {
      await start();
      fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
      const field = await screen.findByLabelText('Description');
      fireEvent.changeText(field, description);
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await screen.findByText(description);
    };
    await screen.findByText('Villa 9');
    for (const description of ['Flat 1', 'Flat 2']) await road(() => fireEvent.press(screen.getByRole('button', { name: 'Add location' })), description);
    fireEvent.press(screen.getByRole('button', { name: /^home, Flat 2, / }));
    await road(async () => fireEvent.press(await screen.findByRole('button', { name: 'Edit' })), 'Flat 2, second floor');

    expect(mainScreens()).toHaveLength(1);
    expect(screen.queryAllByLabelText('Map', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.queryAllByLabelText('Description', { includeHiddenElements: true })).toHaveLength(0);
    for (const text of ['Villa 9', 'Flat 1', 'Flat 2, second floor']) expect(screen.getByText(text)).toBeTruthy();
    await waitFor(() =>
      expect((JSON.parse(files.get(listFile)!) as { description: string }[]).map((r) => r.description)).toEqual([
        'Villa 9',
        'Flat 1',
        'Flat 2, second floor',
      ]),
    );
  });
});
