import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { PlaceKind, type Place } from '../../places/place';
import * as fileSystem from '../../platform/files';
import { catalogs } from '../../testing/catalogs';
import { getBool } from '../../platform/preferences';
import { asyncStorage, documentFiles, shareSheet, videoPlayers } from '../../testing/deviceFakes';
import { testAnalytics, useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { onPlatform } from '../../testing/platformOS';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { placeFacts } from '../../services/analytics/facts';
import { shareToContact } from './shareToContact';

const texts = catalogs.en;
const link = 'https://www.google.com/maps/search/?api=1&query=24.7,46.6';
const photoA = 'file:///documents/photos/a.jpg';
const photoB = 'file:///documents/photos/b.jpg';
const gone = 'file:///documents/photos/gone.jpg';
const popupText = 'Villa 7\n \nhttps://example.test/map';

function place(imageFiles: (string | null)[]): Place {
  return samplePlace({ mapLink: link, address: 'Riyadh, King Fahd Road', description: 'Villa 7', photos: imageFiles });
}

type Step = AnalyticsCall | ['sheet', Record<string, unknown>] | ['video'];

// Analytics calls, share sheets and the help video on one timeline.
let timeline: Step[];

beforeEach(async () => {
  timeline = useFakeAnalytics() as Step[];
  shareSheet.__results.length = 0;
  shareSheet.default.open.mockImplementation(async (options: Record<string, unknown>) => {
    timeline.push(['sheet', options]);
    return shareSheet.__results.shift() ?? { success: true, message: '' };
  });
  videoPlayers.length = 0;
  documentFiles.clear();
  documentFiles.set(photoA, 'jpeg');
  documentFiles.set(photoB, 'jpeg');
  await asyncStorage.clear();
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  renderWith(<View />);
});

afterEach(() => {
  act(() => dismissAllDialogs());
  jest.restoreAllMocks();
});

// Waits for the help video, lets it finish (a clip under a second) and
// closes it.
async function watchHelpVideo(): Promise<void> {
  await waitFor(() => expect(videoPlayers).toHaveLength(1));
  timeline.push(['video']);
  act(() => videoPlayers[0].__ready(0.5));
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
}

const defaultText = `Villa 7\n \n${link}\nPlus Code: 7HP8PJ22+22`;
// What the share events say about the message: facts, never its text.
const facts = { kind: 'home', descriptionLength: '7', descriptionLanguage: undefined, translated: 'false' };
const defaultFacts = expect.objectContaining({ ...facts, message: 'default' });
const popupFacts = expect.objectContaining({ ...facts, message: 'popup' });
// The photos go out as copies named after the place's kind.
const shared = (...names: string[]) => names.map((name) => `file:///cache/shared-photos/${name}`);
const photoSheet = (urls: string[]) => ['sheet', expect.objectContaining({ urls, message: undefined, subject: undefined })];
const textSheet = (message: string) => ['sheet', expect.objectContaining({ message, subject: 'Villa 7' })];

describe('shareToContact on iOS', () => {
  onPlatform('ios');

  it('the first share with photos shows the help video, then the photos, then the text', async () => {
    const done = shareToContact(place([photoA, null, gone, photoB]), undefined, texts, testAnalytics());
    await waitFor(() => expect(videoPlayers).toHaveLength(1));
    // The flag is written before the video plays.
    expect(await getBool('first_time_share_ios_new')).toBe(false);
    await watchHelpVideo();
    await done;
    expect(timeline).toEqual([
      ['time', 'First time share iOS'],
      ['video'],
      ['track', 'Share to Contact imgs first'],
      photoSheet(shared('home-1.jpg', 'home-2.jpg')),
      ['track', 'Share to Contact second', defaultFacts],
      textSheet(defaultText),
    ]);
  });

  it('a later share with photos skips the video', async () => {
    const first = shareToContact(place([photoA]), undefined, texts, testAnalytics());
    await watchHelpVideo();
    await first;
    timeline.length = 0;
    await shareToContact(place([photoB]), popupText, texts, testAnalytics());
    expect(videoPlayers).toHaveLength(1);
    expect(timeline).toEqual([
      ['track', 'Share to Contact imgs first'],
      photoSheet(shared('home-1.jpg')),
      ['track', 'Share to Contact second', popupFacts],
      textSheet(popupText),
    ]);
  });

  test.each([
    ['dismissed', { success: false, dismissedAction: true, message: '' }],
    ['unavailable', { success: false, message: 'not told' }],
  ])('a photo sheet that ends %s sends nothing more', async (_, result) => {
    const first = shareToContact(place([photoA]), undefined, texts, testAnalytics());
    await watchHelpVideo();
    await first;
    timeline.length = 0;
    shareSheet.__results.push(result);
    await shareToContact(place([photoA]), undefined, texts, testAnalytics());
    expect(timeline).toEqual([['track', 'Share to Contact imgs first'], photoSheet(shared('home-1.jpg'))]);
  });

  test.each([
    ['no photos', []],
    ['only empty slots', [null, null]],
    ['only photos whose files are gone', [gone, null]],
  ])('a place with %s goes out as text alone, without the video', async (_, imageFiles) => {
    await shareToContact(place(imageFiles), undefined, texts, testAnalytics());
    expect(timeline).toEqual([['track', 'Share to Contact', defaultFacts], textSheet(defaultText)]);
    expect(videoPlayers).toHaveLength(0);
    expect(await getBool('first_time_share_ios_new')).toBeUndefined();
  });
});

describe('shareToContact on Android', () => {
  onPlatform('android');

  it('sends photos, text and subject in one sheet and leaves the preference alone', async () => {
    await shareToContact(place([null, photoB, gone, photoA]), popupText, texts, testAnalytics());
    expect(timeline).toEqual([
      ['track', 'Share to Contact', popupFacts],
      ['sheet', expect.objectContaining({ urls: shared('home-1.jpg', 'home-2.jpg'), message: popupText, subject: 'Villa 7' })],
    ]);
    expect(videoPlayers).toHaveLength(0);
    expect(await getBool('first_time_share_ios_new')).toBeUndefined();
  });

  it('the default text carries the footer when the draw is 0', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await shareToContact(place([]), undefined, texts, testAnalytics());
    expect(timeline[0]).toEqual(['track', 'Share to Contact', { ...placeFacts(place([])), message: 'default' }]);
  });

  it('shares without an analytics client', async () => {
    useFakeAnalytics({ absent: true });
    await shareToContact(place([photoA]), undefined, texts, testAnalytics());
    expect(timeline).toEqual([['sheet', expect.objectContaining({ urls: shared('home-1.jpg'), message: defaultText })]]);
  });
});

describe('shareToContact with a record edited by hand', () => {
  onPlatform('android');

  it('shares a link made again from the coordinate, and not the list file as a photo', async () => {
    documentFiles.set('file:///documents/locations.json', '[]');
    const edited = samplePlace({
      mapLink: 'javascript:alert(1)//?api=1&query=24.7,46.6',
      description: 'Villa 7',
      photos: ['file:///documents/locations.json', 'file:///documents/photos/../locations.json', photoA],
    });
    await shareToContact(edited, undefined, texts, testAnalytics());
    expect(timeline).toEqual([
      ['track', 'Share to Contact', expect.anything()],
      ['sheet', expect.objectContaining({ urls: shared('home-1.jpg'), message: defaultText })],
    ]);
  });
});

describe('shareToContact names the photos after the kind', () => {
  onPlatform('android');

  it('in the active language, as copies of the photos; the last share\'s copies go at the next one', async () => {
    documentFiles.set(photoA, 'bytes of a');
    documentFiles.set(photoB, 'bytes of b');
    const friend = { ...place([photoA, null, photoB]), kind: PlaceKind.friend };
    await shareToContact(friend, undefined, catalogs.ar, testAnalytics());
    const copies = shared('بيت-صديق-1.jpg', 'بيت-صديق-2.jpg');
    expect(timeline.at(-1)).toEqual(['sheet', expect.objectContaining({ urls: copies })]);
    expect(copies.map((copy) => documentFiles.get(copy))).toEqual(['bytes of a', 'bytes of b']);

    await shareToContact({ ...friend, photos: [photoB] }, undefined, texts, testAnalytics());
    expect(timeline.at(-1)).toEqual(['sheet', expect.objectContaining({ urls: shared('friend-1.jpg') })]);
    expect([...documentFiles.keys()].filter((uri) => uri.startsWith('file:///cache/shared-photos/'))).toEqual(shared('friend-1.jpg'));
    // The photos themselves stay.
    expect(documentFiles.get(photoA)).toBe('bytes of a');
  });

  it('shares the photos as they are when the copies cannot be made', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Found when the photos are listed, gone when they are copied.
    jest.spyOn(fileSystem, 'fileExists').mockResolvedValue(true);
    documentFiles.delete(photoA);
    await shareToContact(place([photoA, photoB]), undefined, texts, testAnalytics());
    expect(timeline.at(-1)).toEqual(['sheet', expect.objectContaining({ urls: [photoA, photoB] })]);
    expect(warn).toHaveBeenCalled();
  });
});
