import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/routes';
import { serializePlace, type Place } from '../../places/place';
import { defaultFiles } from '../../platform/files';
import { manifestText, photoBytes, placeWith, zipOf } from '../../testing/backupFixtures';
import { documentPicker, shareSheet, storedFiles } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { memorySource } from '../../testing/memoryBytes';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { OnboardingScreen } from '../onboarding';
import { PlacesScreen } from '../places';
import * as back from '../../platform/back';
import { withProgress } from './progress';
import { readEntry, readZipDirectory } from './zipReader';

const listFile = 'file:///documents/locations.json';
const pickedFile = 'file:///cache/DocumentPicker/picked.zip';

function storeList(places: Place[]) {
  storedFiles.set(listFile, JSON.stringify(places.map(serializePlace)));
}

function storedDescriptions(): string[] {
  return (JSON.parse(storedFiles.get(listFile) as string) as { description: string }[]).map((record) => record.description);
}

function pick(bytes: Uint8Array) {
  storedFiles.set(pickedFile, bytes);
  documentPicker.__queue.push({ canceled: false, assets: [{ uri: pickedFile, name: 'picked.zip', lastModified: 0 }] });
}

const backupWith = (places: Place[]) =>
  zipOf([
    ['manifest.json', manifestText()],
    ['places.json', JSON.stringify(places.map(serializePlace))],
  ]);

function openPlaces() {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Places', name: 'Places', params: {} } } as unknown as ScreenProps<'Places'>;
  renderWith(<PlacesScreen {...props} />);
  return navigation;
}

async function choose(entry: 'Back up places' | 'Restore from backup') {
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

const home = placeWith(1, [null, null, null, null], 'Villa 1');
const work = placeWith(3, [null, null, null, null], 'Office 3');

describe('backup and restore on the screens', () => {
  beforeEach(() => {
    storedFiles.clear();
    documentPicker.__queue.length = 0;
    shareSheet.default.open.mockClear();
    useFakeAnalytics();
  });

  it('"More options" backs up every place into the cache and hands the archive to the share sheet', async () => {
    const photo = defaultFiles.uriOf('photos/door.jpg');
    storedFiles.set(photo, photoBytes(1));
    storeList([home, { ...work, photos: [photo, null, null, null] }]);
    openPlaces();
    await screen.findByText('Office 3');
    await choose('Back up places');

    await waitFor(() => expect(shareSheet.default.open).toHaveBeenCalledTimes(1));
    const [options] = shareSheet.default.open.mock.calls[0] as [{ urls: string[]; type: string }];
    expect(options.type).toBe('application/zip');
    expect(options.urls).toHaveLength(1);
    expect(options.urls[0]).toMatch(/^file:\/\/\/cache\/backups\/Morvane-places-\d{4}-\d{2}-\d{2}\.zip$/);
    const archive = storedFiles.get(options.urls[0]) as Uint8Array;
    const source = memorySource(archive);
    const directory = await readZipDirectory(source);
    expect(directory.entries.map((entry) => entry.name)).toEqual(['photos/door.jpg', 'places.json', 'manifest.json']);
    const list = JSON.parse(new TextDecoder().decode(await readEntry(source, directory, directory.entries[1]))) as { imageFiles: unknown[] }[];
    expect(list.map((record) => record.imageFiles[0])).toEqual([null, 'photos/door.jpg']);
  });

  it('"More options" restores a picked backup: the whole list shows, and a snack bar gives the counts', async () => {
    storeList([home]);
    openPlaces();
    await screen.findByText('Villa 1');
    pick(await backupWith([home, work]));
    await choose('Restore from backup');

    expect(await screen.findByText('1 added, 0 updated, 1 already here')).toBeTruthy();
    expect(screen.getByText('Office 3')).toBeTruthy();
    expect(storedDescriptions()).toEqual(['Villa 1', 'Office 3']);
    // The picker's copy is not kept.
    expect(storedFiles.has(pickedFile)).toBe(false);
  });

  it.each([
    ['a file that is not a backup', async () => new TextEncoder().encode('not a zip at all'), 'This file is not a backup of this app.'],
    ['a backup of a newer version', async () => zipOf([['manifest.json', manifestText({ version: 3 })], ['places.json', '[]']]), 'This backup was made by a newer version of the app.'],
    ...(
      [
        ['with no format', '{"version":1}'],
        ['of another format', manifestText({ format: 'other-app' })],
        ['of another format and a higher version', manifestText({ format: 'other-app', version: 9 })],
        ['whose format comes only through __proto__', '{"__proto__":{"format":"morvane-places"},"version":1}'],
        ['that is not an object', '["morvane-places",1]'],
      ] as const
    ).map(([what, manifest]): [string, () => Promise<Uint8Array>, string] => [
      `another app's archive: a manifest ${what}`,
      async () => zipOf([['manifest.json', manifest], ['places.json', '[]']]),
      'This file is not a backup of this app.',
    ]),
  ])('%s: a dialog with its sentence, and the list and the file stay', async (_, make, sentence) => {
    const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    storeList([home]);
    const before = storedFiles.get(listFile);
    openPlaces();
    await screen.findByText('Villa 1');
    pick(await make());
    await choose('Restore from backup');
    expect(await screen.findByText(sentence)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(sentence)).toBeNull());
    expect(screen.getByText('Villa 1')).toBeTruthy();
    expect(storedFiles.get(listFile)).toBe(before);
    expect(info.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(['The picked file was not restored']);
    info.mockRestore();
  });

  it('records that do not read: the rest are restored, then a dialog says how many were left out', async () => {
    storeList([]);
    openPlaces();
    await act(async () => undefined);
    pick(await zipOf([['manifest.json', manifestText()], ['places.json', JSON.stringify([serializePlace(work), { id: 1 }, { id: 2 }])]]));
    await choose('Restore from backup');
    expect(await screen.findByText('2 places could not be read.')).toBeTruthy();
    expect(screen.getByText('1 added, 0 updated, 0 already here')).toBeTruthy();
    expect(screen.getByText('Office 3')).toBeTruthy();
  });

  it('shows the Arabic texts in Arabic', async () => {
    storeList([home]);
    const navigation = fakeNavigation();
    const props = { navigation, route: { key: 'Places', name: 'Places', params: {} } } as unknown as ScreenProps<'Places'>;
    renderWith(<PlacesScreen {...props} />, 'ar');
    await screen.findByText('Villa 1');
    const info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'خيارات أخرى' }));
    expect(await screen.findByRole('menuitem', { name: 'نسخ احتياطي للأماكن' })).toBeTruthy();
    pick(new TextEncoder().encode('not a zip'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'استعادة من نسخة احتياطية' }));
    expect(await screen.findByText('هذا الملف ليس نسخة احتياطية من هذا التطبيق.')).toBeTruthy();
    info.mockRestore();
  });

  it('onboarding has "Restore from backup" under Start, and a restore opens the main screen', async () => {
    const navigation = fakeNavigation();
    const props = { navigation, route: { key: 'Onboarding', name: 'Onboarding' } } as unknown as ScreenProps<'Onboarding'>;
    renderWith(<OnboardingScreen {...props} />);
    const buttons = screen.getAllByRole('button');
    const restore = screen.getByRole('button', { name: 'Restore from backup' });
    expect(buttons.indexOf(restore)).toBe(buttons.indexOf(screen.getByRole('button', { name: 'Start' })) + 1);
    pick(await backupWith([home, work]));
    fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('Places', {}));
    expect(storedDescriptions()).toEqual(['Villa 1', 'Office 3']);
    expect(await screen.findByText('2 added, 0 updated, 0 already here')).toBeTruthy();
  });

  it('a cancelled pick changes nothing and shows nothing', async () => {
    storeList([home]);
    openPlaces();
    await screen.findByText('Villa 1');
    await choose('Restore from backup');
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(storedDescriptions()).toEqual(['Villa 1']);
  });
});

describe('progress', () => {
  it('shows after half a second, counts the photos, and goes when the work ends', async () => {
    renderWith(<></>);
    let report: (progress: { done: number; total: number }) => void = () => undefined;
    let finish: () => void = () => undefined;
    const running = withProgress('Backing up… {done} of {total} photos', (update) => {
      report = update;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    await act(async () => {
      report({ done: 0, total: 40 });
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.queryByText(/Backing up/)).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      report({ done: 12, total: 40 });
    });
    expect(screen.getByText('Backing up… 12 of 40 photos')).toBeTruthy();
    await act(async () => {
      finish();
      await running;
    });
    await waitFor(() => expect(screen.queryByText(/Backing up/)).toBeNull());
  });

  it('settles only once its dialog has left the history, so that a screen opened next keeps its entry', async () => {
    renderWith(<></>);
    let leave: () => void = () => undefined;
    const left = new Promise<void>((resolve) => {
      leave = resolve;
    });
    const hold = jest.spyOn(back, 'holdHistoryEntry').mockReturnValue(() => left);
    let settled = false;
    await act(async () => {
      void withProgress('Restoring… {done} of {total} photos', () => new Promise<void>((resolve) => setTimeout(resolve, 600))).then(() => {
        settled = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    expect(hold).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Restoring/)).toBeNull();
    expect(settled).toBe(false);
    await act(async () => {
      leave();
      await left;
    });
    expect(settled).toBe(true);
    hold.mockRestore();
  });

  it('shows nothing for work that ends sooner', async () => {
    renderWith(<></>);
    await act(async () => {
      await withProgress('Restoring… {done} of {total} photos', async () => undefined);
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(screen.queryByText(/Restoring/)).toBeNull();
  });
});
