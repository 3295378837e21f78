/*
 * Drives the translation queue against a fake service and fake time, and checks which requests go
 * out, in what order, and when results are written. Requests the queue makes land in `waiting`,
 * where a test answers, fails or misses them by hand, while `asked` and `writes` keep the history
 * that the expectations read. All of it is reset before each test, and putting a new queue in
 * `queue` stands for a restart of the app, because the stored preferences outlive it. Time moves
 * only when a test advances it, so a test queues places, lets promises run, answers, and then
 * advances the clock for writes still due.
 */
import type { Place } from '../../places/place';
import type { ArrivedTranslations } from '../../places/PlaceStore';
import { asyncStorage } from '../../testing/deviceFakes';
import { samplePlace } from '../../testing/samplePlaces';
import { getJson, setJson } from '../../platform/preferences';
import { inFlightLimit, storedPerStart } from './scheduler';
import { TranslationUnreachable } from './translationClient';
import { createTranslationQueue, rowsShownWaitMs, storedStartDelayMs, type TranslationQueue } from './translationQueue';

// The translation service as a list of requests waiting for an answer,
// answered by the test; the file as a record of the batch writes.
interface Request {
  text: string;
  target: string;
  answer(): void;
  fail(): void;
  // As when the device is offline: the request never reached the service.
  miss(): void;
}

let waiting: Request[];
/**
 * Entries stay here after they are answered, unlike in `waiting`, so the length counts every
 * request since the last reset. A test that starts a second run empties it by hand.
 */
let asked: string[];
let mostInFlight: number;
let writes: { at: number; batch: ArrivedTranslations[] }[];
let queue: TranslationQueue;

function request(text: string, target: string): Promise<string> {
  asked.push(`${target} ${text}`);
  return new Promise<string>((resolve, reject) => {
    const entry: Request = {
      text,
      target,
      answer: () => {
        // Leaves the list in the same call that settles it. Otherwise the follow-up request would
        // be counted beside an answered one, and `mostInFlight` would come out too high.
        waiting.splice(waiting.indexOf(entry), 1);
        // Detection gives 'ar' for any text, and a translation carries its target as a prefix:
        // 'en' of "Villa 1" is "en:Villa 1".
        resolve(target === 'detect' ? 'ar' : `${target}:${text}`);
      },
      fail: () => {
        waiting.splice(waiting.indexOf(entry), 1);
        reject(new Error('Failed to detect language'));
      },
      miss: () => {
        waiting.splice(waiting.indexOf(entry), 1);
        // The queue tells the two failures apart by this class: a plain Error is noted for later
        // runs, this one leaves the record alone and can be retried when the connection returns.
        reject(new TranslationUnreachable('fetch failed'));
      },
    };
    waiting.push(entry);
    mostInFlight = Math.max(mostInFlight, waiting.length);
  });
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so a write that
 * is due later stays due.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

// Stored places are queued a moment after they are asked for.
async function queueStored(places: Place[]): Promise<void> {
  // Not awaited on this line: the promise settles only after a fake timer fires, so awaiting it
  // before advancing the clock would hang.
  const queued = queue.translateStoredPlaces(places);
  await jest.advanceTimersByTimeAsync(storedStartDelayMs);
  await queued;
}

function askStored(place: Place): Promise<void> {
  void queue.translateStoredPlaces([place]);
  return jest.advanceTimersByTimeAsync(storedStartDelayMs);
}

// Answers whatever is asked, oldest first, until nothing is left.
async function answerAll(): Promise<void> {
  await settle();
  // Checked anew after every answer, because an answer makes the queue send the next step or begin
  // the next place.
  while (waiting.length > 0) {
    waiting[0].answer();
    await settle();
  }
}

// Translated: with its language and all three translations.
function place(n: number, translated = false): Place {
  const description = `Villa ${n}`;
  if (!translated) return samplePlace({ id: `p${n}`, description });
  return samplePlace({ id: `p${n}`, description, descriptionLanguage: 'ar', descriptionAr: description, descriptionEn: `en:${description}`, descriptionUr: `ur:${description}` });
}

// The places whose rounds began, in the order they began.
const roundsBegun = () => asked.filter((entry) => entry.startsWith('detect ')).map((entry) => entry.slice('detect '.length));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  waiting = [];
  asked = [];
  mostInFlight = 0;
  writes = [];
  // Failures kept by one test would otherwise make the queue hold back the same ids in the next.
  await asyncStorage.clear();
  queue = newRun();
});

// A start of the app: a queue of its own, with the failures of earlier runs.
function newRun(
  applyTranslations = async (batch: readonly ArrivedTranslations[]) => {
    writes.push({ at: Date.now(), batch: [...batch] });
  },
): TranslationQueue {
  // The jobs and the count of stored rounds live inside the queue, so a new one forgets both; only
  // what went through the preferences carries over.
  return createTranslationQueue({
    client: {
      isEnabled: () => true,
      detectLanguage: (text) => request(text, 'detect'),
      translateText: (text, language) => request(text, language),
    },
    preferences: { getJson, setJson },
    applyTranslations,
  });
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('never more than two requests wait for an answer, however many places wait', async () => {
  await queueStored(Array.from({ length: 20 }, (_, n) => place(n)));
  await settle();
  expect(waiting).toHaveLength(inFlightLimit);
  await answerAll();
  expect(mostInFlight).toBe(inFlightLimit);
});

test('a saved place goes first of all, then rounds under way, then places on screen, then the newest', async () => {
  // File order: the newest place is the last.
  await queueStored(Array.from({ length: 10 }, (_, n) => place(n)));
  await settle();
  // Later places in the file get higher order numbers, so 9 and 8 take the two slots and the other
  // eight wait.
  expect(roundsBegun()).toEqual(['Villa 9', 'Villa 8']);
  queue.translateOnScreenFirst(['p2', 'p3']);
  void queue.translatePlace(place(100));
  // This frees one slot. The next step of Villa 9 and the detection of Villa 100 compete for it,
  // and the saved place wins.
  waiting[0].answer();
  await settle();
  // The saved place took the free slot.
  expect(waiting.map((each) => `${each.target} ${each.text}`)).toEqual(['detect Villa 8', 'detect Villa 100']);
  await answerAll();
  // Within a tier the newest still leads: 3 comes before 2 among those on screen, then 7 down to
  // 4, then 1 and 0.
  expect(roundsBegun()).toEqual(['Villa 9', 'Villa 8', 'Villa 100', 'Villa 3', 'Villa 2', 'Villa 7', 'Villa 6', 'Villa 5', 'Villa 4', 'Villa 1', 'Villa 0']);
});

test('places the screen showed before they were queued go first once queued', async () => {
  // No job exists yet at this point. The queue remembers the ids and gives the places their tier
  // when they are queued.
  queue.translateOnScreenFirst(['p1', 'p2']);
  await queueStored(Array.from({ length: 10 }, (_, n) => place(n)));
  await answerAll();
  expect(roundsBegun()).toEqual(['Villa 2', 'Villa 1', 'Villa 9', 'Villa 8', 'Villa 7', 'Villa 6', 'Villa 5', 'Villa 4', 'Villa 3', 'Villa 0']);
});

// Places the list is about to show wait for its first report of the rows
// on screen (it comes late on a slow start), a second at most.
describe('places a list is about to show', () => {
  const tenPlaces = () => Array.from({ length: 10 }, (_, n) => place(n));
  const showInList = () => void queue.translateStoredPlaces(tenPlaces(), { shownInList: true });

  test('wait for the first report of the rows on screen, and those go first', async () => {
    showInList();
    // 500 + 1000 - 100 = 1400 ms, still inside the wait, so the report that follows is what ends
    // it.
    await jest.advanceTimersByTimeAsync(storedStartDelayMs + rowsShownWaitMs - 100);
    expect(asked).toEqual([]);
    queue.translateOnScreenFirst(['p1', 'p2']);
    await settle();
    expect(roundsBegun()).toEqual(['Villa 2', 'Villa 1']);
  });

  test('go newest first when no report comes within the wait', async () => {
    showInList();
    await jest.advanceTimersByTimeAsync(storedStartDelayMs + rowsShownWaitMs - 1);
    expect(asked).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(roundsBegun()).toEqual(['Villa 9', 'Villa 8']);
  });

  test('wait no longer once the list has reported in this run', async () => {
    queue.translateOnScreenFirst(['p5']);
    showInList();
    await jest.advanceTimersByTimeAsync(storedStartDelayMs);
    // The place on screen takes the first slot, and the other goes to the newest of the rest.
    expect(roundsBegun()).toEqual(['Villa 5', 'Villa 9']);
  });
});

test('a place on screen whose round fails is logged, as any stored place', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  queue.translateOnScreenFirst(['p1']);
  await queueStored([place(1)]);
  await settle();
  waiting[0].fail();
  await settle();
  expect(warn).toHaveBeenCalledWith('Translation of a stored description failed: Failed to detect language');
});

test('a round runs detect, ar, en, ur for its place, one after another', async () => {
  await askStored(place(1));
  await answerAll();
  expect(asked).toEqual(['detect Villa 1', 'ar Villa 1', 'en Villa 1', 'ur Villa 1']);
});

test(`at most ${storedPerStart} stored places are begun per start; the rest wait for the next`, async () => {
  const places = Array.from({ length: storedPerStart + 10 }, (_, n) => place(n));
  await queueStored(places);
  await answerAll();
  expect(roundsBegun()).toHaveLength(storedPerStart);
  // A place saved meanwhile is not held back by the cap.
  void queue.translatePlace(place(1000));
  await answerAll();
  expect(roundsBegun()).toHaveLength(storedPerStart + 1);

  queue = newRun();
  asked = [];
  // The first run went from the newest down, so these ten, the oldest, are exactly the ones the
  // cap left out.
  const untranslated = places.slice(0, 10);
  await queueStored(untranslated);
  await answerAll();
  expect(roundsBegun()).toHaveLength(10);
});

test('what arrives goes into the file in one write, at most once a second, and a saved round settles once written', async () => {
  await queueStored(Array.from({ length: 6 }, (_, n) => place(n)));
  const saved = queue.translatePlace(place(100));
  let savedWritten = false;
  void saved.then(() => {
    savedWritten = true;
  });
  await answerAll();
  // Every request is answered but the clock has not moved, so the fields of this round still wait
  // for the next write.
  expect(savedWritten).toBe(false);
  await jest.advanceTimersByTimeAsync(5_000);
  expect(savedWritten).toBe(true);
  // Sorted as strings, which puts p100 between p1 and p2.
  expect(writes.flatMap((write) => write.batch.map((entry) => entry.id)).sort()).toEqual(['p0', 'p1', 'p100', 'p2', 'p3', 'p4', 'p5']);
  // All seven rounds ended within a second of each other: two writes at most.
  expect(writes.length).toBeLessThanOrEqual(2);
  for (let i = 1; i < writes.length; i += 1) expect(writes[i].at - writes[i - 1].at).toBeGreaterThanOrEqual(1000);
  expect(writes.flatMap((write) => write.batch).find((entry) => entry.id === 'p100')?.fields).toEqual({
    descriptionLanguage: 'ar',
    descriptionAr: 'ar:Villa 100',
    descriptionEn: 'en:Villa 100',
    descriptionUr: 'ur:Villa 100',
  });
});

test('a failed place waits 1 h, then 6 h, then 24 h across starts; the preferences hold times, not texts', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const start = Date.now();
  // Starts a new run `at` milliseconds after `start` and fails the place if it is asked. False
  // means the queue held it back. Queueing takes 500 ms, so a failure is recorded at `at` + 500.
  const failNextRun = async (at: number): Promise<boolean> => {
    jest.setSystemTime(start + at);
    queue = newRun();
    asked = [];
    await queueStored([place(1)]);
    await settle();
    if (waiting.length === 0) return false;
    waiting[0].fail();
    await settle();
    return true;
  };
  const hours = 3_600_000;
  expect(await failNextRun(0)).toBe(true);
  // Not again in the same run.
  await askStored(place(1));
  // The failed job stays known to its queue, so the second ask is dropped before any waiting.
  expect(waiting).toHaveLength(0);
  expect(await failNextRun(hours - 1000)).toBe(false);
  // The first failure was recorded at 500 ms and this check falls at 1 h + 1500 ms, one second
  // past the hour. The line before checks one second short of it.
  expect(await failNextRun(hours + 1000)).toBe(true);
  expect(await failNextRun(hours + 6 * hours - 1000 + 1000)).toBe(false);
  expect(await failNextRun(hours + 6 * hours + 2000)).toBe(true);
  // The third failure was recorded at 7 h + 2500 ms, so exactly 23 hours have passed here; the
  // next line checks at 24 hours and one second.
  expect(await failNextRun(hours + 6 * hours + 2000 + 23 * hours)).toBe(false);
  expect(await failNextRun(hours + 6 * hours + 2000 + 24 * hours + 1000)).toBe(true);
  const kept = await asyncStorage.getItem('translation_failures');
  expect(kept).not.toContain('Villa');
  // 1 + 6 + 24 = 31 hours, plus the 3000 ms of margins and the delay before queueing. The four
  // runs that did ask make the count 4.
  expect(JSON.parse(kept ?? '{}')).toEqual({ p1: expect.objectContaining({ count: 4, at: start + 31 * hours + 3000 + storedStartDelayMs }) });
  expect(warn).toHaveBeenCalledWith('Translation of a stored description failed: Failed to detect language');

  // A round that works ends the waiting for good.
  jest.setSystemTime(start + 100 * hours);
  queue = newRun();
  await queueStored([place(1)]);
  await answerAll();
  await jest.advanceTimersByTimeAsync(2000);
  // Success removes the entry altogether instead of setting its count to zero.
  expect(JSON.parse((await asyncStorage.getItem('translation_failures')) ?? '{}')).toEqual({});
});

test('a round that never reached the service (offline) is not asked again in the run, and is at the next start', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await queueStored([place(1)]);
  await settle();
  waiting[0].miss();
  await settle();
  await askStored(place(1));
  expect(waiting).toHaveLength(0);
  expect(await asyncStorage.getItem('translation_failures')).toBeNull();

  // The next start, a minute later and online.
  jest.setSystemTime(Date.now() + 60_000);
  queue = newRun();
  asked = [];
  await queueStored([place(1)]);
  await answerAll();
  expect(roundsBegun()).toEqual(['Villa 1']);
});

test('no repeats: a second ask for the same description, from a save or a screen, sends no second round', async () => {
  const first = queue.translatePlace(place(1));
  // Finds the unfinished job of the first call and gets the same promise, so both callers settle
  // together.
  const second = queue.translatePlace(place(1));
  await askStored(place(1));
  await answerAll();
  await jest.advanceTimersByTimeAsync(2000);
  await Promise.all([first, second]);
  expect(roundsBegun()).toEqual(['Villa 1']);
  // Asked again once it is done: nothing new either.
  await queueStored([place(1), place(2, true)]);
  await settle();
  // Four requests are the one round of place 1; place 2 lacks nothing and adds none.
  expect(asked).toHaveLength(4);
});

test('idle settles once no place waits to be queued, every round has ended and what arrived is written', async () => {
  let idle = false;
  void queue.translateStoredPlaces([place(1), place(2)]);
  // Has to come after the ask: with no work tracked, idle would settle at once. The start delay
  // already counts as work.
  void queue.idle().then(() => {
    idle = true;
  });
  await jest.advanceTimersByTimeAsync(storedStartDelayMs - 1);
  expect(asked).toEqual([]);
  expect(idle).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await answerAll();
  // The first round is written; the second waits its second.
  expect(writes).toHaveLength(1);
  expect(idle).toBe(false);
  await jest.advanceTimersByTimeAsync(1000);
  expect(writes.flatMap((write) => write.batch.map((entry) => entry.id))).toEqual(['p2', 'p1']);
  expect(idle).toBe(true);
  await expect(newRun().idle()).resolves.toBeUndefined();
});

test('a write that fails is logged, and the saved round settles as its requests did', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  queue = newRun(() => Promise.reject(new Error('Disk full')));
  const saved = queue.translatePlace(place(1));
  await answerAll();
  // The round's own outcome decides, so this resolves although its fields never reached the file.
  await expect(saved).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('Writing translations failed: Disk full');
});

describe('when the connection comes back', () => {
  test('a round that reached nothing is asked again from the step that failed, and its caller hears of the first try', async () => {
    const saved = queue.translatePlace(place(1));
    await settle();
    waiting[0].answer();
    await settle();
    // Offline from the second step on.
    waiting[0].miss();
    // The handler is attached before time moves on, so the rejection is never left unhandled.
    const outcome = saved.catch((error: unknown) => error);
    // The detected language is written (at most once a second) before it settles.
    await jest.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(TranslationUnreachable);
    expect(waiting).toHaveLength(0);

    queue.retryUnreachable();
    await settle();
    // The retry keeps the count of finished steps, so detection is not repeated and 'ar' is asked
    // a second time.
    expect(asked).toEqual(['detect Villa 1', 'ar Villa 1', 'ar Villa 1']);
    await answerAll();
    await jest.advanceTimersByTimeAsync(1000);
    // Every field in the file: the detected language first, the rest after the retry.
    const fields = Object.assign({}, ...writes.flatMap((write) => write.batch.map((entry) => entry.fields)));
    expect(fields).toEqual({ descriptionLanguage: 'ar', descriptionAr: 'ar:Villa 1', descriptionEn: 'en:Villa 1', descriptionUr: 'ur:Villa 1' });
  });

  test('rounds the service refused, and rounds done, are not asked again', async () => {
    const refused = queue.translatePlace(place(1));
    const done = queue.translatePlace(place(2));
    await settle();
    waiting.find((entry) => entry.text === 'Villa 1')!.fail();
    // Rejects without advancing the clock: nothing arrived for this place, so there is no write to
    // wait for.
    await expect(refused).rejects.toThrow('Failed to detect language');
    await answerAll();
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    const before = asked.length;
    queue.retryUnreachable();
    await settle();
    expect(asked).toHaveLength(before);
  });
});

describe('a description translated but lacking translations', () => {
  // Each row holds the title, the fields blanked on a fully translated place, and the requests
  // expected.
  test.each<[string, Partial<Place>, string[]]>([
    ['lacks Urdu: only Urdu is asked', { descriptionUr: null }, ['ur Villa 1']],
    ['lacks Arabic and English: those two, in the round order', { descriptionAr: null, descriptionEn: null }, ['ar Villa 1', 'en Villa 1']],
    ['lacks none: nothing is asked', {}, []],
  ])('%s, and what arrives is written with the rest kept', async (_case, lacking, expected) => {
    await askStored({ ...place(1, true), ...lacking });
    await answerAll();
    await jest.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(expected);
    const fields = writes.flatMap(({ batch }) => batch.map((each) => each.fields));
    const answers: Record<string, Partial<Place>> = { ar: { descriptionAr: 'ar:Villa 1' }, en: { descriptionEn: 'en:Villa 1' }, ur: { descriptionUr: 'ur:Villa 1' } };
    // Arabic and English arrive in one write holding just those two fields, so the translations
    // already there are not overwritten.
    expect(fields).toEqual(expected.length === 0 ? [] : [Object.assign({}, ...expected.map((entry) => answers[entry.split(' ')[0]]))]);
  });

  test('a save of it asks for the whole round again, as before', async () => {
    const saved = queue.translatePlace(place(1, true));
    await answerAll();
    await jest.advanceTimersByTimeAsync(1000);
    await saved;
    // With nothing lacking, a save falls back to all four steps, where a stored place would be
    // skipped.
    expect(asked).toEqual(['detect Villa 1', 'ar Villa 1', 'en Villa 1', 'ur Villa 1']);
  });
});
