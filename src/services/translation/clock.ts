// Time as the translation queue sees it; tests may hand in their own.
export interface Clock {
  now(): number;
  // Runs `run` after `ms`; the function returned cancels it.
  after(ms: number, run: () => void): () => void;
}

// Looks the globals up at each call, so that jest's fake timers apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.after(ms, resolve);
  });
}
