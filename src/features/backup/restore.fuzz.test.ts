/*
 * Restores 500 generated archives over the same small list and checks what is left on disk. Some
 * archives are random bytes, some are a good backup with bytes changed or its end cut off, and
 * some are rebuilt with entries dropped or renamed. The good backup is made once and shared by the
 * runs, while the folder is reset before each of them. A run must end in a BackupError with the
 * folder unchanged, or in the full merge with the lost photos counted exactly.
 */
import * as fc from 'fast-check';
import { promises as fs } from 'fs';
import * as path from 'path';

import { serializePlace, type Place } from '../../places/place';
import { encodeList } from '../../places/PlaceStore';
import { nodeFiles } from '../../platform/nodeFiles';
import { backupOf, filesUnder, keepPhotoBytes, photoBytes, placeWith, zipOf } from '../../testing/backupFixtures';
import { memorySource } from '../../testing/memoryBytes';
import { withStoreFolder } from '../../testing/storeFolder';
import { writeList } from '../../testing/writeList';
import { readEntry, readZipDirectory } from './zipReader';
import { BackupError, restoreBackup } from './restore';

const temp = withStoreFolder('backup-fuzz-');
/**
 * A function, so that temp.folder is read when a test runs and not when the module loads.
 */
const files = () => nodeFiles(temp.folder);
/**
 * Photo slots are reduced to their number: a restored photo has a new path and a lost one is null,
 * so slots are compared one by one in the test.
 */
const fieldsOf = (place: Place) => ({ ...serializePlace(place), imageFiles: place.photos.length });

// The phone has A and B; the backup holds A as it is, B changed, and two
// new places C and D, with photos.
interface Setting {
  local: Place[];
  backup: Place[];
  // The bytes of each photo the backup's places name, by stored path.
  photos: Map<string, Uint8Array>;
  archive: Uint8Array;
  // The archive's entries, in order, for the variants that change them.
  entries: [string, Uint8Array][];
}

/**
 * Builds the backup from photos kept on disk: five different photos in six filled slots.
 */
async function makeSetting(): Promise<Setting> {
  const photos = new Map<string, Uint8Array>();
  const keep = async (n: number) => {
    const bytes = photoBytes(n, 300 + n * 37);
    const stored = await keepPhotoBytes(files(), `0d00000${n}-9d2e-11ef-8c4a-0242ac120002.jpg`, bytes);
    photos.set(stored, bytes);
    return stored;
  };
  const a = placeWith(1, [await keep(1), null, null, null]);
  const b = placeWith(2, [await keep(2), null, null, null]);
  const c = placeWith(3, [await keep(3), await keep(4), null, null]);
  // D shares a photo with C.
  const d = placeWith(4, [null, await keep(5), null, c.photos[0]]);
  // A equals the local record, B differs in its description, C and D are new. That is where the
  // expected counts of one skipped, one updated and two added come from.
  const backup = [a, { ...b, description: 'B, changed since' }, c, d];
  const archive = await backupOf(backup, files());
  const source = memorySource(archive);
  // Reads the archive back into names and unpacked bytes, so that a variant can pack them again
  // with checksums that hold.
  const directory = await readZipDirectory(source);
  const entries: [string, Uint8Array][] = [];
  for (const entry of directory.entries) entries.push([entry.name, await readEntry(source, directory, entry)]);
  return { local: [a, b], backup, photos, archive, entries };
}

/**
 * Deletes what the run before left, then writes only the photos that A and B name. The photos of C
 * and D can thus come from nowhere but the archive.
 */
async function resetFolder(setting: Setting): Promise<void> {
  await fs.rm(temp.folder, { recursive: true, force: true });
  await fs.mkdir(temp.folder);
  for (const [stored, bytes] of setting.photos) {
    if (setting.local.some((place) => place.photos.includes(stored))) await keepPhotoBytes(files(), path.basename(stored), bytes);
  }
  await writeList(temp.store(), setting.local);
}

/**
 * The last three are well-formed names: renaming a photo to places.json, for example, gives the
 * archive two entries of that name unless the real one was dropped or renamed.
 */
const unsafeNames = ['photos/../x.jpg', '/photos/x.jpg', 'C:/photos/x.jpg', 'photos\\x.jpg', 'Photos/x.jpg', 'photos/x.jpg', 'places.json', 'manifest.json'];

type Change = { kind: 'keep' } | { kind: 'drop' } | { kind: 'rename'; to: string };
/**
 * Keeping outweighs the rest by 4 to 2, so the manifest and the list both stay in about 4 of 9
 * archives. With fewer, hardly any run would get as far as the photos.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Change>({ kind: 'keep' }) },
  { weight: 1, arbitrary: fc.constant<Change>({ kind: 'drop' }) },
  { weight: 1, arbitrary: fc.constantFrom(...unsafeNames).map((to): Change => ({ kind: 'rename', to })) },
);
/**
 * Pairs of a position, as a fraction of the length, and a mask. The fraction stays below 1 so the
 * index stays inside the array, and a mask of at least 1 does change the byte.
 */
const flips = (most: number) => fc.array(fc.tuple(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), fc.integer({ min: 1, max: 255 })), { maxLength: most });

type Variant =
  | { kind: 'random'; bytes: Uint8Array }
  | { kind: 'flipped'; flips: [number, number][]; cut: number | null }
  | { kind: 'changed'; changes: Change[]; flips: [number, number][] };

const variant: fc.Arbitrary<Variant> = fc.oneof(
  fc.uint8Array({ maxLength: 3000 }).map((bytes): Variant => ({ kind: 'random', bytes })),
  fc.record({ flips: flips(4), cut: fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { nil: null }) }).map((v): Variant => ({ kind: 'flipped', ...v })),
  fc.record({ changes: fc.array(change, { minLength: 8, maxLength: 8 }), flips: flips(2) }).map((v): Variant => ({ kind: 'changed', ...v })),
);

/**
 * Works on a copy, because setting.archive serves all the runs. A position of 0.5 in 400 bytes
 * changes byte 200; an empty array has no byte to change.
 */
function flipped(bytes: Uint8Array, list: [number, number][]): Uint8Array {
  const copy = bytes.slice();
  for (const [where, xor] of list) if (copy.length > 0) copy[Math.floor(where * copy.length)] ^= xor;
  return copy;
}

async function archiveFor(setting: Setting, chosen: Variant): Promise<Uint8Array> {
  if (chosen.kind === 'random') return chosen.bytes;
  if (chosen.kind === 'flipped') {
    const bytes = flipped(setting.archive, chosen.flips);
    return chosen.cut === null ? bytes : bytes.subarray(0, Math.floor(chosen.cut * bytes.length));
  }
  const entries: [string, Uint8Array][] = [];
  setting.entries.forEach(([name, bytes], index) => {
    // Changes are matched to entries by index; the remainder keeps the index valid should there be
    // more entries than changes.
    const what = chosen.changes[index % chosen.changes.length];
    if (what.kind === 'keep') entries.push([name, bytes]);
    else if (what.kind === 'rename') entries.push([what.to, bytes]);
  });
  // The flips come after packing, so a flip inside an entry's content no longer fits the checksum
  // written for it.
  return flipped(await zipOf(entries), chosen.flips);
}

test('500 damaged archives: each leaves the list as it was with a clear error, or restores what reads with the right counts', async () => {
  const setting = await makeSetting();
  const outcomes = new Set<string>();
  await fc.assert(
    fc.asyncProperty(variant, async (chosen) => {
      await resetFolder(setting);
      const listBefore = await fs.readFile(temp.file);
      const filesBefore = await filesUnder(temp.folder);
      const archive = await archiveFor(setting, chosen);

      // Both endings become a value, so the checks below run outside the restore's own error
      // handling.
      const result = await restoreBackup(memorySource(archive), temp.store(), files(), { now: new Date(Date.UTC(2026, 0, 1)) }).then(
        (report) => ({ report }),
        (error: unknown) => ({ error }),
      );
      if ('error' in result) {
        expect(result.error).toBeInstanceOf(BackupError);
        outcomes.add((result.error as BackupError).reason);
        expect((await fs.readFile(temp.file)).equals(listBefore)).toBe(true);
        // The same files as before: neither a copied photo nor a kept copy of the list stays
        // behind.
        expect(await filesUnder(temp.folder)).toEqual(filesBefore);
        return;
      }

      const { report } = result;
      outcomes.add(report.missingPhotos > 0 ? 'partial' : 'whole');
      // A restore that went through read the list whole: its checksum held.
      expect({ added: report.added, updated: report.updated, skipped: report.skipped, unreadable: report.unreadablePlaces }).toEqual({
        added: 2,
        updated: 1,
        skipped: 1,
        unreadable: 0,
      });
      const stored = await temp.store().list();
      expect(await fs.readFile(temp.file, 'utf8')).toBe(encodeList(report.places));
      expect(stored.map(fieldsOf)).toEqual(setting.backup.map(fieldsOf));
      // A was skipped, so it keeps its own photo path too, which fieldsOf does not compare.
      expect(stored[0]).toEqual(setting.local[0]);
      // Each photo came whole or not at all, and the count says which.
      const missing = new Set<string>();
      for (const [index, place] of setting.backup.entries()) {
        // A is not copied from the archive, so damage to its photo there must not count as
        // missing.
        if (index === 0) continue;
        for (const [slot, original] of place.photos.entries()) {
          const copy = stored[index].photos[slot];
          // A set, since C and D share a photo: losing it empties two slots but counts once.
          if (original === null) expect(copy).toBeNull();
          else if (copy === null) missing.add(original);
          else expect(Buffer.from(await fs.readFile(copy)).equals(Buffer.from(setting.photos.get(original)!))).toBe(true);
        }
      }
      expect(report.missingPhotos).toBe(missing.size);
      for (const place of stored) for (const slot of place.photos) if (slot !== null) await expect(fs.stat(slot)).resolves.toBeTruthy();
    }),
    { numRuns: 500, seed: 20260517 },
  );
  // The runs met every kind of outcome damage can lead to.
  expect([...outcomes].sort()).toEqual(['not a backup', 'partial', 'whole']);
}, 120_000);
