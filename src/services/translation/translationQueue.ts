import { logFailure } from '../../log';
import type { Place, Translations } from '../../places/place';
import type { ArrivedTranslations } from '../../places/PlaceStore';
import { askStep, type TranslationClient } from './askStep';
import { isBackingOff } from './backoff';
import { createBatchWriter } from './batchWriter';
import { systemClock, wait, type Clock } from './clock';
import { createFirstReport } from './firstReport';
import { createFailureRecord, type Preferences } from './failureRecord';
import { countsAgainstStart, isDone, next, roundFor, steps, Tier, type JobView, type Step } from './scheduler';
import { TranslationUnreachable } from './translationClient';
import { createUnderWay } from './underWay';

export type { TranslationClient } from './askStep';
export type { Clock } from './clock';
export type { Preferences } from './failureRecord';

// Stored places are queued this long after a screen asks, so that the work
// of queueing thousands of them and the answers that follow never delay
// the screen's first rows.
export const storedStartDelayMs = 500;
// Places that a list is about to show wait, after that, up to this long
// more for the list to say which rows are on screen, the first time in a
// run: on a slow start the list's first report comes late, and without it
// the first requests would go to the newest places, off screen.
export const rowsShownWaitMs = 1000;

export interface TranslationQueueDeps {
  client: TranslationClient;
  // Where the failures of earlier runs are kept (src/platform/preferences).
  preferences: Preferences;
  // Puts what arrived into the file, then into memory; at most once a
  // second, for all places that got translations since the last time.
  applyTranslations(batch: readonly ArrivedTranslations[]): Promise<void>;
  clock?: Clock;
}

// All translation work of one run of the app goes through one queue
// (./scheduler.ts says in which order). A place whose round failed is not
// asked again in the run, and in later runs only after a while
// (./backoff.ts). A round for the same description is never sent twice in
// a run: a second ask joins the first. Without a key nothing is sent.
export interface TranslationQueue {
  // For a place just saved: settles once what arrived is in the file;
  // rejects with the first failure, and the fields that arrived before it
  // are kept.
  translatePlace(place: Place): Promise<void>;
  // The places of a list read from the file (in file order, so the newest
  // is last), those never translated. Settles once they are queued, a
  // moment later; nobody waits for their rounds, and a failure is logged.
  // `shownInList`: they are about to show in a list that reports its rows
  // on screen (translateOnScreenFirst).
  translateStoredPlaces(places: readonly Place[], options?: { shownInList?: boolean }): Promise<void>;
  // The places the screen shows now go before the rest, those queued
  // already and those queued later.
  translateOnScreenFirst(ids: readonly string[]): void;
  // The connection is back: the rounds that failed because no request
  // reached the service are asked again, from the step that failed.
  retryUnreachable(): void;
  // Settles once no request waits for an answer, no place waits to be
  // queued and everything that arrived is written.
  idle(): Promise<void>;
}

export function createTranslationQueue({ client, preferences, applyTranslations, clock = systemClock }: TranslationQueueDeps): TranslationQueue {
  const underWay = createUnderWay();
  const writer = createBatchWriter(applyTranslations, clock, underWay);
  const failures = createFailureRecord(preferences, underWay);
  const jobs = new Map<string, Job>();
  const load = { inFlight: 0, storedBegun: 0 };
  let sequence = 0;
  // The ids of the places on screen, as the screen last said.
  let onScreen: ReadonlySet<string> = new Set();
  const rowsReport = createFirstReport(clock);

  return {
    translatePlace(place) {
      if (!client.isEnabled()) return Promise.resolve();
      const known = jobs.get(keyOf(place));
      // A failed round is asked again for a save: the user asked for it.
      const job = known !== undefined && !known.failed ? known : newJob(place, Tier.saved);
      job.tier = Tier.saved;
      pump();
      return job.written;
    },

    async translateStoredPlaces(places, { shownInList = false } = {}) {
      if (!client.isEnabled()) return;
      const fresh = places.filter((place) => roundFor(place).length > 0 && !jobs.has(keyOf(place)));
      if (fresh.length > 0) await underWay.track(queueStored(fresh, shownInList));
    },

    translateOnScreenFirst(ids) {
      onScreen = new Set(ids);
      rowsReport.came();
      for (const job of jobs.values()) {
        if (job.tier === Tier.stored && onScreen.has(job.id)) job.tier = Tier.onScreen;
      }
      pump();
    },

    retryUnreachable() {
      for (const job of jobs.values()) {
        if (!job.unreachable) continue;
        // That try began nothing at the service: it does not count twice.
        if (countsAgainstStart(job)) load.storedBegun = Math.max(0, load.storedBegun - 1);
        job.failed = false;
        job.unreachable = false;
        job.arrived = {};
        job.written = settledBy(job);
        if (job.tier !== Tier.saved) job.written.catch(logStoredFailure);
      }
      pump();
    },

    idle: () => underWay.idle(),
  };

  async function queueStored(places: readonly Place[], shownInList: boolean): Promise<void> {
    await wait(clock, storedStartDelayMs);
    if (shownInList) await rowsReport.waitAtMost(rowsShownWaitMs);
    const failed = await failures.read();
    const now = clock.now();
    // Later places get later numbers: the newest goes first.
    for (const place of places) {
      if (jobs.has(keyOf(place)) || isBackingOff(failed[place.id], place.description, now)) continue;
      newJob(place, onScreen.has(place.id) ? Tier.onScreen : Tier.stored);
    }
    pump();
  }

  function newJob(place: Place, tier: Job['tier']): Job {
    // A description translated already is asked only for what it lacks (a
    // save that asks again with nothing lacking gets the whole round).
    const lacking = roundFor(place);
    const round = lacking.length > 0 ? lacking : steps;
    const job: Job = {
      id: place.id,
      description: place.description,
      tier,
      order: (sequence += 1),
      busy: false,
      failed: false,
      unreachable: false,
      stepsDone: 0,
      round,
      arrived: {},
      written: Promise.resolve(),
      settle: () => undefined,
    };
    job.written = settledBy(job);
    // A stored place's failure is logged here; a saved place's caller gets it.
    if (tier !== Tier.saved) job.written.catch(logStoredFailure);
    jobs.set(keyOf(place), job);
    return job;
  }

  // Starts requests while there is room, the most urgent first.
  function pump(): void {
    for (let chosen = next(jobs.values(), load); chosen !== undefined; chosen = next(jobs.values(), load)) {
      send(chosen.job, chosen.step);
    }
  }

  function send(job: Job, step: Step): void {
    if (countsAgainstStart(job)) load.storedBegun += 1;
    job.busy = true;
    load.inFlight += 1;
    const answered = (error?: unknown) => {
      load.inFlight -= 1;
      job.busy = false;
      if (job.failed || isDone(job)) end(job, error);
      pump();
    };
    void underWay.track(
      askStep(client, step, job.description).then(
        (fields) => {
          job.stepsDone += 1;
          Object.assign(job.arrived, fields);
          answered();
        },
        (error: unknown) => {
          job.failed = true;
          job.unreachable = error instanceof TranslationUnreachable;
          answered(error);
        },
      ),
    );
  }

  // The round is over: its fields wait for the next write, and a failure of
  // the service is kept so that later runs wait before they ask again. A
  // request that never reached it leaves the record as it was.
  function end(job: Job, error?: unknown): void {
    if (!(error instanceof TranslationUnreachable)) failures.note(job.id, job.description, error !== undefined, clock.now());
    if (Object.keys(job.arrived).length === 0) job.settle(error);
    else writer.add({ id: job.id, description: job.description, fields: { ...job.arrived } }, () => job.settle(error));
  }
}

interface Job extends JobView {
  id: string;
  // Failed without reaching the service: asked again when the connection
  // is back.
  unreachable: boolean;
  description: string;
  arrived: Partial<Translations>;
  // Settles once the round ended and its fields are in the file.
  written: Promise<void>;
  settle: (error?: unknown) => void;
}

// A new promise for the job's round, which `job.settle` settles.
function settledBy(job: Job): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    job.settle = (error) => (error === undefined ? resolve() : reject(error));
  });
}

const logStoredFailure = logFailure('Translation of a stored description');

function keyOf(place: Pick<Place, 'id' | 'description'>): string {
  return JSON.stringify([place.id, place.description]);
}
