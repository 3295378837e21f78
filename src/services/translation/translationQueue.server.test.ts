/*
 * Follows translations through the queue, the HTTP client and a PlaceStore on a temporary folder,
 * with a local service whose replies can be made to fail or wait. A full round for one description
 * is four requests in a fixed order: the detection, then ar, en and ur. Its results reach
 * applyTranslations, which notes them in `batches` and passes them to the store; `screenList`
 * shows places with those batches put in. With `holding` set, a case lets replies out one at a
 * time through `releaseNext`, and so can act in the middle of a round. `newRun` stands for a
 * restart: a new queue over the same stored preferences.
 */
import { promises as fs } from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { placeJsonText, serializePlace, withArrivedTranslations, type Place } from '../../places/place';
import { PlaceStore, type ArrivedTranslations } from '../../places/PlaceStore';
import { settings } from '../../config/settings';
import { translationClient } from './translationClient';
import { createTranslationQueue, type TranslationQueue } from './translationQueue';
import { nodeFiles } from '../../platform/nodeFiles';
import { getJson, setJson } from '../../platform/preferences';
import { asyncStorage } from '../../testing/deviceFakes';
import { samplePlace } from '../../testing/samplePlaces';
import { until } from '../../testing/until';
import { writeList } from '../../testing/writeList';

// A stand-in for the translation service on 127.0.0.1. It detects "ar" and
// translates q into target as "target:q"; `failing` names the calls that get
// a 403; while `holding` is set, replies wait for `releaseNext`.
const requests: { path: string; body: string }[] = [];
/**
 * Holds "detect" or a target language, the same names that `answer` derives from a request.
 */
const failing = new Set<string>();
const held: (() => void)[] = [];
let holding = false;
let server: http.Server;
let base: string;

function answer(path: string, body: string): { status: number; body: unknown } {
  const { q, target } = JSON.parse(body) as { q: string; target?: string };
  // A path ending in /detect gives "detect", otherwise the target names the call. With "en" in
  // `failing`, the detection and the Arabic translation succeed and the English one gets the 403.
  const call = path.endsWith('/detect') ? 'detect' : (target ?? '');
  if (failing.has(call)) return { status: 403, body: {} };
  if (call === 'detect') return { status: 200, body: { data: { detections: [[{ language: 'ar', confidence: 1 }]] } } };
  return { status: 200, body: { data: { translations: [{ translatedText: `${target}:${q}` }] } } };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ path, body });
      // The reply is worked out when it is sent, so a held request follows what `failing` contains
      // at its release, not at its arrival.
      const send = () => {
        const reply = answer(path, body);
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      };
      // `holding` is looked at as a request arrives; clearing it later does not let out replies
      // already held.
      if (holding) held.push(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let folder: string;
let file: string;
let store: PlaceStore;
let queue: TranslationQueue;
// What reached applyTranslations, batch by batch.
let batches: ArrivedTranslations[][];

// A start of the app. Its translations go into the file, as the places
// model does with them.
function newRun(): TranslationQueue {
  // What a queue remembers within one run starts afresh here, while failure times kept in the
  // preferences carry over.
  return createTranslationQueue({
    client: translationClient,
    preferences: { getJson, setJson },
    applyTranslations: (batch) => {
      // A copy, so that the record of this batch cannot change if the array handed in does.
      batches.push([...batch]);
      return store.updateTranslationsBatch(batch);
    },
  });
}

beforeEach(async () => {
  batches = [];
  // Failure times of earlier cases would hold their places back.
  await asyncStorage.clear();
  requests.length = 0;
  failing.clear();
  holding = false;
  jest.replaceProperty(settings, 'translateUrl', base);
  jest.replaceProperty(settings, 'translateKey', 'AIzaSy-test_key'.padEnd(39, '0'));
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'translations-'));
  file = path.join(folder, 'locations.json');
  store = new PlaceStore('locations.json', nodeFiles(folder));
  queue = newRun();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fs.rm(folder, { recursive: true, force: true });
});


async function releaseNext(): Promise<void> {
  // The next request of a round is sent after the previous reply has come in, so there may be
  // nothing to release yet.
  await until(() => held.length > 0);
  held.shift()?.();
}

/**
 * Built by JSON.stringify with the keys in the client's order, because the recorded bodies are
 * compared as text.
 */
const detection = (q: string) => ({ path: '/language/translate/v2/detect', body: JSON.stringify({ q }) });
const translation = (q: string, target: string) => ({ path: '/language/translate/v2', body: JSON.stringify({ q, target }) });
const allFour = (q: string) => [detection(q), translation(q, 'ar'), translation(q, 'en'), translation(q, 'ur')];
/**
 * What a complete round yields from this service: for "old" the language is "ar" and the English
 * text is "en:old".
 */
const filled = (q: string) => ({
  descriptionLanguage: 'ar',
  descriptionAr: `ar:${q}`,
  descriptionEn: `en:${q}`,
  descriptionUr: `ur:${q}`,
});
const earlier = { descriptionLanguage: 'en', descriptionAr: 'قديم', descriptionEn: 'old', descriptionUr: 'پرانا' };

function place(id: string, description: string, fields: Partial<typeof earlier> = {}): Place {
  return samplePlace({ id, address: 'الرياض', description, photos: [null, null, null, null], ...fields });
}

/**
 * Reads the file itself, not through a store, so the checks see what was really written, under the
 * file's own field names.
 */
const storedRecord = async (id: string) => {
  const list = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>[];
  return list.find((each) => each.id === id);
};

// A screen's list of places, as the places model shows it: with every
// batch that reached applyTranslations put in.
function screenList(places: readonly Place[]) {
  return {
    get places() {
      // Folds in the batches at each read, so a list made before a translation arrived shows it
      // afterwards. Fields are put in by id and description together: a place whose description
      // has changed keeps its own.
      return batches.flat().reduce<readonly Place[]>((list, { id, description, fields }) => withArrivedTranslations(list, id, description, fields), places);
    },
  };
}

describe('translatePlace, after a save', () => {
  test('with no key, sends nothing and writes nothing', async () => {
    // Without a key the client reports itself as not enabled; both ways into the queue must then
    // leave places and service alone.
    jest.replaceProperty(settings, 'translateKey', undefined);
    const screen = screenList([place('a', 'فيلا ١٢', earlier), place('b', 'فيلا ١٤')]);
    await queue.translatePlace(screen.places[0]);
    await queue.translateStoredPlaces(screen.places);
    await queue.idle();
    expect(screen.places[0]).toMatchObject({ description: 'فيلا ١٢', ...earlier });
    expect(batches).toEqual([]);
    expect(requests).toEqual([]);
    // An empty folder shows that not even an empty list was written.
    expect(await fs.readdir(folder)).toEqual([]);
  });

  test('detects, then translates into ar, en and ur in turn; the file and the screen get all of them in one write', async () => {
    const saved = place('a', 'بيت أحمد', earlier);
    await store.save(saved);
    const screen = screenList([saved]);
    holding = true;
    const running = queue.translatePlace(saved);
    // Lets out the detection alone. The second request then proves that its result was taken in,
    // which gives the check for an early write its meaning.
    await releaseNext();
    await until(() => requests.length === 2);
    // Only the detection has arrived: nothing is written before the round ends.
    expect(batches).toEqual([]);
    expect(screen.places[0]).toMatchObject(earlier);
    // The three replies left are those for ar, en and ur.
    for (let i = 0; i < 3; i += 1) await releaseNext();
    await running;
    expect(requests).toEqual(allFour('بيت أحمد'));
    // One batch with one entry: the four results travel together, along with the description they
    // were made from.
    expect(batches).toEqual([[{ id: 'a', description: 'بيت أحمد', fields: filled('بيت أحمد') }]]);
    expect(screen.places[0]).toMatchObject(filled('بيت أحمد'));
    // The place handed in is a value: it is left as it was.
    expect(saved).toMatchObject(earlier);
    expect(await storedRecord('a')).toMatchObject({
      description: 'بيت أحمد',
      default_description_langauge: 'ar',
      description_ar: 'ar:بيت أحمد',
      description_en: 'en:بيت أحمد',
      description_ur: 'ur:بيت أحمد',
    });
  });

  // The number is how many requests go out before the round stops. A failing detection stops it at
  // 1. A failing English translation stops it at 3, after the detection and Arabic: language and
  // Arabic are new, English and Urdu keep their earlier text.
  test.each([
    ['the detection', 'detect', 'Failed to detect language', 1, earlier],
    ['the English translation', 'en', 'Failed to load translation', 3, {
      descriptionLanguage: 'ar', descriptionAr: 'ar:new', descriptionEn: 'old', descriptionUr: 'پرانا',
    }],
  ])('when %s fails, it ends there: fields before keep their new values, the rest their earlier ones', async (_, call, message, sent, fields) => {
    failing.add(call);
    const saved = place('a', 'new', earlier);
    await store.save(saved);
    const screen = screenList([saved]);
    // The caller gets the client's own message, even when part of the round succeeded.
    await expect(queue.translatePlace(saved)).rejects.toThrow(new Error(message));
    expect(screen.places[0]).toMatchObject({ description: 'new', ...fields });
    expect(requests).toHaveLength(sent);
    const { description_ar, description_en } = (await storedRecord('a'))!;
    // The partial result is in the file too: the rejection does not discard the fields that came
    // before it.
    expect([description_ar, description_en]).toEqual([fields.descriptionAr, fields.descriptionEn]);
  });
});

describe('translateStoredPlaces, for places read from the file', () => {
  test('reading the file starts no request', async () => {
    await writeList(store, [place('a', 'فيلا ١٢')]);
    await store.list();
    // A second store on the same folder reads the file afresh, as another screen might; that
    // starts no request either.
    await new PlaceStore('locations.json', nodeFiles(folder)).list();
    expect(requests).toEqual([]);
  });

  test('are translated once per run however many screens ask; every screen gets the fields', async () => {
    // "b" already has its fields and must cause no request, so the requests counted below belong
    // to "a".
    await writeList(store, [place('a', 'فيلا ١٢'), place('b', 'done', earlier)]);
    holding = true;
    const first = screenList(await store.list());
    void queue.translateStoredPlaces(first.places);
    // The store is a different one but the queue is the same: it is the queue that keeps a place
    // from being asked about twice.
    const second = screenList(await new PlaceStore('locations.json', nodeFiles(folder)).list());
    void queue.translateStoredPlaces(second.places);
    await releaseNext();
    await until(() => requests.length === 2);
    // A screen that asks after the detection arrived joins the round.
    const third = screenList(await store.list());
    // Resolves although the Arabic reply is still held, so asking for stored places does not wait
    // for a round under way.
    await queue.translateStoredPlaces(third.places);
    expect(requests).toHaveLength(2);
    for (let i = 0; i < 3; i += 1) await releaseNext();
    // The Urdu text comes last in a round, and once it is in the file the other fields are as
    // well.
    await until(async () => (await storedRecord('a'))?.description_ur !== null);

    expect(requests).toEqual(allFour('فيلا ١٢'));
    // Three screens asked, yet there is a single entry; they all take their fields from it.
    expect(batches.flat()).toEqual([{ id: 'a', description: 'فيلا ١٢', fields: filled('فيلا ١٢') }]);
    for (const each of [first, second, third]) expect(each.places[0]).toMatchObject(filled('فيلا ١٢'));
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual([
      serializePlace(place('a', 'فيلا ١٢', filled('فيلا ١٢'))),
      serializePlace(place('b', 'done', earlier)),
    ]);
    // Now the record read from the file has its fields, so the total stays at the four requests of
    // the first round.
    await queue.translateStoredPlaces(await store.list());
    await queue.idle();
    expect(requests).toHaveLength(4);
  });

  test('a failed detection is not asked again in the same run, and in later runs only after an hour', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing.add('detect');
    await writeList(store, [place('a', 'فيلا ١٢')]);
    void queue.translateStoredPlaces(await store.list());
    await until(() => warn.mock.calls.length > 0);
    // Neither asking again in the same run nor saving another place repeats the failed request or
    // its warning.
    await queue.translateStoredPlaces(await store.list());
    await store.save(place('b', 'x', earlier));
    expect(requests).toEqual([detection('فيلا ١٢')]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toBe('Translation of a stored description failed: Failed to detect language');
    expect(await storedRecord('a')).toMatchObject({ default_description_langauge: null });

    // The next start, a minute later: the place waits its hour.
    const failedAt = Date.now();
    // The clock is moved instead of waiting: 60,000 ms after the failure lies well within the
    // hour.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(failedAt + 60_000);
    queue = newRun();
    // The service would answer now, so the missing request is due to the waiting time and not to
    // another failure.
    failing.clear();
    await queue.translateStoredPlaces(await store.list());
    expect(requests).toEqual([detection('فيلا ١٢')]);

    // One millisecond past the hour of 3,600,000 ms, the place may be asked about again by a new
    // run.
    clock.mockReturnValue(failedAt + 3_600_000 + 1);
    queue = newRun();
    await queue.translateStoredPlaces(await store.list());
    await until(async () => (await storedRecord('a'))?.description_ur !== null);
    // Five requests in all: the detection that failed, then a complete round of four, which starts
    // with its own detection.
    expect(requests).toEqual([detection('فيلا ١٢'), ...allFour('فيلا ١٢')]);
  });

  test("fields that arrive after the file's record got a new description are not written into it", async () => {
    await writeList(store, [place('a', 'old')]);
    // Holding the replies makes sure that the save below comes before any result of the round for
    // "old".
    holding = true;
    const screen = screenList(await store.list());
    void queue.translateStoredPlaces(screen.places);
    const edited = place('a', 'new', earlier);
    await store.save(edited);
    for (let i = 0; i < 4; i += 1) await releaseNext();
    // The screen still shows "old", so it receives the fields although the file's record has moved
    // on to "new".
    await until(() => screen.places[0].descriptionUr !== null);
    await queue.idle();
    await store.list();

    expect(requests).toEqual(allFour('old'));
    expect(screen.places[0]).toMatchObject(filled('old'));
    // Compared as the whole text of the file, so a single field of the outdated round would show.
    expect(await fs.readFile(file, 'utf8')).toBe(`[${placeJsonText(edited)}]`);
  });

  test('a screen whose place got a new description meanwhile keeps the new one as it is', async () => {
    await writeList(store, [place('a', 'old')]);
    holding = true;
    void queue.translateStoredPlaces(await store.list());
    // The reverse of the case before: here the file still says "old" and takes the fields, while
    // the screen already has "new".
    const screen = screenList([place('a', 'new', earlier)]);
    for (let i = 0; i < 4; i += 1) await releaseNext();
    await until(async () => (await storedRecord('a'))?.description_ur !== null);
    expect(batches.flat()).toEqual([{ id: 'a', description: 'old', fields: filled('old') }]);
    // An exact comparison: the translations of "old" carry the same id, but none of them may
    // replace a field of the newer place.
    expect(screen.places[0]).toEqual(place('a', 'new', earlier));
  });
});
