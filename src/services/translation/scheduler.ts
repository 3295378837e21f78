import type { Translations } from '../../places/place';

// Which translation request goes next. A list of thousands of places never
// translated must cost a few requests at a time, and the ones the user
// sees first:
// - at most `inFlightLimit` requests wait for an answer;
// - a place just saved goes first, then places whose round has begun, then
//   places on screen, then the rest; newer asks first within each;
// - at most `storedPerStart` stored places (on screen or not) are begun per
//   start of the app; a saved place is never held back by that.
// Pure: the queue keeps the state and does the sending.

export const inFlightLimit = 2;
export const storedPerStart = 50;

// How a place was asked for, most urgent first. `begun` is never asked
// for: a round under way ranks there unless it was saved.
export enum Tier {
  saved = 0,
  begun = 1,
  onScreen = 2,
  stored = 3,
}

// A round: the description's language, then the description in Arabic,
// English and Urdu, one request after another.
export const steps = ['detect', 'ar', 'en', 'ur'] as const;
export type Step = (typeof steps)[number];

// The field each translation fills.
const translationFields = { ar: 'descriptionAr', en: 'descriptionEn', ur: 'descriptionUr' } as const;

// The round a place needs: the whole round for a description never
// translated; for one that is, only the translations it lacks (none when it
// has all three).
export function roundFor(place: Translations): readonly Step[] {
  if (place.descriptionLanguage === null) return steps;
  return (['ar', 'en', 'ur'] as const).filter((step) => place[translationFields[step]] === null);
}

// What the scheduler needs to know of a place's round.
export interface JobView {
  tier: Tier.saved | Tier.onScreen | Tier.stored;
  // Later asks get larger numbers.
  order: number;
  // A request of the round waits for its answer.
  busy: boolean;
  failed: boolean;
  stepsDone: number;
  // The round's steps, in order; the whole round when absent.
  round?: readonly Step[];
}

export interface Load {
  inFlight: number;
  // Stored places begun in this run.
  storedBegun: number;
}

export interface Limits {
  inFlight: number;
  storedPerStart: number;
}

export const limits: Limits = { inFlight: inFlightLimit, storedPerStart };

// The round and step to send now, or none: no room, or nothing to send.
export function next<J extends JobView>(
  jobs: Iterable<J>,
  load: Load,
  { inFlight, storedPerStart: perStart }: Limits = limits,
): { job: J; step: Step } | undefined {
  if (load.inFlight >= inFlight) return undefined;
  let best: J | undefined;
  for (const job of jobs) {
    if (job.busy || job.failed || isDone(job)) continue;
    if (countsAgainstStart(job) && load.storedBegun >= perStart) continue;
    if (best === undefined || rankOf(job) < rankOf(best) || (rankOf(job) === rankOf(best) && job.order > best.order)) best = job;
  }
  return best === undefined ? undefined : { job: best, step: (best.round ?? steps)[best.stepsDone] };
}

// Every step of the job's round has been answered.
export function isDone(job: JobView): boolean {
  return job.stepsDone >= (job.round ?? steps).length;
}

// Sending this job's next step begins a stored place, which counts against
// the start's limit.
export function countsAgainstStart(job: JobView): boolean {
  return !hasBegun(job) && job.tier !== Tier.saved;
}

// A round under way finishes before new ones begin, so that what was paid
// for reaches the file soon.
function rankOf(job: JobView): Tier {
  return hasBegun(job) ? Math.min(job.tier, Tier.begun) : job.tier;
}

function hasBegun(job: JobView): boolean {
  return job.busy || job.stepsDone > 0;
}
