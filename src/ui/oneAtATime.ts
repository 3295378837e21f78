// One press, one action: the returned function starts `work` unless a run
// it started is still going, in which case the call does nothing and gets
// that run's promise. A double tap on a button thus acts once.
export function oneAtATime<Args extends unknown[]>(work: (...args: Args) => Promise<void>): (...args: Args) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args) => {
    if (running !== null) return running;
    const run = work(...args).finally(() => {
      running = null;
    });
    running = run;
    return run;
  };
}
