// A place whose round failed at the service is asked again in later runs
// only after 1 h, then 6 h, then 24 h (and 24 h from then on). The times
// are kept in the preferences, not in the file. Pure: the queue reads and
// writes the preferences.

export const backoffMs = [1, 6, 24].map((hours) => hours * 3_600_000);

// When the translation of a place last failed, and how many times in a row.
export interface Failure {
  at: number;
  count: number;
  // A short hash of the description it failed for: a new description
  // starts afresh, and the preferences hold no text of the user's.
  description: string;
}

// By place id.
export type Failures = Readonly<Record<string, Failure | undefined>>;

// The preferences outlive app versions: anything else than an object
// counts as no failures.
export function parseFailures(value: unknown): Failures {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Failures) : {};
}

export function isBackingOff(failure: Failure | undefined, description: string, now: number): boolean {
  if (failure === undefined || typeof failure.at !== 'number' || typeof failure.count !== 'number') return false;
  if (failure.description !== hashOf(description)) return false;
  const wait = backoffMs[Math.min(backoffMs.length, Math.max(1, failure.count)) - 1];
  return now < failure.at + wait;
}

// The failures after a round of the place ended; the same object when
// nothing changes, so that the caller can skip the write.
export function withOutcome(failures: Failures, id: string, description: string, failed: boolean, now: number): Failures {
  const before = failures[id];
  if (!failed) {
    if (before === undefined) return failures;
    const { [id]: _ended, ...rest } = failures;
    return rest;
  }
  const hash = hashOf(description);
  const count = before !== undefined && before.description === hash ? before.count + 1 : 1;
  return { ...failures, [id]: { at: now, count, description: hash } };
}

// FNV-1a, 32 bits, in hex.
export function hashOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
