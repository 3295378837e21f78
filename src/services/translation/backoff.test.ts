import { backoffMs, hashOf, isBackingOff, parseFailures, withOutcome, type Failure, type Failures } from './backoff';

const hour = 3_600_000;
const at = Date.UTC(2025, 2, 1, 10);
const failure = (count: number, description = 'Villa 1'): Failure => ({ at, count, description: hashOf(description) });

test('backoffMs: 1 h, 6 h, 24 h', () => {
  expect(backoffMs).toEqual([hour, 6 * hour, 24 * hour]);
});

test.each<[string, Failure | undefined, number, boolean]>([
  ['no failure', undefined, 0, false],
  ['one failure, a moment later', failure(1), 1, true],
  ['one failure, just before the hour', failure(1), hour - 1, true],
  ['one failure, at the hour', failure(1), hour, false],
  ['two failures, after 5 h', failure(2), 5 * hour, true],
  ['two failures, after 6 h', failure(2), 6 * hour, false],
  ['three failures, after 23 h', failure(3), 23 * hour, true],
  ['three failures, after 24 h', failure(3), 24 * hour, false],
  ['nine failures wait no longer than three', failure(9), 24 * hour, false],
  ['a count below one counts as one', failure(0), hour - 1, true],
  ['for another description', failure(3, 'Villa 2'), 1, false],
  ['a record of another shape', { at: 'yesterday', count: 1, description: hashOf('Villa 1') } as unknown as Failure, 1, false],
])('isBackingOff: %s', (_, record, after, expected) => {
  expect(isBackingOff(record, 'Villa 1', at + after)).toBe(expected);
});

describe('withOutcome', () => {
  const later = at + 2 * hour;
  test.each<[string, Failures, boolean, Failures]>([
    ['a first failure', {}, true, { p1: { at: later, count: 1, description: hashOf('Villa 1') } }],
    ['another failure of the same description', { p1: failure(2) }, true, { p1: { at: later, count: 3, description: hashOf('Villa 1') } }],
    ['a failure of a new description starts afresh', { p1: failure(2, 'Villa 0') }, true, { p1: { at: later, count: 1, description: hashOf('Villa 1') } }],
    ['a round that works ends the waiting', { p1: failure(3), p2: failure(1) }, false, { p2: failure(1) }],
    ['other places are kept', { p2: failure(1) }, true, { p1: { at: later, count: 1, description: hashOf('Villa 1') }, p2: failure(1) }],
  ])('%s', (_, before, failed, after) => {
    const frozen = structuredClone(before);
    expect(withOutcome(before, 'p1', 'Villa 1', failed, later)).toEqual(after);
    expect(before).toEqual(frozen);
  });

  test('a round that works for a place with no record changes nothing', () => {
    const before: Failures = { p2: failure(1) };
    expect(withOutcome(before, 'p1', 'Villa 1', false, later)).toBe(before);
  });
});

test.each<[string, unknown, Failures]>([
  ['an object', { p1: failure(1) }, { p1: failure(1) }],
  ['nothing', undefined, {}],
  ['null', null, {}],
  ['a list', [failure(1)], {}],
  ['a text', 'p1', {}],
])('parseFailures: %s', (_, value, expected) => {
  expect(parseFailures(value)).toEqual(expected);
});

test('hashOf: FNV-1a, 32 bits, in hex, with no text of its input', () => {
  expect(hashOf('')).toBe('811c9dc5');
  expect(hashOf('a')).toBe('e40c292c');
  expect(hashOf('فيلا ١٢')).toMatch(/^[0-9a-f]{8}$/);
  expect(hashOf('Villa 1')).not.toBe(hashOf('Villa 2'));
});
