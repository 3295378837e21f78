/*
 * Runs backups and restores on real files in a temporary store folder and compares the list, the
 * photos and the report with what went in. The usual path is to seed places, pack them into an
 * archive, change or empty the store, restore, and read the store again. The archive has to be
 * packed before photos are deleted, since packing reads their files. Some tests wrap the file
 * service so that a chosen call fails or waits, others build archives by hand with faults in them,
 * and the merge is also tested alone on plain rows.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import { sweepPhotos } from '../../places/housekeeping';
import { PhotoHolds } from '../../places/photoHolds';
import { placePosition, serializePlace, storedPlaceText, withNaming, type Place } from '../../places/place';
import { decodeList, encodeList, PlaceStore } from '../../places/PlaceStore';
import type { FileService } from '../../platform/fileService';
import { nodeFiles } from '../../platform/nodeFiles';
import { backupOf, deflatedEntries, filesUnder, keepPhotoBytes, manifestText, photoBytes, placeWith, storedEntry, zipOf, zipOfPacked } from '../../testing/backupFixtures';
import { memorySink, memorySource } from '../../testing/memoryBytes';
import { withStoreFolder } from '../../testing/storeFolder';
import { writeList } from '../../testing/writeList';
import { backupFileName, writeBackup, type Progress } from './backupArchive';
import { mergeById } from './merge';
import { BackupError, restoreBackup, type RestoreReport } from './restore';
import { readEntry, readZipDirectory } from './zipReader';

const temp = withStoreFolder('backup-');
const files = () => nodeFiles(temp.folder);

// The record as stored, without its photo paths, which a restore renames.
const fieldsOf = (place: Place) => ({ ...serializePlace(place), imageFiles: place.photos.map((slot) => (slot === null ? null : 'photo')) });

async function bytesAt(photoPath: string): Promise<Buffer> {
  return fs.readFile(photoPath);
}

/**
 * Restores into the test's store at a fixed time, 07:30:05 UTC on 17 May 2026 (month 4 counts from
 * zero). The name of the kept copy of the list is made from that time, so tests can look for it.
 * Progress steps are collected when an array is given.
 */
async function restore(archive: Uint8Array, progress?: Progress[]): Promise<RestoreReport> {
  return restoreBackup(memorySource(archive), temp.store(), files(), {
    now: new Date(Date.UTC(2026, 4, 17, 7, 30, 5)),
    onProgress: (step) => progress?.push(step),
  });
}

// Places with photos, some slots empty, one photo in two places.
async function seedPlaces(count: number): Promise<{ places: Place[]; photos: Map<string, Buffer> }> {
  // For a count of 3: place 0 has photos 0 and 2, place 1 has photo 10, place 2 has photo 20, and
  // one more place reuses photo 0. That makes four places and four photos in five filled slots.
  const photos = new Map<string, Buffer>();
  const keep = async (n: number) => {
    const bytes = photoBytes(n);
    // The number decides both the name and the bytes, so different numbers give different files.
    const stored = await keepPhotoBytes(files(), `0c${String(n).padStart(6, '0')}-9d2e-11ef-8c4a-0242ac120002.jpg`, bytes);
    photos.set(stored, Buffer.from(bytes));
    return stored;
  };
  const places: Place[] = [];
  for (let n = 0; n < count; n += 1) {
    const first = await keep(n * 10);
    const third = n % 3 === 0 ? await keep(n * 10 + 2) : null;
    places.push(placeWith(n, [first, null, third, null]));
  }
  // The extra place makes the list one longer than count. Its photo is the first place's, which
  // shows whether a shared photo is packed and restored once.
  places.push(placeWith(count, [places[0].photos[0], null, null, null]));
  await writeList(temp.store(), places);
  return { places, photos };
}

describe('a backup', () => {
  it('is named for the day it is made', () => {
    // Local time, a minute before midnight. A name taken from the UTC day would say the 6th in
    // time zones west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('Morvane-places-2026-01-05.zip');
  });

  it('holds the manifest, the list in its stored form with archive paths, and each photo once, stored', async () => {
    const { places } = await seedPlaces(3);
    const progress: Progress[] = [];
    const sink = memorySink();
    const manifest = await writeBackup(places, files(), sink, { now: new Date(Date.UTC(2026, 4, 17, 7, 30)), onProgress: (step) => progress.push(step) });
    // writeBackup closes the sink itself; the caller only hands it over.
    expect(sink.closed).toBe(true);
    const source = memorySource(sink.bytes());
    const directory = await readZipDirectory(source);
    const byName = new Map(directory.entries.map((entry) => [entry.name, entry]));
    const read = async (name: string) => new TextDecoder().decode(await readEntry(source, directory, byName.get(name)!));

    // Compared as text, so the order of the keys is held too. Four places and four photos are what
    // seedPlaces(3) makes: the shared photo counts once.
    expect(await read('manifest.json')).toBe('{"format":"morvane-places","version":1,"created":"2026-05-17T07:30:00.000Z","places":4,"photos":4}');
    expect(manifest.photos).toBe(4);
    const list = JSON.parse(await read('places.json')) as { imageFiles: (string | null)[] }[];
    // Slots keep their positions: an empty one stays null, and a filled one becomes photos/ and
    // the file's own name.
    expect(list.map((record) => record.imageFiles)).toEqual(
      places.map((place) => place.photos.map((slot) => (slot === null ? null : `photos/${path.basename(slot)}`))),
    );
    // The other fields are compared as text, which also holds the order of their keys. The photo
    // paths are left out on both sides because they differ by design and were checked just before.
    expect(JSON.stringify(list.map(({ imageFiles: _, ...rest }) => rest))).toBe(
      JSON.stringify(places.map((place) => ({ ...serializePlace(place), imageFiles: undefined }))).replace(/,"imageFiles":undefined/g, ''),
    );
    // Method 0 is the zip format's "stored", without compression. There are four entries for five
    // filled slots.
    expect(directory.entries.filter((entry) => entry.name.startsWith('photos/')).map((entry) => entry.method)).toEqual([0, 0, 0, 0]);
    // One step before the first photo, then one after each, so a display starts at 0 and ends at
    // the total.
    expect(progress.map((step) => step.done)).toEqual([0, 1, 2, 3, 4]);
  });

  it('leaves out a photo whose file is gone, and its slot is empty', async () => {
    const { places } = await seedPlaces(1);
    // Place 0 has a third photo because 0 is divisible by 3. With its file gone, the photo it
    // shares with the extra place is the only one left to pack.
    await fs.rm(places[0].photos[2]!);
    const source = memorySource(await backupOf(places, files()));
    const directory = await readZipDirectory(source);
    const list = JSON.parse(new TextDecoder().decode(await readEntry(source, directory, directory.entries.find((e) => e.name === 'places.json')!)));
    expect(list[0].imageFiles[2]).toBeNull();
    expect(directory.entries.map((entry) => entry.name).filter((name) => name.startsWith('photos/'))).toHaveLength(1);
  });
});

describe('a restore', () => {
  it('brings back 20 places with their photos after the store was emptied: records field for field, photos byte for byte', async () => {
    // Makes 21 places and 27 photos: 20 first photos and 7 third ones, for places 0, 3, 6 and so
    // on up to 18.
    const { places, photos } = await seedPlaces(20);
    const archive = await backupOf(places, files());
    // Both the list and the photo folder go once the archive is packed, so what comes back can
    // only have come from the archive.
    await writeList(temp.store(), []);
    await fs.rm(path.join(temp.folder, 'photos'), { recursive: true });

    const progress: Progress[] = [];
    const report = await restore(archive, progress);
    expect(report).toMatchObject({ added: 21, updated: 0, skipped: 0, unreadablePlaces: 0, missingPhotos: 0 });
    const restored = await temp.store().list();
    expect(restored.map(fieldsOf)).toEqual(places.map(fieldsOf));
    expect(report.places.map(fieldsOf)).toEqual(places.map(fieldsOf));
    for (const [index, place] of places.entries()) {
      for (const [slot, original] of place.photos.entries()) {
        const copy = restored[index].photos[slot];
        // Nothing to open for an empty slot; the comparison by fieldsOf has already shown that it
        // came back empty.
        if (original === null) continue;
        expect(path.dirname(copy!)).toBe(path.join(temp.folder, 'photos'));
        // A restored photo gets a new name of 36 characters in the form of a UUID, not the one it
        // had in the backup. This is why the places are compared without their paths.
        expect(path.basename(copy!)).toMatch(/^[0-9a-f-]{36}\.jpg$/);
        expect(path.basename(copy!)).not.toBe(path.basename(original));
        expect((await bytesAt(copy!)).equals(photos.get(original)!)).toBe(true);
      }
    }
    // The photo two places share is copied once.
    expect(restored[20].photos[0]).toBe(restored[0].photos[0]);
    // Progress counts photos, not slots: 27 of 27, though 28 slots are filled.
    expect(progress.at(-1)).toEqual({ done: photos.size, total: photos.size });
  });

  it('first keeps a copy of the list it changes, and never overwrites a photo', async () => {
    const { places } = await seedPlaces(2);
    const archive = await backupOf(places, files());
    // Of the three places in the backup, the first is here unchanged, the second is here with
    // another description, and the third is not here. That gives one skipped, one updated and one
    // added.
    await writeList(temp.store(), [places[0], { ...places[1], description: 'changed here' }]);
    // The text as it stands before the restore, to be compared with the kept copy.
    const changed = await fs.readFile(temp.file, 'utf8');
    const photosFolder = path.join(temp.folder, 'photos');
    const photosBefore = await filesUnder(photosFolder);
    const bytesBefore = await Promise.all(photosBefore.map((name) => fs.readFile(path.join(photosFolder, name))));

    const report = await restore(archive);
    expect(report).toMatchObject({ added: 1, updated: 1, skipped: 1 });
    // The suffix is the fixed time from the restore helper, in UTC.
    expect(await fs.readFile(path.join(temp.folder, 'locations.json.before-restore-20260517T073005Z'), 'utf8')).toBe(changed);
    const photosAfter = await filesUnder(photosFolder);
    // The updated and the added place bring copies of their photos under new names. The older
    // files stay, including the one that the replaced record named.
    expect(photosAfter.length).toBeGreaterThan(photosBefore.length);
    for (const [index, name] of photosBefore.entries()) expect((await fs.readFile(path.join(photosFolder, name))).equals(bytesBefore[index])).toBe(true);
  });

  it('on a new phone keeps no copy of a list never written', async () => {
    const { places } = await seedPlaces(1);
    const archive = await backupOf(places, files());
    // Seeding wrote the list, so it is removed to stand for a phone that never stored one. The
    // restore must manage without a file to copy, and not fail on it.
    await fs.rm(temp.file);
    await restore(archive);
    expect((await fs.readdir(temp.folder)).filter((name) => name.includes('before-restore'))).toEqual([]);
  });
});

describe('a restore with duplicate ids in the backup', () => {
  const a = placeWith(1, [null, null, null, null], 'A, first record');
  // The same id as the first record, with other content.
  const aLater = { ...a, description: 'A, later record' };
  const b = placeWith(2, [null, null, null, null], 'B');
  // B stands between the two records of A. The place of A's later record in the result therefore
  // shows whether it took the first one's position or was put at the end.
  const backup = () => zipOf([['manifest.json', manifestText()], ['places.json', JSON.stringify([a, b, aLater].map(serializePlace))]]);

  // The counts are for places, not records. In the last row the first record of A differs from the
  // stored one, but the later record, which wins, equals it: so two are skipped and none is
  // updated.
  it.each<[string, Place[], Partial<RestoreReport>, string[]]>([
    ['into an empty list: the later record, where the first stood', [], { added: 2, updated: 0, skipped: 0 }, ['A, later record', 'B']],
    ['over the first record: one update', [a], { added: 1, updated: 1, skipped: 0 }, ['A, later record', 'B']],
    ['over the later record: here already', [aLater, b], { added: 0, updated: 0, skipped: 2 }, ['A, later record', 'B']],
  ])('counts each place once, %s', async (_, stored, counts, descriptions) => {
    await writeList(temp.store(), stored);
    expect(await restore(await backup())).toMatchObject(counts);
    expect((await temp.store().list()).map((place) => place.description)).toEqual(descriptions);
  });
});

describe('links as a read takes them', () => {
  it('a record whose link has no readable point is restored as the list reads it', async () => {
    // Three ways to have no point: a link that is not a web address, a map link without a query,
    // and a query whose last percent escape is cut short, on which decodeURIComponent throws.
    const links = ['javascript:alert(1)', 'https://www.google.com/maps/search/?api=1', 'https://www.google.com/maps/search/?api=1&query=%E0%A4%A'];
    // The link is put in after serializing, so the record carries it exactly as written here.
    const records = links.map((link, n) => ({ ...serializePlace(placeWith(n, [null])), googleLink: link }));
    const report = await restore(await zipOf([['manifest.json', manifestText()], ['places.json', JSON.stringify(records)]]));
    expect(report).toMatchObject({ added: 3, unreadablePlaces: 0 });
    const stored = await temp.store().list();
    // The link's text is kept although no position can be read from it; such a record does not
    // count as unreadable.
    expect(stored.map((place) => place.mapLink)).toEqual(links);
    expect(stored.map(placePosition)).toEqual([null, null, null]);
    // The same records read straight by the list's decoder give the same places, so a restore is
    // neither stricter nor looser than a normal read.
    expect(decodeList(JSON.stringify(records)).places.map(serializePlace)).toEqual(stored.map(serializePlace));
  });
});

describe('a restore that fails', () => {
  // Fails as on a full disk at the nth write of a photo (opening it, or
  // its first piece), or at the list's write or its kept copy.
  type Fault = 'open photo' | 'write photo' | 'kept copy' | 'list';
  // Wraps the real file service so that one kind of call fails. With nth at 2 the first photo is
  // already written when a photo fault strikes, so there is something to take back.
  function failing(fault: Fault, nth = 2): FileService {
    const inner = files();
    let photos = 0;
    const full = () => new Error('ENOSPC: no space left on device, write');
    return {
      ...inner,
      async openWrite(name) {
        photos += 1;
        // Fails before the real service is asked to open anything.
        if (fault === 'open photo' && photos === nth) throw full();
        const sink = await inner.openWrite(name);
        if (fault !== 'write photo' || photos !== nth) return sink;
        // Here the real sink has been opened and its write is what rejects, so the failure comes
        // with the photo already begun.
        return { ...sink, write: async () => Promise.reject(full()) };
      },
      async copy(from, to) {
        // The list is copied to its kept copy through this call, so failing it stops the restore
        // before the list is replaced.
        if (fault === 'kept copy') throw full();
        await inner.copy(from, to);
      },
      async writeTextAtomic(name, text) {
        // Picks out the list by name; other texts are still written.
        if (fault === 'list' && name === 'locations.json') throw full();
        await inner.writeTextAtomic(name, text);
      },
    };
  }

  it.each<Fault>(['open photo', 'write photo', 'kept copy', 'list'])('on %s: the photos it wrote are gone before it reports, and the list is as it was', async (fault) => {
    const { places } = await seedPlaces(4);
    const archive = await backupOf(places, files());
    // A photo of the phone's own, named by the stored list. Removing what the restore wrote must
    // not take it along.
    const kept = await keepPhotoBytes(files(), 'kept.jpg', photoBytes(5));
    await writeList(temp.store(), [placeWith(9, [kept])]);
    const photosNow = () => filesUnder(path.join(temp.folder, 'photos'));
    const before = await photosNow();
    const listBefore = await fs.readFile(temp.file);

    const service = failing(fault);
    // The store is built on the failing service too. One from temp.store() would write the list
    // through its own service, and the 'list' fault would never strike.
    const failure = await restoreBackup(memorySource(archive), new PlaceStore('locations.json', service), service, { now: new Date(Date.UTC(2026, 4, 17, 7, 30, 5)) }).catch(
      (error: unknown) => error,
    );
    // The caller gets the disk's own error, not one about a bad backup.
    expect((failure as Error).message).toMatch(/^ENOSPC/);
    // Read straight after the rejection: the copies must be gone by then, not some time later.
    expect(await photosNow()).toEqual(before);
    expect((await fs.readFile(temp.file)).equals(listBefore)).toBe(true);
  });
});

describe('the store while a restore runs', () => {
  it('is locked only for the merge and the write: other operations go on while the photos are copied in, and the merge takes what they did', async () => {
    const { places } = await seedPlaces(2);
    const archive = await backupOf(places, files());
    const source = memorySource(archive);
    // Read now, because the photo folder is deleted below and these bytes are needed again while
    // the restore waits.
    const photoBytesOf = new Map(await Promise.all(places[1].photos.filter((slot) => slot !== null).map(async (slot) => [slot, await fs.readFile(slot)] as const)));
    // The phone holds none of the backup's places, and none of its photos.
    await writeList(temp.store(), []);
    await fs.rm(path.join(temp.folder, 'photos'), { recursive: true });
    // The second place as the backup has it, with its photos under the
    // archive's names: stored while the restore copies photos in.
    const second = { ...places[1], photos: places[1].photos.map((slot) => (slot === null ? null : files().uriOf(`photos/${path.basename(slot)}`))) };

    // The gate holds the restore until the test calls open. The empty function is a placeholder;
    // the promise's callback replaces it at once.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let started: () => void = () => undefined;
    // Resolves when the restore opens its first photo, which tells the test that copying has
    // begun.
    const copying = new Promise<void>((resolve) => {
      started = resolve;
    });
    const inner = files();
    let opened = 0;
    const gated: FileService = {
      ...inner,
      async openWrite(name) {
        opened += 1;
        // The first photo announces itself and waits at the gate; later ones pass straight
        // through.
        if (opened === 1) {
          started();
          await gate;
        }
        return inner.openWrite(name);
      },
    };
    // Not awaited here, as it cannot finish before the gate opens.
    const restoring = restoreBackup(source, temp.store(), gated, { now: new Date(Date.UTC(2026, 4, 17, 7, 30, 5)) });
    await copying;
    for (const [slot, bytes] of photoBytesOf) await keepPhotoBytes(files(), path.basename(slot), bytes);
    // Were the store locked during copying, this save would wait for the restore, the restore for
    // the gate, and the gate for this test: it would hang until the time limit.
    await temp.store().save(second);
    expect((await temp.store().list()).map((place) => place.id)).toEqual([second.id]);
    open();

    const report = await restoring;
    // The place saved meanwhile equals the backup's, so the merge skips it. The first and the
    // extra place are added.
    expect(report).toMatchObject({ added: 2, updated: 0, skipped: 1 });
    // The saved place stood in the list first, and the added ones follow in the backup's order.
    expect(report.places.map((place) => place.id)).toEqual([places[1].id, places[0].id, places[2].id]);
    // The copies made for the second place went again; it keeps its own.
    const names = new Set(report.places.flatMap((place) => place.photos).filter((slot) => slot !== null).map((slot) => path.basename(slot)));
    // The folder holds exactly the files the list names. A set, because the two added places share
    // a photo.
    expect((await fs.readdir(path.join(temp.folder, 'photos'))).sort()).toEqual([...names].sort());
  });
});

test('a sweep while the photos are copied in leaves them, with the app\'s photo holds', async () => {
  const { places } = await seedPlaces(2);
  const archive = await backupOf(places, files());
  await writeList(temp.store(), []);
  await fs.rm(path.join(temp.folder, 'photos'), { recursive: true });
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let secondPhoto: () => void = () => undefined;
  const copying = new Promise<void>((resolve) => {
    secondPhoto = resolve;
  });
  const inner = files();
  let opened = 0;
  const gated: FileService = {
    ...inner,
    async openWrite(name) {
      opened += 1;
      // Waits at the second photo, not the first: by then one photo is written that no stored
      // place names yet, which is just what a sweep looks for.
      if (opened === 2) {
        secondPhoto();
        await gate;
      }
      return inner.openWrite(name);
    },
  };
  // One object for the restore and the sweep: through it the sweep learns which photos are still
  // in use.
  const holds = new PhotoHolds();
  const restoring = restoreBackup(memorySource(archive), temp.store(), gated, { holds });
  await copying;
  expect(await fs.readdir(path.join(temp.folder, 'photos'))).toHaveLength(1);
  // Nothing is swept, though the list is still empty and one photo lies in the folder.
  expect(await sweepPhotos(temp.store(), inner, holds)).toEqual([]);
  open();
  const report = await restoring;
  // Rejects if a file is gone, so this shows that the first photo outlived the sweep as well.
  for (const place of report.places) for (const slot of place.photos) if (slot !== null) await fs.access(slot);
  // With the restore over, the stored list has to account for the photos, and there is again
  // nothing to sweep.
  expect(await sweepPhotos(temp.store(), inner, holds)).toEqual([]);
});

describe('the merge by id', () => {
  type Row = { id: string; text: string };
  // Leaves out the id, as the merge compares rows whose ids already match.
  const same = (a: Row, b: Row) => a.text === b.text;
  // Each row gives the current list, the incoming one, the expected list and the outcomes. In the
  // row with all three at once, c is added at the end, b is left, and a is replaced at the front,
  // although a comes last in the backup.
  it.each<[string, Row[], Row[], Row[], string[]]>([
    ['a new id is appended', [{ id: 'a', text: '1' }], [{ id: 'b', text: '2' }], [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], ['added']],
    ['an equal id with equal content is left', [{ id: 'a', text: '1' }], [{ id: 'a', text: '1' }], [{ id: 'a', text: '1' }], ['skipped']],
    ['an equal id with other content is replaced in its place', [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], [{ id: 'a', text: 'x' }], [{ id: 'a', text: 'x' }, { id: 'b', text: '2' }], ['updated']],
    ['all three at once, in the backup order', [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], [{ id: 'c', text: '3' }, { id: 'b', text: '2' }, { id: 'a', text: 'y' }], [{ id: 'a', text: 'y' }, { id: 'b', text: '2' }, { id: 'c', text: '3' }], ['added', 'skipped', 'updated']],
    ['into an empty list', [], [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], ['added', 'added']],
    ['an id twice in the backup: the second meets the first', [], [{ id: 'a', text: '1' }, { id: 'a', text: '2' }], [{ id: 'a', text: '2' }], ['added', 'updated']],
  ])('%s', async (_, current, incoming, list, outcomes) => {
    // There is one outcome for each incoming record, in incoming order, so an id that comes twice
    // has two. The restore's counts, by contrast, are for places.
    expect(await mergeById(current, incoming, same)).toEqual({ list, outcomes });
  });

  it('merges 60,000 records into 60,000: a third the same, a third changed, a third new, each where it belongs', async () => {
    const rowOf = (n: number, text = String(n)): Row => ({ id: `id-${n}`, text });
    const current = Array.from({ length: 60_000 }, (_, n) => rowOf(n));
    // Below 20,000 the rows are the same, from there to 39,999 they have new text, and from 40,000
    // on the id moves up by 20,000. Row 40,000 thus becomes id-60000, the first that the current
    // list lacks.
    const incoming = Array.from({ length: 60_000 }, (_, n) => (n < 20_000 ? rowOf(n) : n < 40_000 ? rowOf(n, `changed ${n}`) : rowOf(n + 20_000)));
    const { list, outcomes } = await mergeById(current, incoming, same);
    // 60,000 current rows and 20,000 new ones; the changed ones take no extra room.
    expect(list).toHaveLength(80_000);
    // The four slices are, in order: rows left alone, rows replaced where they stood, current rows
    // the backup does not mention, and new rows at the end.
    expect(list.slice(0, 20_000)).toEqual(current.slice(0, 20_000));
    expect(list.slice(20_000, 40_000)).toEqual(incoming.slice(20_000, 40_000));
    expect(list.slice(40_000, 60_000)).toEqual(current.slice(40_000));
    expect(list.slice(60_000)).toEqual(incoming.slice(40_000));
    // The outcomes on both sides of each border, where an index off by one would show.
    expect(outcomes.slice(19_999, 20_001)).toEqual(['skipped', 'updated']);
    expect(outcomes.slice(39_999, 40_001)).toEqual(['updated', 'added']);
    expect(outcomes.filter((outcome) => outcome === 'added')).toHaveLength(20_000);
  });

  // Each row changes the stored place after the backup was made and says whether the restore then
  // sees a difference. Paths alone do not count, bytes do: a copy of the same photo under another
  // name is still the same place.
  it.each<[string, (stored: Place) => Promise<Place> | Place, 'skipped' | 'updated']>([
    ['the same photo file', (stored) => stored, 'skipped'],
    ['another file with the same bytes', async (stored) => ({ ...stored, photos: [await keepPhotoBytes(files(), 'other-name.jpg', photoBytes(0)), null, null, null] }), 'skipped'],
    ['a photo with other bytes', async (stored) => ({ ...stored, photos: [await keepPhotoBytes(files(), 'other-bytes.jpg', photoBytes(99)), null, null, null] }), 'updated'],
    ['a photo file that is gone', async (stored) => {
      // The record is left as it was and only its file goes. The place must count as different, so
      // that the restore brings the photo back.
      await fs.rm(stored.photos[0]!);
      return stored;
    }, 'updated'],
    ['no photo where the backup has one', (stored) => ({ ...stored, photos: [null, null, null, null] }), 'updated'],
    ['one slot fewer', (stored) => ({ ...stored, photos: stored.photos.slice(0, 3) }), 'updated'],
    ['its translations', (stored) => ({ ...stored, descriptionLanguage: 'ar' }), 'updated'],
  ])('compares stored places with the backup by content and photo bytes: %s', async (_, change, outcome) => {
    const first = await keepPhotoBytes(files(), '0c000000-9d2e-11ef-8c4a-0242ac120002.jpg', photoBytes(0));
    const original = placeWith(1, [first, null, null, null]);
    const archive = await backupOf([original], files());
    // The change comes after packing. Deleting the photo earlier would leave it out of the archive
    // as well, and there would be nothing to restore.
    await writeList(temp.store(), [await change(original)]);
    const report = await restore(archive);
    expect({ added: report.added, updated: report.updated, skipped: report.skipped }).toEqual({
      added: 0,
      updated: outcome === 'updated' ? 1 : 0,
      skipped: outcome === 'skipped' ? 1 : 0,
    });
    // Skipped or updated, the list ends up with the backup's record.
    expect((await temp.store().list()).map(fieldsOf)).toEqual([fieldsOf(original)]);
  });
});

// A backup of `places` places with `each` photos of 1 MiB of zeros apiece,
// each photo an entry of its own.
function zerosBackup(places: number, each: number): Uint8Array {
  // Place 12 with slot 1 gives a name starting photos/0f0012100. Names stay distinct for up to
  // 10,000 places with at most ten slots.
  const name = (place: number, slot: number) => `photos/0f${String(place).padStart(4, '0')}${slot}00-9d2e-11ef-8c4a-0242ac120002.jpg`;
  // The names go straight into the records, so none of these photos has to exist on disk.
  const records = Array.from({ length: places }, (_, place) => ({
    ...serializePlace(placeWith(place, [])),
    imageFiles: Array.from({ length: each }, (__, slot) => name(place, slot)),
  }));
  const names = records.flatMap((record) => record.imageFiles);
  return zipOfPacked([
    storedEntry('manifest.json', manifestText()),
    storedEntry('places.json', JSON.stringify(records)),
    ...deflatedEntries(names, new Uint8Array(mib)),
  ]);
}

/**
 * Declared below zerosBackup, which is fine because that function is first called when a test
 * runs, after the module has loaded.
 */
const mib = 1024 * 1024;

describe('the limits of the whole archive', () => {
  // The photos come to 400 MiB in the first case and 2,046 MiB in the second, from archives a
  // small fraction of that size.
  it.each([
    [400, 1],
    [1023, 2],
  ])('%i places with %i photos of 1 MiB of zeros: within the zip limits, refused for what they would write', async (places, each) => {
    const archive = zerosBackup(places, each);
    // The photos unpack to more than a hundred times the archive's own size.
    expect(archive.length * 100).toBeLessThan(places * each * mib);
    // The zip reader accepts the archive, with two entries besides the photos. The refusal below
    // therefore comes from the restore's own limit.
    const directory = await readZipDirectory(memorySource(archive));
    expect(directory.entries).toHaveLength(places * each + 2);
    const failure = await restore(archive).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupError);
    expect((failure as BackupError).message).toMatch(/^not a backup: its photos would write over \d+ bytes/);
    // Refused before the first photo is written, not halfway through.
    expect(await fs.readdir(temp.folder)).not.toContain('photos');
  });

  it('a place with more than four photo slots keeps its first four, and the count says what was left out', async () => {
    const name = (n: number) => `photos/0f0000${String(n).padStart(2, '0')}-9d2e-11ef-8c4a-0242ac120002.jpg`;
    const many = { ...serializePlace(placeWith(1, [])), imageFiles: Array.from({ length: 400 }, (_, n) => name(n)) };
    // Seven slots with gaps. The first four are cut out as they stand, so two photos and two gaps
    // remain; the gaps are not closed up to make room for later photos.
    const gaps = { ...serializePlace(placeWith(2, [])), imageFiles: [name(0), null, name(1), null, name(2), null, name(3)] };
    const archive = zipOfPacked([
      storedEntry('manifest.json', manifestText()),
      storedEntry('places.json', JSON.stringify([many, gaps])),
      ...deflatedEntries(Array.from({ length: 400 }, (_, n) => name(n)), new Uint8Array(mib)),
    ]);
    const report = await restore(archive);
    // The first place loses 396 of its 400 photos. The second loses the two in its fifth and
    // seventh slots, although the first place has those same photos.
    expect(report).toMatchObject({ added: 2, missingPhotos: 396 + 2 });
    const [first, second] = await temp.store().list();
    expect(first.photos).toHaveLength(4);
    expect(second.photos.map((slot) => slot !== null)).toEqual([true, false, true, false]);
    // Two places share the first four photos: four files, once each.
    const written = await fs.readdir(path.join(temp.folder, 'photos'));
    expect(written).toHaveLength(4);
    // Each file has its full 1 MiB: leaving out the other slots cuts no photo short.
    for (const file of written) expect((await fs.stat(path.join(temp.folder, 'photos', file))).size).toBe(mib);
    // Restored again, the places are here already.
    expect(await restore(archive)).toMatchObject({ added: 0, updated: 0, skipped: 2, missingPhotos: 0 });
  });
});

describe('bad files', () => {
  const good = placeWith(1, [null, null, null, null], 'Good one');
  const photoOf = (n: number) => `photos/0c00000${n}-9d2e-11ef-8c4a-0242ac120002.jpg`;
  // A record that names whatever photo it is given, so a test can list one that the archive does
  // not hold or that has an odd name.
  const withPhoto = (n: number, photo: string) => ({ ...serializePlace(placeWith(n, [null])), imageFiles: [photo] });
  const listText = (records: unknown[]) => JSON.stringify(records);

  // Each row builds its archive when its test runs. Another app's manifest with a higher version
  // is "not a backup", so the format decides before the version does. The __proto__ rows need the
  // format and version to be the manifest's own keys: JSON.parse keeps "__proto__" as a plain key,
  // but copying it by assignment would turn it into a prototype.
  const fatal: [string, () => Promise<Uint8Array>, BackupError['reason']][] = [
    ['not a zip', async () => new TextEncoder().encode('just some text, not an archive'), 'not a backup'],
    ['a zip without the manifest', async () => zipOf([['places.json', listText([serializePlace(good)])]]), 'not a backup'],
    ['a zip without places.json', async () => zipOf([['manifest.json', manifestText()]]), 'not a backup'],
    ['a manifest that is not JSON', async () => zipOf([['manifest.json', '{format'], ['places.json', '[]']]), 'not a backup'],
    ['a manifest that is not an object', async () => zipOf([['manifest.json', '[1]'], ['places.json', '[]']]), 'not a backup'],
    ['a manifest of another format', async () => zipOf([['manifest.json', manifestText({ format: 'other-app' })], ['places.json', '[]']]), 'not a backup'],
    ['a manifest without a format', async () => zipOf([['manifest.json', '{"version":1}'], ['places.json', '[]']]), 'not a backup'],
    ['a manifest whose format comes only through __proto__', async () => zipOf([['manifest.json', '{"__proto__":{"format":"morvane-places"},"version":1}'], ['places.json', '[]']]), 'not a backup'],
    ['a manifest whose version comes only through __proto__', async () => zipOf([['manifest.json', '{"format":"morvane-places","__proto__":{"version":1}}'], ['places.json', '[]']]), 'not a backup'],
    ['a manifest that is a string', async () => zipOf([['manifest.json', '"morvane-places"'], ['places.json', '[]']]), 'not a backup'],
    ['a manifest that is null', async () => zipOf([['manifest.json', 'null'], ['places.json', '[]']]), 'not a backup'],
    ['another app\'s manifest with a higher version', async () => zipOf([['manifest.json', manifestText({ format: 'other-app', version: 7 })], ['places.json', '[]']]), 'not a backup'],
    ['a manifest of a newer version', async () => zipOf([['manifest.json', manifestText({ version: 2 })], ['places.json', '[]']]), 'newer version'],
    ['a manifest without a version', async () => zipOf([['manifest.json', manifestText({ version: 'one' })], ['places.json', '[]']]), 'not a backup'],
    ['places.json not a list', async () => zipOf([['manifest.json', manifestText()], ['places.json', '{"places":[]}']]), 'not a backup'],
    ['places.json not JSON', async () => zipOf([['manifest.json', manifestText()], ['places.json', '[{"id":']]), 'not a backup'],
    ['places.json not UTF-8', async () => zipOf([['manifest.json', manifestText()], ['places.json', Uint8Array.of(0x5b, 0xc3, 0x28, 0x5d)]]), 'not a backup'],
    ['places.json whose bytes do not match its checksum', async () => {
      const archive = await zipOf([['manifest.json', manifestText()], ['places.json', listText([serializePlace(good)])]]);
      const at = Buffer.from(archive).indexOf('Good one');
      // Turns "Good" into "Food" by flipping the lowest bit of the G. The list is still good UTF-8
      // and good JSON, so the checksum alone gives the damage away.
      archive[at] ^= 1;
      return archive;
    }, 'not a backup'],
    ['an entry over 50 MB by its declared size', async () => {
      const archive = await zipOf([['manifest.json', manifestText()], ['places.json', '[]'], ['photos/a.jpg', photoBytes(1)]]);
      // These four bytes begin a record in a zip's central directory. The last one belongs to the
      // photo, which was packed last.
      const record = Buffer.from(archive).lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      // Starts at the array's own offset, so positions found in the archive also fit when it is a
      // view into a larger buffer.
      const view = new DataView(archive.buffer, archive.byteOffset);
      // The compressed size is at offset 20 of the record and the full size at 24, both
      // little-endian. Only these declared sizes grow to 60 MiB; the photo's bytes stay as few as
      // they were.
      view.setUint32(record + 20, 60 * 1024 * 1024, true);
      view.setUint32(record + 24, 60 * 1024 * 1024, true);
      return archive;
    }, 'not a backup'],
    // 459 KB that would write 400 MB: over 100 times the archive's size.
    ['400 photos of 1 MiB of zeros, deflated to about 1 KB each', async () => zerosBackup(400, 1), 'not a backup'],
    // 2.3 MB that would write 2 GiB: within the zip limits (the total that
    // entries may declare, and the entry count) but not the restore's.
    ['2,048 entries: 2,046 photos of 1 MiB of zeros, the manifest and the list', async () => zerosBackup(1023, 2), 'not a backup'],
  ];

  it.each(fatal)('%s: a clear error, and the list, the file and the photos stay as they were', async (_, make, reason) => {
    const kept = await keepPhotoBytes(files(), 'kept.jpg', photoBytes(5));
    await writeList(temp.store(), [placeWith(9, [kept])]);
    // Lists from the root and not just the store's folder, so a file written beside that folder
    // would show as well.
    const before = await filesUnder(temp.root);
    const listBefore = await fs.readFile(temp.file);
    const failure = await restore(await make()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupError);
    // The reason, not the message, tells a backup from a newer version apart from a file that is
    // no backup at all.
    expect((failure as BackupError).reason).toBe(reason);
    expect((await fs.readFile(temp.file)).equals(listBefore)).toBe(true);
    expect(await filesUnder(temp.root)).toEqual(before);
  });

  it('a places.json that is not JSON is refused without its text, which goes to the log', async () => {
    // The missing quote makes the parser stop inside the description. An engine's own error
    // message may quote the text around that spot, and the list is personal.
    const failure = await restore(await zipOf([['manifest.json', manifestText()], ['places.json', '[{"description": Villa 12, north gate}]']])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupError);
    expect((failure as BackupError).message).toMatch(/places\.json does not read \(not JSON\)/);
    expect((failure as BackupError).message).not.toMatch(/Villa|north gate/);
  });

  it('some records that do not read: the rest are restored, and counted', async () => {
    // Three of the four entries fail, each in its own way: a link that is a number, a string where
    // a record belongs, and an address type of 9.
    const report = await restore(
      await zipOf([
        ['manifest.json', manifestText()],
        ['places.json', listText([serializePlace(good), { id: 'x', googleLink: 7 }, 'not a record', { ...serializePlace(placeWith(2, [])), addressType: 9 }])],
      ]),
    );
    expect(report).toMatchObject({ added: 1, unreadablePlaces: 3, missingPhotos: 0 });
    expect((await temp.store().list()).map((place) => place.description)).toEqual(['Good one']);
  });

  it('a photo listed but missing, and one that does not read: those places come without them, and the count says so', async () => {
    // The first place's photo has no entry, the second's is whole, and the third's is damaged
    // below.
    const archive = await zipOf([
      ['manifest.json', manifestText()],
      ['places.json', listText([withPhoto(1, photoOf(1)), withPhoto(2, photoOf(2)), withPhoto(3, photoOf(3))])],
      [photoOf(2), photoBytes(2)],
      [photoOf(3), photoBytes(3)],
    ]);
    // The third photo's bytes no longer match its checksum.
    const at = Buffer.from(archive).indexOf(Buffer.from(photoBytes(3).subarray(100, 140)));
    // Inverts one byte inside the third photo's content, after its checksum was written.
    archive[at] ^= 0xff;
    const report = await restore(archive);
    expect(report).toMatchObject({ added: 3, missingPhotos: 2, unreadablePlaces: 0 });
    const stored = await temp.store().list();
    // Only the second place has its photo. The others are still added, each with an empty slot.
    expect(stored.map((place) => place.photos[0] === null)).toEqual([true, false, true]);
    expect((await fs.readFile(stored[1].photos[0]!)).equals(Buffer.from(photoBytes(2)))).toBe(true);
    // One file: the damaged photo leaves nothing behind, not even a part.
    expect(await fs.readdir(path.join(temp.folder, 'photos'))).toHaveLength(1);
  });

  it.each([
    ['photos/../../escaped.jpg'],
    ['../escaped.jpg'],
    ['/tmp/escaped.jpg'],
    ['C:/escaped.jpg'],
    ['c:escaped.jpg'],
    ['photos\\..\\escaped.jpg'],
    ['photos/./escaped.jpg'],
  ])('an entry named %j is never written anywhere', async (name) => {
    // The place and the entry use the same name, so the restore has a reason to fetch it; an entry
    // nobody asks for would prove little.
    const report = await restore(
      await zipOf([
        ['manifest.json', manifestText()],
        ['places.json', listText([withPhoto(1, name)])],
        [name, photoBytes(1)],
      ]),
    );
    // The place itself is kept and its photo counts as missing, as if the entry were not there.
    expect(report).toMatchObject({ added: 1, missingPhotos: 1 });
    expect((await temp.store().list())[0].photos).toEqual([null]);
    const everything = await filesUnder(temp.root);
    // The prefix lets through the list and a kept copy beside it, whose name starts the same way.
    // Anything else under the root would fail the test, also outside the store's folder.
    expect(everything.filter((file) => !file.startsWith('documents/locations.json'))).toEqual([]);
  });

  it('a place naming a file outside the archive never reads it', async () => {
    // The file does exist and the record gives its full path, so a restore that opened listed
    // paths on disk would find it.
    const outside = path.join(temp.root, 'secret.jpg');
    await fs.writeFile(outside, 'secret');
    const report = await restore(await zipOf([['manifest.json', manifestText()], ['places.json', listText([withPhoto(1, outside)])]]));
    expect(report).toMatchObject({ added: 1, missingPhotos: 1 });
    // No photo folder means nothing was copied in from outside.
    expect(await fs.readdir(temp.folder)).not.toContain('photos');
  });

  it('photo names come from the app, never from the archive', async () => {
    // One name matches the list's own file, and the other holds U+202E, which reverses how the
    // text after it is shown. Both are found in the archive, so both photos are restored, but
    // under names the app makes.
    const report = await restore(
      await zipOf([
        ['manifest.json', manifestText()],
        ['places.json', listText([withPhoto(1, 'photos/locations.json'), withPhoto(2, 'photos/evil.sh\u202Egpj.x')])],
        ['photos/locations.json', photoBytes(1)],
        ['photos/evil.sh\u202Egpj.x', photoBytes(2)],
      ]),
    );
    expect(report).toMatchObject({ added: 2, missingPhotos: 0 });
    const names = await fs.readdir(path.join(temp.folder, 'photos'));
    expect(names).toHaveLength(2);
    // Neither the archive's name nor its extension is carried over.
    for (const name of names) expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  });
});

test('a listed file is what the store itself would write', async () => {
  const report = await restore(await zipOf([['manifest.json', manifestText()], ['places.json', JSON.stringify([serializePlace(placeWith(4, [null]))])]]));
  // Ties the report to the disk: encoding the places it returns gives the very text of the file,
  // so a caller can use them without reading the list again.
  expect(await fs.readFile(temp.file, 'utf8')).toBe(encodeList(report.places));
});

describe('names and short addresses', () => {
  // The three cases: both extras, a short address without a name, and neither.
  const named = withNaming(placeWith(1, [null, null, null, null]), { name: "Mum's house", shortAddress: 'RRRD2929' });
  const onlyShort = withNaming(placeWith(2, [null, null, null, null]), { shortAddress: 'ABCD1234' });
  const plain = placeWith(3, [null, null, null, null]);

  it('go out in the archive and come back after the ten keys, byte for byte; a place without them stays without', async () => {
    const archive = await backupOf([named, onlyShort, plain], files());
    await writeList(temp.store(), []);
    expect(await restore(archive)).toMatchObject({ added: 3, updated: 0, skipped: 0, unreadablePlaces: 0 });
    const file = await fs.readFile(temp.file, 'utf8');
    // Each record stands in the file in exactly the form the store gives it.
    for (const place of [named, onlyShort, plain]) expect(file).toContain(storedPlaceText(place));
    // Holds the order: the two extra keys follow the last of the ten, and the record ends right
    // after them.
    expect(file).toContain(`"description_ur":null,"name":"Mum's house","short_address":"RRRD2929"}`);
    const restored = await temp.store().list();
    // What a place lacks comes back as undefined and not as null or an empty text.
    expect(restored.map((place) => [place.name, place.shortAddress])).toEqual([
      ["Mum's house", 'RRRD2929'],
      [undefined, 'ABCD1234'],
      [undefined, undefined],
    ]);
    // Comparing the stored text also shows that no empty key was added to a place without them.
    expect(restored.map(storedPlaceText)).toEqual([named, onlyShort, plain].map(storedPlaceText));
  });

  // The third row shows that the backup wins even when it has less: a name and short address
  // stored here are removed, since the backed-up record has none.
  it.each<[string, Place, Place, 'updated' | 'skipped']>([
    ['none stored, both backed up', plain, withNaming(plain, { name: "Mum's house", shortAddress: 'RRRD2929' }), 'updated'],
    ['another name stored', withNaming(named, { name: 'Grandma', shortAddress: 'RRRD2929' }), named, 'updated'],
    ['both stored, none backed up', named, withNaming(named, {}), 'updated'],
    ['the same', named, named, 'skipped'],
  ])('over a stored place, a name or short address counts: %s', async (_, stored, backedUp, outcome) => {
    const archive = await backupOf([backedUp], files());
    await writeList(temp.store(), [stored]);
    // The outcome's name is also the name of the report's count, so each row checks its own count.
    expect(await restore(archive)).toMatchObject({ [outcome]: 1 });
    // Whatever the outcome, the stored record ends up exactly as backed up.
    expect((await temp.store().list()).map(storedPlaceText)).toEqual([storedPlaceText(backedUp)]);
  });
});
