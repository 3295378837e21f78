/*
 * Checks how a capture draft lives through a reload, which session texts are refused, when leaving
 * a draft would lose work, and which place the form opens on. The keepers run over real PhotoHolds
 * and a session kept in a Map; building a second keeper on the same session plays the reload.
 * `fresh` is the draft of a new place and `stored` a place to edit; the cases spread them into new
 * objects, so neither changes between tests.
 */
import { draftChanged, draftOf, DraftKeeper, formBase, type CaptureDraft } from './captureDraft';
import { PhotoHolds } from './photoHolds';
import { PlaceKind, withTranslations } from './place';
import { samplePlace } from '../testing/samplePlaces';

// A session that outlives the keeper, as the web's session storage outlives
// a reload.
function memorySession() {
  const kept = new Map<string, string>();
  return {
    kept,
    readSession: (key: string) => kept.get(key) ?? null,
    // A null deletes the key, so that a dropped draft leaves the map empty; `void` discards what
    // the map's methods return.
    writeSession: (key: string, value: string | null) => void (value === null ? kept.delete(key) : kept.set(key, value)),
  };
}

/**
 * One photo in four slots, and a translation, which no draft field carries: formBase has to take
 * it from here.
 */
const stored = withTranslations(samplePlace({ photos: ['/photos/a.jpg', null, null, null], name: 'Mum' }), { descriptionLanguage: 'en', descriptionEn: 'Villa 7' });
const fresh: CaptureDraft = draftOf(samplePlace({ id: 'new-1', description: '', photos: [] }), false);

describe('DraftKeeper', () => {
  it('keeps the draft through a reload, holds its photos while it lives and lets them go when dropped', () => {
    const session = memorySession();
    const holds = new PhotoHolds();
    const keeper = new DraftKeeper(holds, session);
    keeper.keep(fresh);
    keeper.update({ description: 'Flat 9', kind: PlaceKind.work, photos: ['/photos/b.jpg', null], shortAddress: 'RRRD2929' });
    expect(holds.heldNames()).toEqual(new Set(['b.jpg']));

    // These holds know nothing of the first keeper, so b.jpg can get in here only by the
    // constructor holding what it parsed.
    const holdsAfterReload = new PhotoHolds();
    const reloaded = new DraftKeeper(holdsAfterReload, session);
    expect(reloaded.current()).toEqual({ ...fresh, description: 'Flat 9', kind: PlaceKind.work, photos: ['/photos/b.jpg', null], shortAddress: 'RRRD2929' });
    expect(holdsAfterReload.heldNames()).toEqual(new Set(['b.jpg']));

    reloaded.drop();
    expect(reloaded.current()).toBeUndefined();
    expect(session.kept.size).toBe(0);
    expect(holdsAfterReload.heldNames()).toEqual(new Set());
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ ...fresh, kind: 9 })],
    ['photos that are not paths', JSON.stringify({ ...fresh, photos: [3] })],
    ['no object', 'null'],
  ])('a session text that is %s is no draft', (_, text) => {
    const session = memorySession();
    // Set before the keeper is built, since the session is read in the constructor alone. The text
    // 'null' parses without an error and is refused later, for want of an id.
    session.kept.set('morvane-draft', text);
    expect(new DraftKeeper(new PhotoHolds(), session).current()).toBeUndefined();
  });

  it("resumes only its own road's draft and drops another road's", () => {
    const keeper = new DraftKeeper(new PhotoHolds(), memorySession());
    keeper.keep(fresh);
    expect(keeper.resume(undefined)).toBe(fresh);
    expect(keeper.resume(stored)).toBeUndefined();
    expect(keeper.current()).toBeUndefined();

    const edit = draftOf(stored, true);
    keeper.keep(edit);
    expect(keeper.resume(stored)).toBe(edit);
    expect(keeper.resume(samplePlace({ id: 'other' }))).toBeUndefined();
    // The resume above dropped the edit; unless it is kept again, the next line would pass for
    // want of any draft.
    keeper.keep(edit);
    expect(keeper.resume(undefined)).toBeUndefined();
  });
});

describe('draftChanged', () => {
  const edit = draftOf(stored, true);
  // Photos compare by their filled slots: one path followed by three nulls and the same path alone
  // both join to '/photos/a.jpg'.
  it.each<[string, CaptureDraft, boolean]>([
    ['a new place as the picker hands it on', fresh, false],
    ['a new place with a description', { ...fresh, description: 'Flat 9' }, true],
    ['a new place of another kind', { ...fresh, kind: PlaceKind.hotel }, true],
    ['a new place with a photo', { ...fresh, photos: [null, '/photos/c.jpg'] }, true],
    ['a new place with empty photo slots', { ...fresh, photos: [null, null, null, null] }, false],
    ['an edit as stored', edit, false],
    ['an edit with the same photos in four slots', { ...edit, photos: ['/photos/a.jpg'] }, false],
    ['an edit at another point', { ...edit, mapLink: `${edit.mapLink}1` }, true],
    ['an edit with another description', { ...edit, description: 'Villa 8' }, true],
    ['an edit without its photo', { ...edit, photos: [null, null, null, null] }, true],
    ['an edit without its name', { ...edit, name: undefined }, true],
  ])('%s', (_, draft, changed) => {
    expect(draftChanged(draft, draft.editing ? stored : undefined)).toBe(changed);
  });
});

it("the form starts from the stored place at the draft's point, keeping what the draft does not hold", () => {
  // The changed description must not reach the base, which keeps the stored one for the form to
  // compare with.
  const draft = { ...draftOf(stored, true), mapLink: 'https://maps/?query=1,2', address: 'Elsewhere', description: 'Changed' };
  expect(formBase(draft, stored)).toEqual({ ...stored, mapLink: 'https://maps/?query=1,2', address: 'Elsewhere' });
  expect(formBase({ ...fresh, address: 'Here' }, undefined)).toMatchObject({ id: 'new-1', address: 'Here', description: '', kind: PlaceKind.home, descriptionLanguage: null });
});
