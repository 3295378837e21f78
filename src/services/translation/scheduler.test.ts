import { countsAgainstStart, inFlightLimit, next, roundFor, steps, storedPerStart, Tier, type JobView, type Load } from './scheduler';

interface NamedJob extends JobView {
  name: string;
}

let order = 0;
// A job asked for later than every one made before it, unless told.
function job(name: string, tier: JobView['tier'], fields: Partial<JobView> = {}): NamedJob {
  return { name, tier, order: (order += 1), busy: false, failed: false, stepsDone: 0, ...fields };
}

const idle: Load = { inFlight: 0, storedBegun: 0 };

function chosen(jobs: NamedJob[], load: Load = idle): string | undefined {
  const picked = next(jobs, load);
  return picked === undefined ? undefined : `${picked.job.name} ${picked.step}`;
}

describe('next', () => {
  test.each<[string, () => NamedJob[], string | undefined]>([
    ['nothing queued', () => [], undefined],
    ['a saved place before everything', () => [job('stored', Tier.stored), job('shown', Tier.onScreen), job('saved', Tier.saved, { order: 0 }), job('begun', Tier.stored, { stepsDone: 1 })], 'saved detect'],
    ['a round under way before places on screen', () => [job('shown', Tier.onScreen), job('begun', Tier.stored, { stepsDone: 2, order: 0 })], 'begun en'],
    ['places on screen before the rest', () => [job('shown', Tier.onScreen, { order: 0 }), job('stored', Tier.stored)], 'shown detect'],
    ['the newest within a tier', () => [job('old', Tier.stored, { order: 1 }), job('new', Tier.stored, { order: 9 }), job('middle', Tier.stored, { order: 5 })], 'new detect'],
    ['the newest of the rounds under way', () => [job('old', Tier.onScreen, { stepsDone: 3, order: 1 }), job('new', Tier.stored, { stepsDone: 1, order: 2 })], 'new ar'],
    ['a saved round under way stays before other rounds', () => [job('saved', Tier.saved, { stepsDone: 1, order: 1 }), job('begun', Tier.stored, { stepsDone: 1, order: 2 })], 'saved ar'],
    ['a busy round is skipped', () => [job('busy', Tier.saved, { busy: true }), job('stored', Tier.stored, { order: 0 })], 'stored detect'],
    ['a failed round is skipped', () => [job('failed', Tier.saved, { failed: true, stepsDone: 1 }), job('stored', Tier.stored, { order: 0 })], 'stored detect'],
    ['a finished round is skipped', () => [job('done', Tier.saved, { stepsDone: steps.length }), job('stored', Tier.stored, { order: 0 })], 'stored detect'],
    ['nothing when every round is busy, failed or done', () => [job('busy', Tier.stored, { busy: true }), job('failed', Tier.stored, { failed: true }), job('done', Tier.stored, { stepsDone: 4 })], undefined],
  ])('%s', (_, jobs, expected) => {
    expect(chosen(jobs())).toBe(expected);
  });

  test.each<[string, Load, () => NamedJob[], string | undefined]>([
    ['no room: nothing, not even a saved place', { inFlight: inFlightLimit, storedBegun: 0 }, () => [job('saved', Tier.saved)], undefined],
    ['room for one more', { inFlight: inFlightLimit - 1, storedBegun: 0 }, () => [job('saved', Tier.saved)], 'saved detect'],
    ['the start used up: no new stored place', { inFlight: 0, storedBegun: storedPerStart }, () => [job('stored', Tier.stored)], undefined],
    ['the start used up: no new place on screen', { inFlight: 0, storedBegun: storedPerStart }, () => [job('shown', Tier.onScreen)], undefined],
    ['the start used up: a saved place still goes', { inFlight: 0, storedBegun: storedPerStart }, () => [job('stored', Tier.stored), job('saved', Tier.saved, { order: 0 })], 'saved detect'],
    ['the start used up: begun rounds still finish', { inFlight: 0, storedBegun: storedPerStart }, () => [job('stored', Tier.stored), job('begun', Tier.stored, { stepsDone: 3, order: 0 })], 'begun ur'],
    ['one stored place left in the start', { inFlight: 0, storedBegun: storedPerStart - 1 }, () => [job('stored', Tier.stored)], 'stored detect'],
  ])('limits, %s', (_, load, jobs, expected) => {
    expect(chosen(jobs(), load)).toBe(expected);
  });

  test('limits of its own', () => {
    const jobs = [job('stored', Tier.stored)];
    expect(next(jobs, { inFlight: 4, storedBegun: 9 }, { inFlight: 5, storedPerStart: 10 })?.job.name).toBe('stored');
    expect(next(jobs, { inFlight: 5, storedBegun: 0 }, { inFlight: 5, storedPerStart: 10 })).toBeUndefined();
    expect(next(jobs, { inFlight: 0, storedBegun: 10 }, { inFlight: 5, storedPerStart: 10 })).toBeUndefined();
  });
});

test.each<[string, NamedJob, boolean]>([
  ['a stored place not begun', job('stored', Tier.stored), true],
  ['a place on screen not begun', job('shown', Tier.onScreen), true],
  ['a saved place', job('saved', Tier.saved), false],
  ['a stored place whose first request waits', job('busy', Tier.stored, { busy: true }), false],
  ['a stored place with steps done', job('begun', Tier.stored, { stepsDone: 1 }), false],
])('countsAgainstStart: %s', (_, each, expected) => {
  expect(countsAgainstStart(each)).toBe(expected);
});

describe('a round of its own', () => {
  test.each<[string, Partial<JobView>, string | undefined]>([
    ['starts at its first step', { round: ['ur'] }, 'short ur'],
    ['goes on with its next step', { round: ['ar', 'ur'], stepsDone: 1 }, 'short ur'],
    ['is done after its last step', { round: ['ur'], stepsDone: 1 }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(chosen([job('short', Tier.stored, fields)])).toBe(expected);
  });

  const translated = { descriptionLanguage: 'ar', descriptionAr: 'فيلا', descriptionEn: 'Villa', descriptionUr: 'ولا' };
  test.each<[string, Parameters<typeof roundFor>[0], readonly string[]]>([
    ['never translated: the whole round', { ...translated, descriptionLanguage: null }, steps],
    ['all three translations: none', translated, []],
    ['lacking Urdu: Urdu', { ...translated, descriptionUr: null }, ['ur']],
    ['lacking all three: the three, without a new detection', { ...translated, descriptionAr: null, descriptionEn: null, descriptionUr: null }, ['ar', 'en', 'ur']],
  ])('a place %s', (_case, place, expected) => {
    expect(roundFor(place)).toEqual(expected);
  });
});
