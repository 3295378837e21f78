/*
 * Runs the housekeeping on real files in a temporary folder and compares what is left there with
 * what places, forms and kept copies of the list still name. Nothing is swept before the list was
 * first read, so most tests write a list, call startUp, then change something through the store or
 * a form. Sweeps run in the background: a test has to await `housekeeping.idle()` before it looks
 * at the folder. The last test does the same with random series of steps.
 */
import * as fc from 'fast-check';
import { promises as fs } from 'fs';
import * as path from 'path';

import { nodeFiles } from '../platform/nodeFiles';
import { keepPhotoBytes, photoBytes, placeWith } from '../testing/backupFixtures';
import { withStoreFolder } from '../testing/storeFolder';
import { writeList } from '../testing/writeList';
import { startHousekeeping, type Housekeeping } from './housekeeping';
import type { Place } from './place';
import { PhotoHolds } from './photoHolds';

const temp = withStoreFolder('housekeeping-');
const files = () => nodeFiles(temp.folder);
/**
 * A photos folder that is not there yet counts as empty.
 */
const photoFiles = async () => (await fs.readdir(path.join(temp.folder, 'photos')).catch(() => [])).sort();
const rootFiles = async () => (await fs.readdir(temp.folder)).filter((name) => name !== 'photos').sort();

let holds: PhotoHolds;
let housekeeping: Housekeeping;
let asked: number;

beforeEach(() => {
  holds = new PhotoHolds();
  asked = 0;
  // Even a delay of 0 goes through setTimeout, so the start-up tidy begins in a later turn; idle()
  // waits for that timer too.
  housekeeping = startHousekeeping({
    store: temp.store(),
    files: files(),
    holds,
    startUpDelayMs: 0,
    keepStorage: async () => {
      asked += 1;
      return true;
    },
  });
});

afterEach(async () => {
  // Idle comes first: stop() ends the watching but does not cancel a sweep under way, which would
  // go on into the next test.
  await housekeeping.idle();
  housekeeping.stop();
});

let photoCount = 0;
/**
 * The count runs on across tests, so no two calls share a name. The name is built before the
 * bytes: a first call with 'a' gives a-1.jpg and photoBytes(1).
 */
const keep = (label: string) => keepPhotoBytes(files(), `${label}-${(photoCount += 1)}.jpg`, photoBytes(photoCount));
const nameOf = (stored: string) => path.basename(stored);

// As the app starts: the first read of the list.
async function startUp(): Promise<void> {
  // The first read sets the start-up timer, and idle() then waits for the timer and the sweep. A
  // later call in the same test only waits, as start-up happens once.
  await temp.store().list();
  await housekeeping.idle();
}

// A form open on a draft: what the photo strip does.
function openForm(slots: (string | null)[]) {
  // The array is kept and changed in place, so callers pass a copy of a place's photos.
  const form = {};
  holds.hold(form, slots);
  return {
    form,
    async pick(index: number, label: string) {
      // Covers the time between the file's writing and its hold, when a sweep would find a photo
      // that nothing names.
      await holds.whileCopying(async () => {
        slots[index] = await keep(label);
        holds.hold(form, slots);
      });
    },
    remove(index: number) {
      // Only the hold changes; the file stays until a sweep finds that no place or kept copy names
      // it either.
      slots[index] = null;
      holds.hold(form, slots);
    },
    slots,
    close: () => holds.release(form),
  };
}

describe('storage housekeeping', () => {
  it('at start-up removes photos nothing names and temporary files, and keeps the newest five copies of each kind', async () => {
    const kept = await keep('stored');
    const orphan = await keep('orphan');
    const inKeptCopy = await keep('in-kept-copy');
    const inOldCopy = await keep('in-old-copy');
    await writeList(temp.store(), [placeWith(1, [kept, null])]);
    const copy = (name: string, text = '[]') => fs.writeFile(path.join(temp.folder, name), text);
    await copy('locations.json.tmp-12345-1');
    await copy('locations.json.tmp-w7-2');
    // Seven days and the two numbered copies below make nine of this kind. The newest five are -2,
    // -1 and the plain one of the 16th, then the 15th and the 14th.
    for (let day = 10; day <= 16; day += 1) await copy(`locations.json.bad-202601${day}T120000Z`);
    await copy('locations.json.bad-20260116T120000Z-1');
    await copy('locations.json.bad-20260116T120000Z-2', `[{"imageFiles":["${inKeptCopy}"]}]`);
    // Six copies, so the one of day 1 goes, and with it the sole mention of its photo. Copies are
    // removed before their names are gathered, so the same sweep takes that photo.
    for (let day = 1; day <= 6; day += 1) await copy(`locations.json.before-restore-2026010${day}T080000Z`, day === 1 ? `{"imageFiles":["${inOldCopy}"` : '[]');
    await copy('notes.txt');

    await startUp();
    expect(await rootFiles()).toEqual([
      'locations.json',
      'locations.json.bad-20260114T120000Z',
      'locations.json.bad-20260115T120000Z',
      'locations.json.bad-20260116T120000Z',
      'locations.json.bad-20260116T120000Z-1',
      'locations.json.bad-20260116T120000Z-2',
      'locations.json.before-restore-20260102T080000Z',
      'locations.json.before-restore-20260103T080000Z',
      'locations.json.before-restore-20260104T080000Z',
      'locations.json.before-restore-20260105T080000Z',
      'locations.json.before-restore-20260106T080000Z',
      'notes.txt',
    ]);
    expect(await photoFiles()).toEqual([nameOf(inKeptCopy), nameOf(kept)].sort());
    // Were the two names equal, the check above would say nothing about the orphan.
    expect(nameOf(orphan)).not.toBe(nameOf(kept));
  });

  it('removes nothing before the list was read, nor when it cannot be read', async () => {
    const orphan = await keep('orphan');
    await writeList(temp.store(), []);
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(orphan)]);

    await startUp();
    const unnamed = await keep('unnamed');
    await fs.rm(temp.file);
    // A folder in the list's place makes reading it fail.
    await fs.mkdir(temp.file);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Closing a form asks for a sweep without writing the list.
    const form = openForm([]);
    form.close();
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(unnamed)]);
    expect(warn.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual(['Tidying the storage failed']);
  });

  it('deleting a place removes its photos once the file no longer names them; other photos stay', async () => {
    const [a, b, c] = [await keep('a'), await keep('b'), await keep('c')];
    await writeList(temp.store(), [placeWith(1, [a, null, b]), placeWith(2, [c])]);
    await startUp();
    await temp.store().remove(placeWith(1, []).id);
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(c)]);
  });

  it('a photo removed in an edit goes once the edit is stored, not before', async () => {
    const [a, b] = [await keep('a'), await keep('b')];
    const place = placeWith(1, [a, b]);
    await writeList(temp.store(), [place]);
    await startUp();
    const form = openForm([...place.photos]);
    form.remove(0);
    await form.pick(0, 'new');
    // Something else is stored meanwhile: the edit is not.
    await temp.store().save(placeWith(2, []));
    // The first photo is still named by the stored place, the new one only held by the form.
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(a), nameOf(b), nameOf(form.slots[0]!)].sort());

    await temp.store().save({ ...place, photos: [...form.slots] });
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(b), nameOf(form.slots[0]!)].sort());
    // The hold ends, but the stored place now names the new photo.
    form.close();
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(b), nameOf(form.slots[0]!)].sort());
  });

  it('the photos of an abandoned form go when it closes', async () => {
    const stored = await keep('stored');
    await writeList(temp.store(), [placeWith(1, [stored])]);
    await startUp();
    const form = openForm([null, null, null, null]);
    await form.pick(1, 'draft');
    await form.pick(2, 'draft');
    form.remove(2);
    // Sets off a sweep while the form is open: the photo taken out of slot 2 goes, the one in slot
    // 1 is held.
    await temp.store().save(placeWith(2, []));
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(stored), nameOf(form.slots[1]!)].sort());
    form.close();
    await housekeeping.idle();
    expect(await photoFiles()).toEqual([nameOf(stored)]);
  });

  it('never removes a photo that is being copied in while it sweeps', async () => {
    await writeList(temp.store(), []);
    await startUp();
    const form = {};
    let copied = '';
    await holds.whileCopying(async () => {
      copied = await keep('copying');
      // At this point the photo is on disk, but no form holds it yet.
      await writeList(temp.store(), []);
      await housekeeping.idle();
      holds.hold(form, [copied]);
    });
    // Looked at before the release, after which a sweep may take the photo.
    expect(await photoFiles()).toEqual([nameOf(copied)]);
    holds.release(form);
  });

  it('asks once to keep the storage, when the first place is stored', async () => {
    await writeList(temp.store(), []);
    // An empty list is no reason to ask; the first save below is.
    expect(asked).toBe(0);
    await temp.store().save(placeWith(1, []));
    await temp.store().save(placeWith(2, []));
    expect(asked).toBe(1);
  });

  // Random runs of the flows that change photos: after each step, the photos
  // folder holds exactly what stored places name and open forms hold.
  it('after any run of saves, edits, deletes and abandoned forms, no file is left that nothing names, and no named one is gone', async () => {
    type Step = { kind: 'new' | 'edit' | 'delete' | 'abandon'; which: number; photos: number };
    const step = fc.record({ kind: fc.constantFrom<Step['kind']>('new', 'edit', 'delete', 'abandon'), which: fc.nat(9), photos: fc.integer({ min: 0, max: 3 }) });
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        run += 1;
        await fs.rm(path.join(temp.folder, 'photos'), { recursive: true, force: true });
        let places: Place[] = [];
        await writeList(temp.store(), places);
        // Starts the housekeeping in the first run; in later runs it is already started.
        await startUp();
        for (const [n, { kind, which, photos }] of steps.entries()) {
          // `which` wraps around: 7 among three places picks index 1. With no places the target is
          // undefined, and an edit then becomes a new place.
          const target = places[which % Math.max(1, places.length)];
          if (kind === 'delete') {
            if (target === undefined) continue;
            await temp.store().remove(target.id);
            places = places.filter((place) => place.id !== target.id);
          } else {
            const form = openForm(kind === 'edit' && target !== undefined ? [...target.photos] : [null, null, null, null]);
            for (let slot = 0; slot < photos; slot += 1) {
              // Of the filled slots, even ones are emptied and odd ones replaced; empty slots are
              // filled.
              if (form.slots[slot] !== null && slot % 2 === 0) form.remove(slot);
              else await form.pick(slot, `run${run}`);
            }
            if (kind !== 'abandon') {
              // Ids stay apart between runs, as a run has at most 12 steps: step 4 of run 3 gives
              // 304.
              const saved = kind === 'edit' && target !== undefined ? { ...target, photos: [...form.slots] } : placeWith(run * 100 + n, [...form.slots]);
              await temp.store().save(saved);
              places = places.some((place) => place.id === saved.id) ? places.map((place) => (place.id === saved.id ? saved : place)) : [...places, saved];
            }
            // Closed after the save; the other way round, a sweep in between could take the new
            // photos.
            form.close();
          }
          await housekeeping.idle();
          const named = new Set(places.flatMap((place) => place.photos.filter((slot): slot is string => slot !== null).map(nameOf)));
          // Equality checks both ways: a leftover file fails it, and so does a lost one.
          expect(await photoFiles()).toEqual([...named].sort());
        }
      }),
      { numRuns: 40, seed: 20260517 },
    );
  }, 60_000);
});
