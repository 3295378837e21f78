// The store where other windows share the file (browser tabs): two stores
// on one folder stand for two tabs, with one lock between them.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { placeJsonText, type Place } from './place';
import { PlaceChangedElsewhere, PlaceDeletedElsewhere, PlaceStore } from './PlaceStore';
import { settings } from '../config/settings';
import { nodeFiles } from '../platform/nodeFiles';
import type { FileWriters } from '../platform/windows';
import { samplePlace } from '../testing/samplePlaces';

/**
 * A fresh directory for each test, so no list or revisions file carries over from one test to the
 * next.
 */
let folder: string;

beforeEach(async () => {
  // Replaced for the length of one test; restoreAllMocks in afterEach puts the real setting back.
  jest.replaceProperty(settings, 'translateKey', undefined);
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'store-windows-'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fs.rm(folder, { recursive: true, force: true });
});

// Windows of one origin: one lock (a promise chain), and each window hears
// the others' announcements but not its own.
function origin() {
  // The tail of the queue, shared by every window made from this origin. Two calls of origin()
  // would give two locks that don't exclude each other.
  let lock: Promise<unknown> = Promise.resolve();
  const listeners = new Set<{ window: number; listener: (message: unknown) => void }>();
  // Windows whose messages are lost on the way.
  const deaf = new Set<number>();
  // The store takes its lock and its messages from this object, so the window number here is what
  // decides whose announcements it hears.
  const windowWriters = (window: number): FileWriters => ({
    shared: true,
    exclusive: (operation) => {
      // An operation starts only after the one queued before it has settled, whether that one
      // succeeded or failed, so the steps of two windows never interleave.
      const run = lock.then(operation, operation);
      // The caller gets a failure through run, while the queue goes on from a promise that is
      // always fulfilled. One refused save therefore neither stops later ones nor leaves an
      // unhandled rejection behind.
      lock = run.catch(() => undefined);
      return run;
    },
    // Listeners run synchronously inside the announcing call, so the tests need no waiting for
    // delivery. Deafness is looked up at each message, so it can begin in the middle of a test.
    announceChange: (message) => listeners.forEach((each) => each.window !== window && !deaf.has(each.window) && each.listener(message)),
    onChangeElsewhere: (listener) => {
      // The wrapper object is new for each subscription: one listener subscribed twice counts
      // twice, and unsubscribing removes just its own entry.
      const entry = { window, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
  return {
    // Each call makes a new store that holds nothing yet, over the same folder. A test passes its
    // own files object when it wants to spy on one window's reads or make its writes fail.
    tab: (window: number, files = nodeFiles(folder)) => new PlaceStore('locations.json', files, windowWriters(window)),
    deaf: (window: number) => deaf.add(window),
  };
}

const place = (id: string, description = `Villa ${id}`): Place => samplePlace({ id, description, photos: [null, null, null, null] });

const fileText = () => fs.readFile(path.join(folder, 'locations.json'), 'utf8');
const descriptions = (places: Place[]) => places.map((p) => p.description);

test('the list file keeps its form; the revisions live beside it', async () => {
  const tab = origin().tab(1);
  await tab.save(place('a'));
  const [read] = await tab.list();
  await tab.save({ ...read, description: 'Villa a, new gate' });
  // The exact text is compared, so a revision number or other bookkeeping leaking into the stored
  // record would fail here.
  expect(await fileText()).toBe(`[${placeJsonText(place('a', 'Villa a, new gate'))}]`);
  // Two saves give generation 2, and both were of the same place, so its own revision is 2 as
  // well.
  expect(JSON.parse(await fs.readFile(path.join(folder, 'locations.json.revisions'), 'utf8'))).toEqual({ generation: 2, records: { a: 2 } });
});

test('an edit started from the stored version is stored, and the next edit from that one too', async () => {
  const tab = origin().tab(1);
  await tab.save(place('a'));
  for (const description of ['first edit', 'second edit']) {
    // The list is read anew in each round, so the second edit starts from the version the first
    // one stored, not from the original.
    const [read] = await tab.list();
    // True means a stored place was replaced; a save that adds the place gives false, as in the
    // restore test below.
    await expect(tab.save({ ...read, description })).resolves.toBe(true);
  }
  expect(descriptions(await tab.list())).toEqual(['second edit']);
});

test.each<[string, (other: PlaceStore, read: Place) => Promise<unknown>, new () => Error]>([
  ['changed', (other, read) => other.save({ ...read, description: 'changed elsewhere' }), PlaceChangedElsewhere],
  ['deleted', (other, read) => other.remove(read.id), PlaceDeletedElsewhere],
])('an edit of a place that another window %s meanwhile is refused, and the file keeps that change', async (_, change, refusal) => {
  const windows = origin();
  const [mine, other] = [windows.tab(1), windows.tab(2)];
  await mine.save(place('a'));
  // Both windows read before either changes anything, so this copy is out of date once the other
  // window's change is stored.
  const [read] = await mine.list();
  const [theirs] = await other.list();
  await change(other, theirs);
  const before = await fileText();
  await expect(mine.save({ ...read, description: 'my edit' })).rejects.toBeInstanceOf(refusal);
  // The refusal has to come before any write: the list file is the same to the last character as
  // the other window left it.
  expect(await fileText()).toBe(before);
});

test('a place deleted elsewhere is stored again when asked to', async () => {
  const windows = origin();
  const [mine, other] = [windows.tab(1), windows.tab(2)];
  await mine.save(place('a'));
  await mine.save(place('b'));
  const [read] = await mine.list();
  await other.remove('a');
  await expect(mine.save({ ...read, description: 'again' }, { restore: true })).resolves.toBe(false);
  // The place went in as a new one, so it stands at the end, after b, and not at its former first
  // position.
  expect(descriptions(await other.list())).toEqual(['Villa b', 'again']);
  // And it is an ordinary stored place from then on.
  const [, again] = await other.list();
  await expect(other.save({ ...again, description: 'edited' })).resolves.toBe(true);
});

test('changes made at once by two windows are all kept', async () => {
  const windows = origin();
  const tabs = [windows.tab(1), windows.tab(2)];
  // Twenty saves start together, with ids from 0-0 to 1-9. Each one changes the whole list, so
  // without the lock two could start from the same list and the later write would drop the other's
  // place.
  await Promise.all(tabs.flatMap((tab, t) => Array.from({ length: 10 }, (_, n) => tab.save(place(`${t}-${n}`)))));
  // Compared as sets, because the order in which the two windows' places land in the list is not
  // what is being tested.
  const stored = new Set((await tabs[0].list()).map((p) => p.id));
  expect(stored).toEqual(new Set(tabs.flatMap((_, t) => Array.from({ length: 10 }, (__, n) => `${t}-${n}`))));
});

test('every change is announced to the other windows only, a plain read is not', async () => {
  const windows = origin();
  const [mine, other] = [windows.tab(1), windows.tab(2)];
  const heardByOther = jest.fn();
  const heardByMe = jest.fn();
  other.onChangeElsewhere(heardByOther);
  mine.onChangeElsewhere(heardByMe);
  await mine.save(place('a', 'Villa a'));
  await mine.updateTranslationsBatch([{ id: 'a', description: 'Villa a', fields: { descriptionAr: 'فيلا' } }]);
  await mine.list();
  await mine.remove('a');
  // Three for the save, the translations and the removal; the list call between them adds none.
  expect(heardByOther).toHaveBeenCalledTimes(3);
  expect(heardByMe).not.toHaveBeenCalled();
});

test('translations written by one window leave an edit read before them in another window storable', async () => {
  const windows = origin();
  const [mine, other] = [windows.tab(1), windows.tab(2)];
  await mine.save(place('a'));
  const [read] = await mine.list();
  // Writing translations leaves the revision of the place as it was, so the copy read above still
  // counts as current.
  await other.updateTranslationsBatch([{ id: 'a', description: 'Villa a', fields: { descriptionAr: 'فيلا' } }]);
  // The edit was started from the same version of the place; the
  // translations are of the description it replaces.
  await mine.save({ ...read, description: 'Villa a, north gate' });
  expect(descriptions(await other.list())).toEqual(['Villa a, north gate']);
});

test('a revisions file that cannot be read counts as no change yet', async () => {
  const tab = origin().tab(1);
  await tab.save(place('a'));
  await fs.writeFile(path.join(folder, 'locations.json.revisions'), '{oops');
  // The read comes after the damage, so the edit and the save both start from the same fallback
  // and agree with each other.
  const [read] = await tab.list();
  await expect(tab.save({ ...read, description: 'edited' })).resolves.toBe(true);
});

describe('the list a window already holds', () => {
  // Reads of the list file itself, not of the revisions beside it.
  function countingReads() {
    const files = nodeFiles(folder);
    // The spy calls through to the real read and only records it.
    const reads = jest.spyOn(files, 'readBytes');
    // Counts afresh at each call, so a test keeps an earlier number and compares it with a later
    // one.
    return { files, listReads: () => reads.mock.calls.filter(([name]) => name === 'locations.json').length };
  }

  test("is not read again after the window's own changes, and the file is as a full write makes it", async () => {
    const windows = origin();
    const { files, listReads } = countingReads();
    const mine = windows.tab(1, files);
    await mine.save(place('a'));
    // Taken after the first save, since the window has no list of its own before that and may have
    // to read the file.
    const before = listReads();
    await mine.save(place('b'));
    await mine.save({ ...(await mine.list())[0], description: 'Villa a, new gate' });
    await mine.remove('b');
    await mine.updateTranslationsBatch([{ id: 'a', description: 'Villa a, new gate', fields: { descriptionLanguage: 'en', descriptionAr: 'فيلا' } }]);
    expect(listReads()).toBe(before);
    // A store created only now has no list in memory, so what it returns comes from the disk and
    // checks what the first window wrote.
    const stored = await windows.tab(2).list();
    expect(await fileText()).toBe(`[${stored.map(placeJsonText).join(',')}]`);
    expect(stored.map((p) => [p.id, p.description, p.descriptionAr])).toEqual([['a', 'Villa a, new gate', 'فيلا']]);
  });

  test("takes another window's change as that window told it, and is read again when the message did not come", async () => {
    const windows = origin();
    const { files, listReads } = countingReads();
    // Only the first window gets the counted files; reads by the other don't disturb the numbers.
    const [mine, other] = [windows.tab(1, files), windows.tab(2)];
    await mine.save(place('a'));
    await other.save(place('b'));
    const before = listReads();
    await mine.save(place('c'));
    // The saved place b arrived with the announcement, so c could be added to the held list
    // without a read.
    expect(listReads()).toBe(before);
    expect(descriptions(await other.list())).toEqual(['Villa a', 'Villa b', 'Villa c']);

    // From here the first window misses messages, and its held list lacks d without its having
    // been told.
    windows.deaf(1);
    await other.save(place('d'));
    await mine.save(place('e'));
    // Exactly one read: the window notices it is behind and takes the file again. Writing e onto
    // the held list would have erased d.
    expect(listReads()).toBe(before + 1);
    expect(descriptions(await other.list())).toEqual(['Villa a', 'Villa b', 'Villa c', 'Villa d', 'Villa e']);
  });

  test('is forgotten when the revisions could not be written', async () => {
    const windows = origin();
    const { files, listReads } = countingReads();
    const mine = windows.tab(1, files);
    await mine.save(place('a'));
    const write = jest.spyOn(files, 'writeTextAtomic');
    // Only the write of the revisions fails; a write of the list itself still reaches the disk.
    // The held list can then no longer be assumed to match the file.
    write.mockImplementation(async (name, text) => {
      if (name.endsWith('.revisions')) throw new Error('ENOSPC');
      await fs.writeFile(path.join(folder, name), text);
    });
    await expect(mine.save(place('b'))).rejects.toThrow('ENOSPC');
    // Writing works again, but the spy on readBytes stays in place and goes on counting.
    write.mockRestore();
    const before = listReads();
    await mine.list();
    expect(listReads()).toBe(before + 1);
  });
});

test('a change of many places at once (a restore) raises the revision of each place it replaced or added, and only of those', async () => {
  const windows = origin();
  const [mine, other] = [windows.tab(1), windows.tab(2)];
  await mine.save(place('a'));
  await mine.save(place('b'));
  const [readA, readB] = await other.list();
  // Here a is replaced, b is handed back as it was and c is added, all in one write.
  await mine.update(async ([a, b]) => ({ places: [{ ...a, description: 'Villa a, restored' }, b, place('c')], result: undefined }));
  // This copy of a predates the restore, which raised its revision, so saving it would undo the
  // restored text.
  await expect(other.save({ ...readA, description: 'a stale edit' })).rejects.toBeInstanceOf(PlaceChangedElsewhere);
  // The copy of b is just as old, yet still valid, because b came through the restore unchanged.
  await expect(other.save({ ...readB, description: 'Villa b, edited' })).resolves.toBe(true);
  expect(descriptions(await other.list())).toEqual(['Villa a, restored', 'Villa b, edited', 'Villa c']);
});

test('another window is told the records that changed, and holds the same list as the file without reading it', async () => {
  const windows = origin();
  const { files, listReads } = (() => {
    const counted = nodeFiles(folder);
    const reads = jest.spyOn(counted, 'readBytes');
    return { files: counted, listReads: () => reads.mock.calls.filter(([name]) => name === 'locations.json').length };
  })();
  const [mine, other] = [windows.tab(1), windows.tab(2, files)];
  await mine.save(place('a'));
  // The window needs a list to apply the coming changes to; this read gives it one before counting
  // starts.
  await other.list();
  const told: unknown[] = [];
  other.onChangeElsewhere((change) => told.push(change));
  const before = listReads();
  await mine.save(place('b'));
  // Built afresh instead of read from the list, and stored over a without a refusal.
  await mine.save({ ...place('a', 'Villa a, new gate') });
  await mine.updateTranslationsBatch([{ id: 'b', description: 'Villa b', fields: { descriptionLanguage: 'en', descriptionAr: 'فيلا' } }]);
  await mine.remove('a');
  // The revisions follow the four changes: b is new at 1, a goes from 1 to 2, and the translations
  // leave b at 1. After a is removed the count is 1, for the one place left.
  expect(told).toEqual([
    expect.objectContaining({ kind: 'changes', saved: [{ place: expect.objectContaining({ id: 'b' }), revision: 1 }], removed: [] }),
    expect.objectContaining({ kind: 'changes', saved: [{ place: expect.objectContaining({ description: 'Villa a, new gate' }), revision: 2 }] }),
    expect.objectContaining({ kind: 'changes', saved: [{ place: expect.objectContaining({ descriptionAr: 'فيلا' }), revision: 1 }] }),
    expect.objectContaining({ kind: 'changes', saved: [], removed: ['a'], count: 1 }),
  ]);
  const listed = await other.list();
  expect(listReads()).toBe(before);
  expect(await fileText()).toBe(`[${listed.map(placeJsonText).join(',')}]`);
  // A change that is not of places saved and removed (here the order
  // changed) says only that something changed.
  await mine.save(place('c'));
  // The list goes from b, c to c, b with the same records, which a message of saved and removed
  // places could not express.
  await mine.update(async (current) => ({ places: current.reverse(), result: undefined }));
  // An exact match, so the message carries no records and the receiver has to get the list some
  // other way.
  expect(told.at(-1)).toEqual({ kind: 'reload' });
});
