import { oneAtATime } from './oneAtATime';

function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test.each([
  ['succeeded', (run: ReturnType<typeof deferred>) => run.resolve()],
  ['failed', (run: ReturnType<typeof deferred>) => run.reject(new Error('disk full'))],
])('calls while a run is going do nothing; once it %s, the next call runs', async (_case, finish) => {
  const runs: ReturnType<typeof deferred>[] = [];
  const work = jest.fn((label: string) => {
    const run = deferred();
    runs.push(run);
    void label;
    return run.promise;
  });
  const once = oneAtATime(work);
  const first = once('a');
  const second = once('b');
  expect(second).toBe(first);
  expect(work.mock.calls).toEqual([['a']]);
  finish(runs[0]);
  await first.catch(() => undefined);
  void once('c');
  expect(work.mock.calls).toEqual([['a'], ['c']]);
  runs[1].resolve();
});
