// Shared by the benchmark sections: the row each one reports and the timing.

export interface BenchRow {
  section: string;
  records: number;
  op: string;
  // The figure and the one it is compared with, both in `unit` (medians,
  // for times). Without a floor there is no ratio.
  value: number;
  floor?: number;
  unit: 'ms' | 'KB' | 'MB' | 'rows' | 'files';
  // Highest acceptable value / floor, when the case has a target.
  target?: number;
  // The outcome of a check that has no ratio.
  ok?: boolean;
}

// `npm run bench -- --quick`: one round a row and no warm-up, for a look
// while working; the figures are rougher, every row still shows.
export const quick = process.argv.includes('--quick');

// How many rounds to record, and to run unrecorded first.
export function roundsOf(full: number): number {
  return quick ? 1 : full;
}

export function warmupsOf(full: number): number {
  return quick ? 0 : full;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

// Runs the case and its floor alternately, so that drift of the machine
// touches both alike; `prepare` runs untimed before every single run.
// Repeats until both have run for `budgetMs` or `maxRuns` times, at least
// `minRuns` times, after `warmup` unrecorded rounds.
export async function compare(
  prepare: () => Promise<void>,
  work: () => Promise<unknown>,
  floor: () => Promise<unknown>,
  options: { warmup?: number; minRuns?: number; maxRuns?: number; budgetMs?: number } = {},
): Promise<{ ms: number; floorMs: number; runs: number }> {
  const { warmup = 3, minRuns = 9, maxRuns = 200, budgetMs = 600 } = quick ? { warmup: 0, minRuns: 1, maxRuns: 1, budgetMs: 0 } : options;
  const times: number[] = [];
  const floorTimes: number[] = [];
  let spent = 0;
  for (let round = 0; ; round += 1) {
    await prepare();
    const ms = await timed(work);
    await prepare();
    const floorMs = await timed(floor);
    if (round < warmup) continue;
    times.push(ms);
    floorTimes.push(floorMs);
    spent += ms + floorMs;
    if (times.length >= maxRuns || (times.length >= minRuns && spent >= budgetMs)) break;
  }
  return { ms: median(times), floorMs: median(floorTimes), runs: times.length };
}
