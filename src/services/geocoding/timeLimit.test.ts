import { GeocodeTimeout, lookupTimeoutMs, withinTimeLimit } from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a lookup that has not answered when the time is up is rejected', async () => {
  let outcome: unknown;
  void withinTimeLimit(new Promise<string>(() => undefined)).catch((error: unknown) => {
    outcome = error;
  });
  await jest.advanceTimersByTimeAsync(lookupTimeoutMs - 1);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(GeocodeTimeout);
  expect(outcome).toHaveProperty('message', 'The address lookup timed out');
});

test.each([
  ['an answer', () => Promise.resolve(['record']), { value: ['record'] }],
  ['a failure', () => Promise.reject(new Error('HTTP 500')), { error: 'HTTP 500' }],
])('%s in time is passed on as it is, and no timer is left', async (_case, lookup, outcome) => {
  const result = await withinTimeLimit(lookup()).then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
  expect(result).toEqual(outcome);
  expect(jest.getTimerCount()).toBe(0);
});
