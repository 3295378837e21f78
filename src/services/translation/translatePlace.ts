import { logFailure } from '../../log';
import { isTranslated, type Place, type Translations } from '../../places/place';
import type { ArrivedTranslations, PlaceStore } from '../../places/PlaceStore';
import { getJson, setJson } from '../../platform/preferences';
import { TranslationUnreachable, translationClient } from './translationClient';

// Where the translations of a place go: into the stored place, once all
// that will come has come, and to the screen as each one arrives.
export interface TranslationTarget {
  store: Pick<PlaceStore, 'updateTranslationsBatch'>;
  onArrived?: (id: string, description: string, fields: Partial<Translations>) => void;
}

// All translation work of the app goes through one queue, so that a list
// of thousands of places never translated costs a few requests at a time:
// - at most `inFlightLimit` requests are waiting for an answer;
// - a place just saved goes first, then places whose round has begun, then
//   places on screen, then the newest of the rest;
// - at most `storedPerStart` stored places are begun per start of the app;
// - what arrives goes into the file at most once every `writeEveryMs`, in
//   one write for all places, behind any operation of the user;
// - a place whose round failed is not asked again in this run, and in later
//   runs only after 1 h, then 6 h, then 24 h; the times are kept in the
//   preferences, not in the file.
export const inFlightLimit = 2;
export const storedPerStart = 50;
export const writeEveryMs = 1000;
export const backoffMs = [1, 6, 24].map((hours) => hours * 3_600_000);
// Stored places are queued this long after a screen asks, so that the work
// of queueing thousands of them and the answers that follow never delay
// the screen's first rows.
export const storedStartDelayMs = 500;
// Places that a list is about to show wait, after that, up to this long
// more for the list to say which rows are on screen, the first time in a
// run: on a slow start the list's first report comes late, and without it
// the first requests would go to the newest places, off screen.
export const rowsShownWaitMs = 1000;

// For a place just saved: detects the description's language, then asks
// for it in Arabic, English and Urdu, one request after another. Sends
// nothing without a key. Settles once what arrived is in the file; rejects
// with the first failure, and the fields that arrived before it are kept.
// A round for the same description that is under way is joined, not sent
// again.
export function translatePlace(place: Place, target: TranslationTarget): Promise<void> {
  if (!translationClient.isEnabled()) return Promise.resolve();
  const known = queue.jobs.get(keyOf(place));
  if (known !== undefined && !known.failed) {
    join(known, target);
    known.tier = Math.min(known.tier, Tier.saved);
    queue.pump();
    return known.written;
  }
  const job = newJob(place, target, Tier.saved);
  queue.pump();
  return job.written;
}

// For a place read from the file whose language was never detected. The
// paid requests go out once per run for a description, however many
// screens ask: a later caller joins the round that is under way, or gets
// what it brought. Nobody waits; a failure is logged.
export function translateStoredPlace(place: Place, target: TranslationTarget): void {
  void translateStoredPlaces([place], target);
}

// The places of a list read from the file (in file order, so the newest is
// last), newest first. Settles once they are queued, a moment later.
// `shownInList`: the places are about to show in a list that reports its
// rows on screen (translateOnScreenFirst).
export async function translateStoredPlaces(
  places: readonly Place[],
  target: TranslationTarget,
  { shownInList = false }: { shownInList?: boolean } = {},
): Promise<void> {
  if (!translationClient.isEnabled()) return;
  const running = queue;
  // A round that is known in this run is joined at once.
  const fresh = places.filter((place) => {
    if (isTranslated(place)) return false;
    const known = running.jobs.get(keyOf(place));
    if (known !== undefined) join(known, target);
    return known === undefined;
  });
  if (fresh.length === 0) return;
  await new Promise((resolve) => setTimeout(resolve, storedStartDelayMs));
  if (shownInList) await running.rowsShown(rowsShownWaitMs);
  const failures = await running.failures();
  if (queue !== running) return;
  const now = Date.now();
  // Later places get later numbers: the newest goes first.
  for (const place of fresh) {
    const known = running.jobs.get(keyOf(place));
    if (known !== undefined) join(known, target);
    else if (!isBackingOff(failures[place.id], place.description, now)) {
      newJob(place, target, running.onScreen.has(place.id) ? Tier.onScreen : Tier.stored);
    }
  }
  running.pump();
}

// The places the screen shows now go before the rest, those queued
// already and those queued later (the first rows show before the stored
// places are queued).
export function translateOnScreenFirst(ids: readonly string[]): void {
  const shown = new Set(ids);
  queue.onScreen = shown;
  queue.rowsReported();
  for (const job of queue.jobs.values()) {
    if (job.tier === Tier.stored && shown.has(job.id)) job.tier = Tier.onScreen;
  }
  queue.pump();
}

// The queue as the app's services hold it.
export interface TranslationQueue {
  translatePlace(place: Place): Promise<void>;
  translateStoredPlaces(places: readonly Place[], options?: { shownInList?: boolean }): Promise<void>;
  translateOnScreenFirst(ids: readonly string[]): void;
}

export function createTranslationQueue({
  applyTranslations,
}: {
  applyTranslations: (batch: readonly ArrivedTranslations[]) => Promise<void>;
}): TranslationQueue {
  const target: TranslationTarget = { store: { updateTranslationsBatch: applyTranslations } };
  return {
    translatePlace: (place) => translatePlace(place, target),
    translateStoredPlaces: (places, options) => translateStoredPlaces(places, target, options),
    translateOnScreenFirst,
  };
}

// Tests start each case from a fresh run of the app.
export function forgetTranslations(): void {
  queue = new Queue();
}

enum Tier {
  saved = 0,
  begun = 1,
  onScreen = 2,
  stored = 3,
}

interface Job {
  id: string;
  description: string;
  key: string;
  tier: Tier;
  // Newer asks go first within a tier.
  order: number;
  begun: boolean;
  busy: boolean;
  failed: boolean;
  steps: Step[];
  arrived: Partial<Translations>;
  listeners: NonNullable<TranslationTarget['onArrived']>[];
  stores: Set<TranslationTarget['store']>;
  // Settles once the round ended and its fields are in the file.
  written: Promise<void>;
  settle: (error?: unknown) => void;
}

type Step = (description: string) => Promise<Partial<Translations>>;

const steps: Step[] = [
  async (text) => ({ descriptionLanguage: (await translationClient.detectLanguage(text)) ?? null }),
  async (text) => ({ descriptionAr: (await translationClient.translateText(text, 'ar')) ?? null }),
  async (text) => ({ descriptionEn: (await translationClient.translateText(text, 'en')) ?? null }),
  async (text) => ({ descriptionUr: (await translationClient.translateText(text, 'ur')) ?? null }),
];

// When the translation of a place last failed, and how many times in a row.
interface Failure {
  at: number;
  count: number;
  // A short hash of the description it failed for: a new description
  // starts afresh, and the preferences hold no text of the user's.
  description: string;
}

type Failures = Record<string, Failure | undefined>;

const failuresKey = 'translation_failures';
const logStoredFailure = logFailure('Translation of a stored description');

class Queue {
  readonly jobs = new Map<string, Job>();
  // The ids of the places on screen, as the screen last said.
  onScreen: ReadonlySet<string> = new Set();
  // Who waits for the screen's first report of its rows in this run; none
  // once it came.
  private rowsWaiters: (() => void)[] | undefined = [];
  inFlight = 0;
  storedBegun = 0;
  sequence = 0;
  // What arrived and is not in the file yet, by store.
  private pending = new Map<TranslationTarget['store'], { entries: ArrivedTranslations[]; jobs: Job[] }>();
  private lastWrite = -Infinity;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> = Promise.resolve();
  private failuresRead: Promise<Failures> | undefined;

  failures(): Promise<Failures> {
    this.failuresRead ??= getJson(failuresKey).then(
      (value) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Failures) : {}),
      () => ({}),
    );
    return this.failuresRead;
  }

  rowsReported(): void {
    const waiters = this.rowsWaiters;
    this.rowsWaiters = undefined;
    for (const wake of waiters ?? []) wake();
  }

  // Settles once the screen has said which rows it shows, or after `ms` at most.
  rowsShown(ms: number): Promise<void> {
    const waiters = this.rowsWaiters;
    if (waiters === undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  // Starts requests while there is room, the most urgent first.
  pump(): void {
    while (this.inFlight < inFlightLimit) {
      const job = this.next();
      if (job === undefined) return;
      this.send(job);
    }
  }

  private next(): Job | undefined {
    let best: Job | undefined;
    for (const job of this.jobs.values()) {
      if (job.busy || job.failed || job.steps.length === 0) continue;
      if (!job.begun && job.tier >= Tier.onScreen && this.storedBegun >= storedPerStart) continue;
      if (best === undefined || job.tier < best.tier || (job.tier === best.tier && job.order > best.order)) best = job;
    }
    return best;
  }

  private send(job: Job): void {
    if (!job.begun && job.tier >= Tier.onScreen) this.storedBegun += 1;
    job.begun = true;
    if (job.tier > Tier.begun) job.tier = Tier.begun;
    job.busy = true;
    this.inFlight += 1;
    const step = job.steps.shift()!;
    step(job.description).then(
      (fields) => {
        this.inFlight -= 1;
        job.busy = false;
        Object.assign(job.arrived, fields);
        for (const listener of job.listeners) listener(job.id, job.description, { ...job.arrived });
        if (job.steps.length === 0) this.end(job);
        this.pump();
      },
      (error: unknown) => {
        this.inFlight -= 1;
        job.busy = false;
        job.failed = true;
        job.steps = [];
        this.end(job, error);
        this.pump();
      },
    );
  }

  // The round is over: its fields wait for the next write, and a failure of
  // the service is kept so that later runs wait before they ask again. A
  // request that never reached it leaves the record as it was.
  private end(job: Job, error?: unknown): void {
    job.listeners = [];
    if (!(error instanceof TranslationUnreachable)) void this.noteOutcome(job, error !== undefined);
    if (Object.keys(job.arrived).length === 0) {
      job.settle(error);
      return;
    }
    for (const store of job.stores) {
      const waiting = this.pending.get(store) ?? { entries: [], jobs: [] };
      waiting.entries.push({ id: job.id, description: job.description, fields: { ...job.arrived } });
      waiting.jobs.push(job);
      this.pending.set(store, waiting);
    }
    const settle = job.settle;
    job.settle = () => settle(error);
    this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.timer !== undefined) return;
    const wait = Math.max(0, this.lastWrite + writeEveryMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flushing = this.flushing.then(() => this.write());
    }, wait);
  }

  private async write(): Promise<void> {
    this.lastWrite = Date.now();
    const batches = [...this.pending.entries()];
    this.pending.clear();
    await Promise.all(
      batches.map(async ([store, { entries, jobs }]) => {
        try {
          await store.updateTranslationsBatch(entries);
          for (const job of jobs) job.settle();
        } catch (error) {
          logFailure('Writing translations')(error);
          for (const job of jobs) job.settle(error);
        }
      }),
    );
  }

  private async noteOutcome(job: Job, failed: boolean): Promise<void> {
    try {
      const failures = await this.failures();
      const before = failures[job.id];
      if (!failed && before === undefined) return;
      if (failed) {
        const count = before !== undefined && before.description === hashOf(job.description) ? before.count + 1 : 1;
        failures[job.id] = { at: Date.now(), count, description: hashOf(job.description) };
      } else {
        delete failures[job.id];
      }
      await setJson(failuresKey, failures);
    } catch (error) {
      logFailure('Keeping the translation failures')(error);
    }
  }
}

let queue = new Queue();

function newJob(place: Place, target: TranslationTarget, tier: Tier): Job {
  let settle!: (error?: unknown) => void;
  const written = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  const job: Job = {
    id: place.id,
    description: place.description,
    key: keyOf(place),
    tier,
    order: (queue.sequence += 1),
    begun: false,
    busy: false,
    failed: false,
    steps: [...steps],
    arrived: {},
    listeners: target.onArrived ? [target.onArrived] : [],
    stores: new Set([target.store]),
    written,
    settle,
  };
  // A stored place's failure is logged here; a saved place's caller gets it.
  if (tier !== Tier.saved) written.catch(logStoredFailure);
  queue.jobs.set(job.key, job);
  return job;
}

// A later caller gets what arrived so far at once, and the rest as it comes.
function join(job: Job, target: TranslationTarget): void {
  if (Object.keys(job.arrived).length > 0) target.onArrived?.(job.id, job.description, { ...job.arrived });
  const done = job.failed || (job.steps.length === 0 && !job.busy);
  if (!done && target.onArrived !== undefined && !job.listeners.includes(target.onArrived)) job.listeners.push(target.onArrived);
  if (!done) job.stores.add(target.store);
}

function isBackingOff(failure: Failure | undefined, description: string, now: number): boolean {
  if (failure === undefined || typeof failure.at !== 'number' || typeof failure.count !== 'number') return false;
  if (failure.description !== hashOf(description)) return false;
  const wait = backoffMs[Math.min(backoffMs.length, Math.max(1, failure.count)) - 1];
  return now < failure.at + wait;
}

// FNV-1a, 32 bits, in hex.
function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function keyOf(place: Pick<Place, 'id' | 'description'>): string {
  return JSON.stringify([place.id, place.description]);
}
