/*
 * Runs the queue, the HTTP client and a PlaceStore on a temporary folder against a local service
 * that fails or stalls. The cases check that a failure changes neither the records on screen nor
 * the file, that it reaches the caller or the log, and that the store keeps working. Translations
 * that did arrive would pass through applyTranslations into `applied` and the store, and
 * `showOnScreen` builds its list from `applied`. `reply` must be set before a request reaches the
 * server, and replies still held are dropped after each case.
 */
import { promises as fs } from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { placeJsonText, withArrivedTranslations, type Place } from '../../places/place';
import { PlaceStore, type ArrivedTranslations } from '../../places/PlaceStore';
import { settings } from '../../config/settings';
import { translationClient } from './translationClient';
import { createTranslationQueue, type TranslationQueue } from './translationQueue';
import { nodeFiles } from '../../platform/nodeFiles';
import { getJson, setJson } from '../../platform/preferences';
import { asyncStorage } from '../../testing/deviceFakes';
import { samplePlace } from '../../testing/samplePlaces';
import { until } from '../../testing/until';
import { watchUnhandledRejections } from '../../testing/unhandledRejections';
import { writeList } from '../../testing/writeList';

// A translation service on 127.0.0.1 that misbehaves as `reply` says. A
// slow reply would come after 10 s; the test ends the wait itself.
type Reply = { status: number; contentType: string; body: string } | 'slow';
let reply: Reply;
const requests: string[] = [];
/**
 * Pending responses with their timers, so that a case can end both without waiting the 10 s.
 */
const held: { response: http.ServerResponse; timer: NodeJS.Timeout }[] = [];
let server: http.Server;
let base: string;
let closedBase: string;

const goodDetection = JSON.stringify({ data: { detections: [[{ language: 'ar', confidence: 1 }]] } });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The body is not needed, but it has to be consumed or `end` would not fire.
    req.resume();
    req.on('end', () => {
      // Recorded before the reply is chosen, so a stalled request counts as soon as it has
      // arrived.
      requests.push((req.url ?? '').split('?')[0]);
      if (reply === 'slow') {
        // No header goes out before the timer fires. Destroying the response therefore makes fetch
        // itself reject, rather than the later reading of a body.
        const timer = setTimeout(() => res.end(goodDetection), 10_000);
        held.push({ response: res, timer });
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': reply.contentType });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The service goes away while replies are pending.
function dropHeldReplies(): void {
  // `splice(0)` empties the list while handing over its entries, so the call in afterEach finds
  // nothing left after a case that dropped them itself.
  for (const { response, timer } of held.splice(0)) {
    // A timer left running would hold the process open and later try to end a destroyed response.
    clearTimeout(timer);
    response.destroy();
  }
}

let folder: string;
let file: string;
let store: PlaceStore;
let queue: TranslationQueue;
// Every translation that reached applyTranslations.
let applied: ArrivedTranslations[];
let warn: jest.SpyInstance;
let unhandled: ReturnType<typeof watchUnhandledRejections>;

beforeEach(async () => {
  applied = [];
  // Failure times of earlier cases would hold their places back.
  await asyncStorage.clear();
  requests.length = 0;
  jest.replaceProperty(settings, 'translateUrl', base);
  jest.replaceProperty(settings, 'translateKey', 'AIzaSy-test_key'.padEnd(39, '0'));
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'translation-faults-'));
  file = path.join(folder, 'locations.json');
  store = new PlaceStore('locations.json', nodeFiles(folder));
  queue = createTranslationQueue({
    client: translationClient,
    preferences: { getJson, setJson },
    applyTranslations: (batch) => {
      // Noted before the store is called, so the screen's list does not depend on the outcome of
      // the write.
      applied.push(...batch);
      return store.updateTranslationsBatch(batch);
    },
  });
  // Besides keeping the output quiet, the spy is how a case learns that a background translation
  // has failed.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  unhandled = watchUnhandledRejections();
});

afterEach(async () => {
  // Comes first so that a case which stopped halfway leaves no request pending while its mocks and
  // folder are removed.
  dropHeldReplies();
  unhandled.stop();
  jest.restoreAllMocks();
  await fs.rm(folder, { recursive: true, force: true });
});


// Node reports a rejection nobody handled once the current tasks are done.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * A record with all four fields filled counts as translated, so reading it from the file causes no
 * request.
 */
const earlier = { descriptionLanguage: 'en', descriptionAr: 'قديم', descriptionEn: 'old', descriptionUr: 'پرانا' };

function place(id: string, description: string, fields: Partial<typeof earlier> = {}): Place {
  return samplePlace({ id, address: 'الرياض', description, photos: [null, null, null, null], ...fields });
}

// One record the service was never asked about, one translated earlier.
const untranslated = () => place('a', 'فيلا ١٢');
const translated = () => place('b', 'Villa 12', earlier);

// What a screen does with the places it read: asks for the translations of
// those never translated, and shows them with what arrived put in (as the
// places model does).
function showOnScreen(read: Place[]) {
  // Not awaited: a failure of this background work shows up as a warning, not as an error for the
  // screen.
  void queue.translateStoredPlaces(read);
  return {
    get places() {
      // Worked out anew at each read from the places first read and whatever has arrived by then,
      // so a `shown` taken early still reflects later translations.
      return applied.reduce<readonly Place[]>((list, { id, description, fields }) => withArrivedTranslations(list, id, description, fields), read);
    },
  };
}

describe('a translation service that fails', () => {
  // The last column is a part of the expected message; it is looked for both in the warning and in
  // the error that `translatePlace` gives its caller.
  test.each([
    ['answers 500', { status: 500, contentType: 'application/json', body: '{"error":{"code":500}}' }, 'Failed to detect language'],
    ['answers 200 with a page that is not JSON', { status: 200, contentType: 'text/html', body: '<html>Service Unavailable</html>' }, 'not valid JSON'],
    ['answers JSON without the reply paths', { status: 200, contentType: 'application/json', body: '{"data":{}}' }, 'Unexpected translation reply'],
    ['answers JSON with an empty list on the path', { status: 200, contentType: 'application/json', body: '{"data":{"detections":[]}}' }, 'Unexpected translation reply'],
    ['refuses the connection', 'refused', 'fetch failed'],
  ] as const)('%s: records keep their fields, the file is unchanged, nothing is left unhandled, and the store goes on', async (_, answer, failure) => {
    // A refusal cannot come from a running server, so this case points the client at the closed
    // port and leaves `reply` alone.
    if (answer === 'refused') jest.replaceProperty(settings, 'translateUrl', closedBase);
    else reply = answer;
    await writeList(store, [untranslated(), translated()]);
    // Kept as bytes, so that even a rewrite with different formatting would be noticed.
    const before = await fs.readFile(file);

    // The screen asks for the untranslated record, without waiting.
    const shown = showOnScreen(await store.list());
    // The background work gives the screen no promise to wait on; its warning is the sign that it
    // has ended.
    await until(() => warn.mock.calls.length > 0);
    expect(String(warn.mock.calls[0][0])).toContain(failure);
    expect(shown.places.map(placeJsonText)).toEqual([placeJsonText(untranslated()), placeJsonText(translated())]);
    expect(await fs.readFile(file)).toEqual(before);

    // A new description: its caller gets the error, the record keeps the
    // earlier translations.
    const edited = { ...shown.places[1], description: 'Villa 14' };
    // The changed description causes a request of its own, although the record has translations
    // from before.
    await expect(queue.translatePlace(edited)).rejects.toThrow(failure);
    expect(shown.places[1]).toMatchObject(translated());
    expect(await fs.readFile(file)).toEqual(before);

    await expect(store.save(place('c', 'Villa 3', earlier))).resolves.toBe(false);
    await store.remove('a');
    const later = await store.list();
    showOnScreen(later);
    expect(later.map((record) => record.id)).toEqual(['b', 'c']);
    // The failed request was not repeated by the later reads.
    expect(requests).toHaveLength(answer === 'refused' ? 0 : 2);
    // Gives a rejection without a handler time to be reported before the list of reasons is
    // checked.
    await settle();
    expect(unhandled.reasons).toEqual([]);
  });

  test('answers after 10 s: nothing waits for it, records keep their fields meanwhile, and the end of the wait is handled', async () => {
    reply = 'slow';
    await writeList(store, [untranslated(), translated()]);
    const before = await fs.readFile(file);
    const shown = showOnScreen(await store.list());
    const editing = queue.translatePlace({ ...shown.places[1], description: 'Villa 14' });
    // Both detections are pending at once, so the edited place did not have to wait for the stored
    // one's reply.
    await until(() => requests.length === 2);

    // While both replies are pending.
    await expect(store.save(place('c', 'Villa 3', earlier))).resolves.toBe(false);
    // The save, the reads and the removal finish while the replies are still held; a store that
    // waited for the translations would hang here.
    expect((await store.list()).map((record) => record.id)).toEqual(['a', 'b', 'c']);
    await store.remove('c');
    expect(requests).toHaveLength(2);
    expect(shown.places.map(placeJsonText)).toEqual([placeJsonText(untranslated()), placeJsonText(translated())]);
    expect(await fs.readFile(file)).toEqual(before);

    // Cuts both connections, which ends the two requests in different ways: the edit's caller gets
    // the error, the stored record's failure becomes a warning.
    dropHeldReplies();
    await expect(editing).rejects.toThrow('fetch failed');
    await until(() => warn.mock.calls.length > 0);
    expect(String(warn.mock.calls[0][0])).toContain('fetch failed');
    expect(placeJsonText(shown.places[0])).toBe(placeJsonText(untranslated()));
    expect(await fs.readFile(file)).toEqual(before);
    await settle();
    expect(unhandled.reasons).toEqual([]);
  });
});
