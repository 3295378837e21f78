// Tabs of the app on one translation service: a fake lock and channel
// between them, one service that counts what it is asked.
import { makePlace, PlaceKind, type Place } from '../../places/place';
import type { ArrivedTranslations } from '../../places/PlaceStore';
import { leadership } from '../../platform/windows';
import type { Leadership } from '../../platform/windows';
import { asyncStorage } from '../../testing/deviceFakes';
import { getJson, setJson } from '../../platform/preferences';
import { inFlightLimit, steps, storedPerStart } from './scheduler';
import { createSharedQueue, type TranslationMessage } from './sharedQueue';
import { createTranslationQueue, storedStartDelayMs, type TranslationQueue } from './translationQueue';

const answerMs = 100;

let asked: string[];
let inFlight: number;
let mostInFlight: number;

// The service answers each request `answerMs` later; a closed tab's
// requests are dropped with it, and it sends no more.
function clientOf(tab: { closed: boolean }) {
  const ask = <T,>(what: string, answer: T): Promise<T> => {
    if (tab.closed) return new Promise<T>(() => undefined);
    asked.push(what);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return new Promise<T>((resolve) =>
      setTimeout(() => {
        if (tab.closed) return;
        inFlight -= 1;
        resolve(answer);
      }, answerMs),
    );
  };
  return {
    isEnabled: () => true,
    detectLanguage: (text: string) => ask(`detect ${text}`, 'ar'),
    translateText: (text: string, target: string) => ask(`${target} ${text}`, `${target}:${text}`),
  };
}

// One origin: the lock goes to the first tab that asks, then in turn to
// those that wait; each tab hears the others' messages (as copies, a moment
// later), never its own.
function origin() {
  let holder: number | undefined;
  const waiting: { tab: number; changed: (leading: boolean) => void }[] = [];
  const listeners = new Map<number, Set<(message: TranslationMessage) => void>>();
  const windowsOf = (tab: number): Leadership<TranslationMessage> => ({
    start(changed) {
      if (holder === undefined) {
        holder = tab;
        changed(true);
      } else {
        changed(false);
        waiting.push({ tab, changed });
      }
    },
    post(message) {
      const copy = JSON.parse(JSON.stringify(message)) as TranslationMessage;
      for (const [other, heard] of listeners) {
        if (other !== tab) for (const listener of heard) void Promise.resolve().then(() => listener(copy));
      }
    },
    listen(listener) {
      const heard = listeners.get(tab) ?? new Set();
      listeners.set(tab, heard);
      heard.add(listener);
      return () => heard.delete(listener);
    },
  });
  const close = (tab: number) => {
    listeners.delete(tab);
    if (holder !== tab) return;
    const next = waiting.shift();
    holder = next?.tab;
    next?.changed(true);
  };
  return { windowsOf, close };
}

interface Tab {
  queue: TranslationQueue;
  writes: ArrivedTranslations[][];
  close(): void;
}

function openTab(windows: ReturnType<typeof origin>, n: number, stored: () => readonly Place[] = () => []): Tab {
  const state = { closed: false };
  const writes: ArrivedTranslations[][] = [];
  const local = createTranslationQueue({
    client: clientOf(state),
    preferences: { getJson, setJson },
    applyTranslations: async (batch) => {
      writes.push([...batch]);
    },
  });
  return {
    queue: createSharedQueue({ local, windows: windows.windowsOf(n), windowId: `tab ${n}`, storedNow: stored }),
    writes,
    close: () => {
      state.closed = true;
      inFlight = 0;
      windows.close(n);
    },
  };
}

function place(n: number): Place {
  return makePlace({ id: `p${n}`, mapLink: 'https://www.google.com/maps/search/?api=1&query=24.7,46.6', address: 'Riyadh', description: `Villa ${n}`, kind: PlaceKind.home, photos: [] });
}

const list = Array.from({ length: 80 }, (_, i) => place(i));
const roundsBegun = () => asked.filter((entry) => entry.startsWith('detect ')).map((entry) => entry.slice('detect '.length));
const written = (tab: Tab) => tab.writes.flat().map((entry) => entry.id);
// Long enough for every round asked to be answered and written.
const runOut = () => jest.advanceTimersByTimeAsync(storedStartDelayMs + 1_000 + storedPerStart * steps.length * answerMs + 2_000);

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  asked = [];
  inFlight = 0;
  mostInFlight = 0;
  await asyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('two tabs on one list send what one tab sends: the leader runs the queue, the other hands it its asks', async () => {
  const windows = origin();
  const [first, second] = [openTab(windows, 1), openTab(windows, 2)];
  const saved = place(100);
  for (const tab of [first, second]) void tab.queue.translateStoredPlaces(list);
  second.queue.translateOnScreenFirst(['p3', 'p4']);
  let savedDone = false;
  void second.queue.translatePlace(saved).then(() => (savedDone = true));

  await runOut();
  // The saved place first, then the rows on the second tab's screen.
  expect(roundsBegun().slice(0, 3)).toEqual(['Villa 100', 'Villa 4', 'Villa 3']);
  expect(asked).toHaveLength((storedPerStart + 1) * steps.length);
  expect(new Set(asked).size).toBe(asked.length);
  expect(mostInFlight).toBe(inFlightLimit);
  // What arrived is written once, by the leader.
  expect(second.writes).toEqual([]);
  expect(written(first)).toContain('p100');
  expect(savedDone).toBe(true);
  await Promise.all([first.queue.idle(), second.queue.idle()]);
});

test('a translatePlace handed over settles with the failure of its round', async () => {
  const windows = origin();
  const state = { closed: false };
  const failing = { ...clientOf(state), detectLanguage: () => Promise.reject(new Error('Failed to detect language')) };
  const local = createTranslationQueue({ client: failing, preferences: { getJson, setJson }, applyTranslations: async () => undefined });
  createSharedQueue({ local, windows: windows.windowsOf(1), windowId: 'tab 1' });
  const second = openTab(windows, 2);
  const done = second.queue.translatePlace(place(1));
  const expectation = expect(done).rejects.toThrow('Failed to detect language');
  await jest.advanceTimersByTimeAsync(0);
  await expectation;
});

test('when the leader closes, the next tab leads: its handed-over asks and its stored places go to its own queue', async () => {
  const windows = origin();
  const first = openTab(windows, 1);
  const second = openTab(windows, 2, () => list);
  void first.queue.translateStoredPlaces(list);
  void second.queue.translateStoredPlaces(list);
  await jest.advanceTimersByTimeAsync(storedStartDelayMs + answerMs);
  let savedDone = false;
  void second.queue.translatePlace(place(100)).then(() => (savedDone = true));
  // The leader has begun a few stored rounds and the saved one, then closes.
  await jest.advanceTimersByTimeAsync(2 * answerMs);
  const beforeClose = roundsBegun();
  expect(beforeClose).toContain('Villa 100');
  expect(savedDone).toBe(false);
  first.close();

  await runOut();
  expect(savedDone).toBe(true);
  expect(written(second)).toContain('p100');
  // The second tab's queue begins its own start's places.
  expect(roundsBegun().length).toBeGreaterThan(beforeClose.length);
  expect(mostInFlight).toBe(inFlightLimit);

  // A tab that opens now hands its asks to the second.
  const third = openTab(windows, 3);
  let thirdDone = false;
  void third.queue.translatePlace(place(200)).then(() => (thirdDone = true));
  await runOut();
  expect(thirdDone).toBe(true);
  expect(written(second)).toContain('p200');
  expect(third.writes).toEqual([]);
});

test('with one window (the phones) every ask goes to its own queue at once, as without the shared layer', async () => {
  const writes: ArrivedTranslations[][] = [];
  const local = createTranslationQueue({
    client: clientOf({ closed: false }),
    preferences: { getJson, setJson },
    applyTranslations: async (batch) => {
      writes.push([...batch]);
    },
  });
  const queue = createSharedQueue({ local, windows: leadership<TranslationMessage>('morvane-translation') });
  void queue.translatePlace(place(1));
  // Sent before any timer or promise ran.
  expect(asked).toEqual(['detect Villa 1']);
  void queue.translateStoredPlaces(list);
  await runOut();
  expect(roundsBegun()).toHaveLength(storedPerStart + 1);
  expect(mostInFlight).toBe(inFlightLimit);
  await queue.idle();
  expect(writes.flat().map((entry) => entry.id)).toContain('p1');
});
