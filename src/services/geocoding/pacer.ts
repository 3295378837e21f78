import { GeocodeSuperseded } from './GeocodeSuperseded';

// Which kind of lookup a request is. The picker's reverse lookups and its
// searches are the user's; background ones (addresses completed later)
// wait while any of the user's does.
export type Lane = 'reverse' | 'search' | 'background';

export interface Pacer {
  // Runs `task` in its turn. Rejects with GeocodeSuperseded when a newer
  // task of the same lane was asked for before this one's turn came.
  run<T>(lane: Lane, task: () => Promise<T>): Promise<T>;
}

// A geocoding service's one-request-a-second rule, kept for one instance:
// - one request at a time, and each starts at least `gapMs` after the one
//   before started;
// - of the tasks of one lane that wait for their turn, only the newest is
//   kept (the point or text it was for has been left already);
// - the user's lanes go in the order they were asked, before background;
// - answers arrive in the order the requests were sent.
export function createPacer(gapMs: number = minimumGapMs): Pacer {
  const waiting = new Map<Lane, Waiting>();
  let busy = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;

  const sendWhenFree = (): void => {
    if (busy || timer !== undefined || waiting.size === 0) return;
    const wait = lastStart + gapMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(() => {
        timer = undefined;
        sendWhenFree();
      }, wait);
      return;
    }
    const [lane, next] = nextOf(waiting);
    waiting.delete(lane);
    busy = true;
    lastStart = Date.now();
    next
      .task()
      .then(next.resolve, next.reject)
      .finally(() => {
        busy = false;
        sendWhenFree();
      });
  };

  return {
    run: <T>(lane: Lane, task: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        waiting.get(lane)?.reject(new GeocodeSuperseded());
        waiting.set(lane, { task, resolve: resolve as (value: unknown) => void, reject, order: (asked += 1) });
        sendWhenFree();
      }),
  };
}

export const minimumGapMs = 1000;

interface Waiting {
  task(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  order: number;
}

function nextOf(waiting: Map<Lane, Waiting>): [Lane, Waiting] {
  let best: [Lane, Waiting] | undefined;
  for (const entry of waiting) {
    if (best === undefined) best = entry;
    else if ((best[0] === 'background') !== (entry[0] === 'background')) {
      if (best[0] === 'background') best = entry;
    } else if (entry[1].order < best[1].order) best = entry;
  }
  return best!;
}
