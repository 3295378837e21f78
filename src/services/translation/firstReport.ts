import type { Clock } from './clock';

// The first time in a run that the list says which rows are on screen.
// Places about to show wait for it a while, to ask for those rows first.
export interface FirstReport {
  came(): void;
  // Settles once it came, or after `ms` at most; at once when it came before.
  waitAtMost(ms: number): Promise<void>;
}

export function createFirstReport(clock: Clock): FirstReport {
  // Who waits; none once it came.
  let waiters: (() => void)[] | undefined = [];
  return {
    came() {
      for (const wake of waiters ?? []) wake();
      waiters = undefined;
    },
    waitAtMost(ms) {
      const waiting = waiters;
      if (waiting === undefined) return Promise.resolve();
      return new Promise((resolve) => {
        const cancel = clock.after(ms, resolve);
        waiting.push(() => {
          cancel();
          resolve();
        });
      });
    },
  };
}
