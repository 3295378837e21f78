import { logFailure } from '../../log';
import type { ArrivedTranslations } from '../../places/PlaceStore';
import { wait, type Clock } from './clock';
import type { UnderWay } from './underWay';

// What arrives goes into the file at most once every `writeEveryMs`, in
// one write for all places: a list of thousands of places must not
// rewrite the file for each of them.
export const writeEveryMs = 1000;

export interface BatchWriter {
  // `written` runs once the write that took the entry has ended. A failed
  // write is logged here: the translations are lost for this run, and the
  // place is asked again at a later start.
  add(entry: ArrivedTranslations, written: () => void): void;
}

export function createBatchWriter(
  apply: (batch: readonly ArrivedTranslations[]) => Promise<void>,
  clock: Clock,
  underWay: UnderWay,
): BatchWriter {
  let pending: { entry: ArrivedTranslations; written: () => void }[] = [];
  let lastWrite = -Infinity;
  let scheduled = false;
  // One write at a time, in the order they were scheduled.
  let writing: Promise<void> = Promise.resolve();

  return {
    add(entry, written) {
      pending.push({ entry, written });
      if (scheduled) return;
      scheduled = true;
      const delay = Math.max(0, lastWrite + writeEveryMs - clock.now());
      void underWay.track(
        wait(clock, delay).then(() => {
          scheduled = false;
          writing = writing.then(write);
          return writing;
        }),
      );
    },
  };

  async function write(): Promise<void> {
    lastWrite = clock.now();
    const batch = pending;
    pending = [];
    try {
      await apply(batch.map(({ entry }) => entry));
    } catch (error) {
      logFailure('Writing translations')(error);
    }
    for (const { written } of batch) written();
  }
}
