import { logFailure } from '../../log';
import type { PreferenceKey } from '../../platform/preferences';
import { parseFailures, withOutcome, type Failures } from './backoff';
import type { UnderWay } from './underWay';

export interface Preferences {
  getJson(key: PreferenceKey): Promise<unknown>;
  setJson(key: PreferenceKey, value: unknown): Promise<void>;
}

// The failures of earlier rounds, as kept in the preferences: read once
// per run, and written after each round that changes them.
export interface FailureRecord {
  read(): Promise<Failures>;
  note(id: string, description: string, failed: boolean, now: number): void;
}

export const failuresKey: PreferenceKey = 'translation_failures';

export function createFailureRecord(preferences: Preferences, underWay: UnderWay): FailureRecord {
  let current: Promise<Failures> | undefined;
  // Notes run one after another, each on what the one before left, so
  // that none is lost.
  let notes: Promise<void> = Promise.resolve();

  return {
    read,
    note(id, description, failed, now) {
      notes = notes.then(() => note(id, description, failed, now));
      void underWay.track(notes);
    },
  };

  function read(): Promise<Failures> {
    current ??= preferences.getJson(failuresKey).then(parseFailures, () => ({}));
    return current;
  }

  async function note(id: string, description: string, failed: boolean, now: number): Promise<void> {
    try {
      const before = await read();
      const after = withOutcome(before, id, description, failed, now);
      if (after === before) return;
      current = Promise.resolve(after);
      await preferences.setJson(failuresKey, after);
    } catch (error) {
      logFailure('Keeping the translation failures')(error);
    }
  }
}
