// The work a queue started and has not finished (requests, waits, writes),
// so that a caller can wait until there is none: a test, or a model that
// wants every translation in the file before it goes on.
export interface UnderWay {
  // Counts the work until it settles, and hands it back as it is.
  track<T>(work: Promise<T>): Promise<T>;
  // Settles once no tracked work is left; at once when there is none.
  idle(): Promise<void>;
}

export function createUnderWay(): UnderWay {
  let count = 0;
  const waiters: (() => void)[] = [];
  const done = () => {
    count -= 1;
    if (count === 0) for (const wake of waiters.splice(0)) wake();
  };
  return {
    track(work) {
      count += 1;
      work.then(done, done);
      return work;
    },
    idle() {
      if (count === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
