/*
 * Runs PlaceStore against real files in a temporary folder and checks the bytes, the directory
 * listing and the inode that it leaves behind. Setup makes a new folder and forgets the previous
 * store, so store() builds one lazily on the current folder and keeps returning it within the
 * test, which gives the operations a shared queue. Expected file text comes from fileOf(), which
 * joins record texts the way the store does. Failures are made by spying on the shared fs promises
 * object, so teardown has to restore the spies before it deletes the folder.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { placeJsonText, serializePlace, type Place } from './place';
import { PlaceStore } from './PlaceStore';
import { settings } from '../config/settings';
import { nodeFiles } from '../platform/nodeFiles';
import { samplePlace } from '../testing/samplePlaces';
import { writeList } from '../testing/writeList';

let folder: string;
let file: string;

beforeEach(async () => {
  // No translation requests from these reads.
  jest.replaceProperty(settings, 'translateKey', undefined);
  // A unique folder lets the tests compare the full directory listing, so a stray temporary file
  // or an unexpected backup shows up as an extra name.
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'store-'));
  file = path.join(folder, 'locations.json');
});

afterEach(async () => {
  // Comes before the rm, so that cleanup and the next test work with the real fs functions and the
  // real clock even when a test stopped halfway.
  jest.restoreAllMocks();
  jest.useRealTimers();
  await fs.rm(folder, { recursive: true, force: true });
});

// The test's one store on the file, as the app has one.
let current: PlaceStore | undefined;
beforeEach(() => {
  current = undefined;
});
/**
 * Built on the first call and not at load time, because folder has no value until the hook above
 * has run. Later calls in a test give the same instance, so operations started through separate
 * store() calls still queue behind one another.
 */
const store = () => (current ??= new PlaceStore('locations.json', nodeFiles(folder)));

/**
 * Two calls with the same id give equal but distinct objects, so the tests compare JSON text or
 * ids, not references. The default description contains the id, which the translation tests rely
 * on to match a batch entry to its place.
 */
function place(id: string, description = `فيلا ${id}`): Place {
  return samplePlace({
    id,
    mapLink: 'https://www.google.com/maps/search/?api=1&query=24.789927,46.611173',
    address: 'الرياض, طريق الملك فهد',
    description,
    photos: [`/docs/${id}.jpg`, null, null, null],
    descriptionLanguage: 'ar',
    descriptionEn: `Villa ${id}`,
  });
}

const fileText = () => fs.readFile(file, 'utf8');
/**
 * Mirrors the store's own encoding: an array with bare commas and no spaces or final newline, so
 * comparing with it is a check of the exact file text.
 */
const fileOf = (records: Place[]) => `[${records.map((r) => placeJsonText(r)).join(',')}]`;
const ids = (records: Place[]) => records.map((r) => r.id);
/**
 * Sorted because readdir promises no order. The list's own name comes before its backups, since it
 * is a prefix of theirs.
 */
const listing = async () => (await fs.readdir(folder)).sort();
/**
 * An atomic write renames a new file over the old one, so the inode changes even when the text
 * does not. An equal inode therefore shows that nothing was written, which comparing the text
 * could not tell.
 */
const inode = async () => (await fs.stat(file)).ino;

describe('operations', () => {
  test('with no file, a read creates a zero-byte file and gives an empty list, twice', async () => {
    await expect(store().list()).resolves.toEqual([]);
    expect((await fs.stat(file)).size).toBe(0);
    // The second read takes another path: the file now exists, and its empty text is returned as
    // an empty list before any JSON parsing, which would reject it.
    await expect(store().list()).resolves.toEqual([]);
    expect(await listing()).toEqual(['locations.json']);
  });

  test.each([
    ['missing', null],
    ['empty', ''],
  ])('add on a file that is %s leaves a one-element array and yields false', async (_, content) => {
    // null stands for no file at all, while the empty string makes a zero-byte file.
    if (content !== null) await fs.writeFile(file, content);
    const record = place('a');
    await expect(store().save(record)).resolves.toBe(false);
    // Compact UTF-8, Arabic written as it is, no final newline.
    expect(await fs.readFile(file)).toEqual(Buffer.from(fileOf([record]), 'utf8'));
    expect(await fileText()).toContain('"description":"فيلا a"');
  });

  test('add with a stored id replaces that record in place and yields true', async () => {
    await writeList(store(), [place('a'), place('b'), place('c')]);
    const edited = place('b', 'شقة ٤');
    await expect(store().save(edited)).resolves.toBe(true);
    expect(await fileText()).toBe(fileOf([place('a'), edited, place('c')]));
  });

  test('delete removes the record with the id; an unknown id rewrites the same list', async () => {
    // A second record with an id already taken gets an id of its own on
    // reading, so a delete removes only the first.
    await writeList(store(), [place('a'), place('b'), place('a'), place('c')]);
    // Reading gives the second "a" a new id and writes that repair back before the filter runs.
    // Without that step the filter on the id would drop both records.
    await store().remove('a');
    const [b, again, c] = await store().list();
    expect(again.id).not.toBe('a');
    expect(await fileText()).toBe(fileOf([place('b'), { ...place('a'), id: again.id }, place('c')]));
    await store().remove(again.id);
    expect(ids([b, c])).toEqual(['b', 'c']);
    expect(await fileText()).toBe(fileOf([place('b'), place('c')]));

    const before = await inode();
    // The filter removes nothing, yet remove() commits without comparing the lists, hence the same
    // text under a new inode.
    await store().remove('zzz');
    expect(await fileText()).toBe(fileOf([place('b'), place('c')]));
    expect(await inode()).not.toBe(before);
  });

  test('refresh with an empty list leaves "[]", which then reads as empty and stays', async () => {
    await writeList(store(), [place('a')]);
    await writeList(store(), []);
    expect(await fileText()).toBe('[]');
    const before = await inode();
    await expect(store().list()).resolves.toEqual([]);
    expect(await fileText()).toBe('[]');
    expect(await inode()).toBe(before);
  });

  test('operations started without waiting, from several stores, apply in the order started', async () => {
    // The four entries are one instance, so a single queue orders the operations, whichever entry
    // starts them.
    const stores = [store(), store(), store(), store()];
    let seed = 7;
    // A seeded generator, so a failing sequence can be run again exactly. From seed 7 the first
    // number is 1282168116, and its remainder by 4 is 0, which picks the first entry.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // What the list should be once the operations started so far have run. It is updated at the
    // moment of starting, without waiting, so a store that reordered operations would drift from
    // it.
    let model: Place[] = [];
    let nextId = 0;
    const started: Promise<unknown>[] = [];
    const expected: unknown[] = [];
    for (let i = 0; i < 200; i += 1) {
      const s = stores[random(stores.length)];
      const kind = random(10);
      // Kinds 0 to 3 of 10 add a record. An empty model also forces an add, since the replace and
      // remove branches pick an index from its length and a remainder by 0 is NaN.
      if (kind < 4 || model.length === 0) {
        const record = place(`n${(nextId += 1)}`);
        model = [...model, record];
        started.push(s.save(record));
        expected.push(false);
      } else if (kind < 6) {
        const index = random(model.length);
        const record = place(model[index].id, `وصف ${i}`);
        model = model.map((r, k) => (k === index ? record : r));
        started.push(s.save(record));
        expected.push(true);
      } else if (kind < 8) {
        // About one removal in four names an id that is not stored, which must resolve like the
        // others and leave the records as they are.
        const id = random(4) === 0 ? 'missing' : model[random(model.length)].id;
        model = model.filter((r) => r.id !== id);
        started.push(s.remove(id));
        expected.push(undefined);
      } else if (kind < 9) {
        // Drops the last record, but keeps a single remaining one, so this branch does not empty
        // the list.
        const list = model.slice(0, Math.max(1, model.length - 1));
        model = list;
        started.push(writeList(s, list));
        expected.push(undefined);
      } else {
        // Compared as text with the model as it stands now: a read must see the writes started
        // before it and none started after.
        started.push(s.list().then((records) => records.map((r) => placeJsonText(r))));
        expected.push(model.map((r) => placeJsonText(r)));
      }
    }
    // Promise.all gives results in the order of the array, not of settling, so each result lines
    // up with its expected value.
    expect(await Promise.all(started)).toEqual(expected);
    expect(await fileText()).toBe(fileOf(model));
    expect(await listing()).toEqual(['locations.json']);
  });
});

describe('failures', () => {
  test.each([
    ['the temporary file is half written', 'writeFile'],
    ['the rename fails', 'rename'],
  ] as const)('when %s, the old list stays whole and the caller gets the error', async (_, step) => {
    await writeList(store(), [place('a'), place('b')]);
    const before = await fileText();
    // Taken before the spy is installed, so that the mock can still write through the real
    // function.
    const { writeFile } = fs;
    if (step === 'writeFile') {
      jest.spyOn(fs, 'writeFile').mockImplementationOnce(async (target, data) => {
        // Leaves a real partial file of 40 characters before failing, so there is something on
        // disk that the store has to clean up.
        await writeFile(target, String(data).slice(0, 40));
        throw new Error('No space left on device');
      });
    } else {
      jest.spyOn(fs, 'rename').mockRejectedValueOnce(new Error('No space left on device'));
    }
    await expect(store().save(place('c'))).rejects.toThrow('No space left on device');
    expect(await fileText()).toBe(before);
    expect(await listing()).toEqual(['locations.json']);
    // The queue goes on after a failed operation.
    await expect(store().save(place('c'))).resolves.toBe(false);
    // One "c" shows that the failed save left nothing behind for the retry to duplicate.
    expect(ids(await store().list())).toEqual(['a', 'b', 'c']);
  });

  test.each([
    ['read', (s: PlaceStore) => s.list()],
    ['add', (s: PlaceStore) => s.save(place('x'))],
    ['delete', (s: PlaceStore) => s.remove('a')],
  ])('a file that cannot be read fails the %s, with no backup and no write', async (_, operation) => {
    await writeList(store(), [place('a')]);
    // Rejects one call only. The operation uses it up, so fileText() below, which goes through the
    // same fs.readFile, reads the real file again.
    jest.spyOn(fs, 'readFile').mockRejectedValueOnce(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    await expect(operation(store())).rejects.toThrow('EACCES');
    expect(await fileText()).toBe(fileOf([place('a')]));
    expect(await listing()).toEqual(['locations.json']);
  });

  test('a folder in place of the file fails every operation', async () => {
    await fs.mkdir(file);
    await expect(store().list()).rejects.toThrow();
    await expect(store().save(place('a'))).rejects.toThrow();
    expect(await listing()).toEqual(['locations.json']);
  });
});

describe('an unreadable saved list', () => {
  const good = [place('a'), place('b')];
  // Takes raw JSON texts, not places, so that elements which are no records can be put between
  // good ones.
  const bad = (...elements: string[]) => `[${elements.join(',')}]`;

  beforeEach(() => {
    // Fixes the date that goes into backup names while leaving timers and ticks real, since file
    // access has to go on. The stamp drops the milliseconds, dashes and colons, so .678 does not
    // appear in the expected names.
    jest.useFakeTimers({
      now: new Date('2026-12-19T21:13:25.678Z'),
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval',
        'clearInterval', 'queueMicrotask', 'hrtime', 'performance'],
    });
  });

  test.each([
    ['text that is not JSON', Buffer.from([...Buffer.from('[{"id":"a","description":"'), 0xff, 0xfe, 0x0a]), []],
    ['only spaces', Buffer.from('   '), []],
    ['a JSON object', Buffer.from(JSON.stringify({ list: good.map((r) => serializePlace(r)) })), []],
    ['some elements that are not records', Buffer.from(bad(placeJsonText(good[0]), '{"id":"x"}', '5', 'null', placeJsonText(good[1]))), good],
  ])('%s is kept in a backup, and the list goes on with what reads', async (_, original, readable) => {
    await fs.writeFile(file, original);
    const records = await store().list();
    expect(records.map((r) => placeJsonText(r))).toEqual(readable.map((r) => placeJsonText(r)));
    expect(await listing()).toEqual(['locations.json', 'locations.json.bad-20261219T211325Z']);
    // Compared as bytes: the copy is made from the file and not from the decoded text, in which
    // invalid bytes have already become replacement characters.
    expect(await fs.readFile(path.join(folder, 'locations.json.bad-20261219T211325Z'))).toEqual(original);
    expect(await fileText()).toBe(fileOf(readable));

    const added = place('new');
    await expect(store().save(added)).resolves.toBe(false);
    expect(await fileText()).toBe(fileOf([...readable, added]));
    // The first read already rewrote the file as a clean array, so the save finds nothing to
    // repair and makes no second backup.
    expect(await listing()).toHaveLength(2);
  });

  test('a second unreadable text in the same second gets its own backup; add on one stores the place', async () => {
    await fs.writeFile(file, 'first');
    await store().list();
    await fs.writeFile(file, bad(placeJsonText(good[0]), '[]'));
    // One call does both jobs: it keeps the unreadable text and writes the readable record back,
    // then appends "c" and writes again. The plain backup name is taken by then, so the copy gets
    // "-1".
    await expect(store().save(place('c'))).resolves.toBe(false);
    expect(await fs.readFile(path.join(folder, 'locations.json.bad-20261219T211325Z'), 'utf8')).toBe('first');
    expect(await fs.readFile(path.join(folder, 'locations.json.bad-20261219T211325Z-1'), 'utf8')).toBe(
      bad(placeJsonText(good[0]), '[]'),
    );
    expect(await fileText()).toBe(fileOf([good[0], place('c')]));
  });

  test.each([
    ['missing', (json: Record<string, unknown>) => void delete json.id],
    ['null', (json: Record<string, unknown>) => void (json.id = null)],
  ])('a record whose id is %s keeps the id it is given: the file is written once, without backup', async (_, strip) => {
    const json = serializePlace(good[0]) as unknown as Record<string, unknown>;
    strip(json);
    await fs.writeFile(file, JSON.stringify([json, serializePlace(good[1])]));
    const first = await store().list();
    // The third group starts with 1, the mark of a version 1 UUID.
    expect(first[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(await fileText()).toBe(fileOf(first));
    const written = await inode();
    expect(ids(await store().list())).toEqual(ids(first));
    // The id was stored by the first read. If it were not, each read would give the place another
    // id, and an id held by a caller would match nothing later.
    expect(await inode()).toBe(written);
    expect(await listing()).toEqual(['locations.json']);
  });

  test('a readable file is read without being written', async () => {
    await fs.writeFile(file, fileOf(good));
    const before = await inode();
    await store().list();
    expect(await inode()).toBe(before);
  });

  test.each([
    ['a zero-byte file', ''],
    ['an empty array', '[]'],
  ])('%s is an empty list, without backup', async (_, content) => {
    await fs.writeFile(file, content);
    await expect(store().list()).resolves.toEqual([]);
    expect(await fileText()).toBe(content);
    expect(await listing()).toEqual(['locations.json']);
  });
});

describe('translations that arrived, in batches', () => {
  const fields = (id: string) => ({ descriptionLanguage: 'ar', descriptionAr: `ar ${id}`, descriptionUr: `ur ${id}` });

  test('go into every place that still has the description, in one write; others are left as they are', async () => {
    const writer = store();
    await writeList(writer, [place('a'), place('b'), place('c')]);
    const files = nodeFiles(folder);
    // The spy calls through, so the file is really written. It sits on a files object of its own,
    // so the setup write made by the other store is not counted.
    const write = jest.spyOn(files, 'writeTextAtomic');
    const batch = new PlaceStore('locations.json', files);
    // The entry for "b" was made from a description the place does not have, and "gone" matches no
    // place. Both are skipped, and the other two are gathered into one list before the single
    // commit.
    await batch.updateTranslationsBatch([
      { id: 'a', description: 'فيلا a', fields: fields('a') },
      { id: 'b', description: 'an older description', fields: fields('b') },
      { id: 'gone', description: 'x', fields: fields('gone') },
      { id: 'c', description: 'فيلا c', fields: fields('c') },
    ]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(await fileText()).toBe(fileOf([{ ...place('a'), ...fields('a') }, place('b'), { ...place('c'), ...fields('c') }]));
  });

  test('wait for the operations of the user that were started meanwhile', async () => {
    const shared = store();
    await writeList(shared, [place('a')]);
    const done: string[] = [];
    // Started first but finishes last: when its turn comes, three user operations are waiting, so
    // it goes to the back of the queue and runs once that count is 0.
    const batch = shared.updateTranslationsBatch([{ id: 'a', description: 'فيلا a', fields: fields('a') }]).then(() => void done.push('translations'));
    const save = shared.save(place('b')).then(() => void done.push('save b'));
    const remove = shared.remove('b').then(() => void done.push('remove b'));
    const save2 = shared.save(place('c')).then(() => void done.push('save c'));
    await Promise.all([batch, save, remove, save2]);
    expect(done).toEqual(['save b', 'remove b', 'save c', 'translations']);
    expect(await fileText()).toBe(fileOf([{ ...place('a'), ...fields('a') }, place('c')]));
  });
});

describe('records as a hand-edited file has them', () => {
  test('keys the app does not know are written back after the known ones, in their order, byte for byte', async () => {
    // Known keys out of order, unknown ones between them, values with spaces
    // and escapes that a parse and encode would not give back.
    const unknown = ['"notes": "gate \\u0041 code 1.50"', '"schemaVersion":1.0', '"__proto__":{"x" : [1, 2]}', '"deep":[[[[{}]]]]'];
    const json = serializePlace(place('a'));
    // Put together as text, because encoding parsed values would turn 1.0 into 1 and the escaped
    // letter into a plain A, losing what the test is about.
    const shuffled = `{${unknown[0]},"imageFiles":${JSON.stringify(json.imageFiles)},${unknown[1]},${Object.entries(json)
      .filter(([key]) => key !== 'imageFiles')
      .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
      .join(',')},${unknown[2]},${unknown[3]}}`;
    await fs.writeFile(file, `[${shuffled},${placeJsonText(place('b'))}]`);
    const [a] = await store().list();
    expect(placeJsonText(a)).toBe(placeJsonText(place('a')));
    // An edit, as a draft copied from the place, keeps them too.
    await store().save({ ...a, description: 'فيلا a, new gate' });
    // The closing brace is cut off so that the unknown members can follow the known ones in the
    // expected text.
    const edited = placeJsonText({ ...place('a'), description: 'فيلا a, new gate' }).slice(0, -1);
    // Compact between the tokens of the record itself.
    const written = unknown.map((member) => member.replace(/^("[^"]+")\s*:\s*/, '$1:'));
    // Only the space after a member's own key is gone. Spaces inside a value stay, as in {"x" :
    // [1, 2]}.
    expect(await fileText()).toBe(`[${edited},${written.join(',')}},${placeJsonText(place('b'))}]`);
    // And they read back the same.
    await store().save(place('c'));
    expect(await fileText()).toContain(`${edited},${written.join(',')}}`);
  });

  test('a record whose id a record before it has gets a new one on reading, written back once, without backup', async () => {
    await fs.writeFile(file, fileOf([place('a'), place('b'), { ...place('c'), id: 'a' }, { ...place('d'), id: 'a' }]));
    const first = await store().list();
    const [, , c, d] = first;
    expect(ids(first).slice(0, 2)).toEqual(['a', 'b']);
    // The third and fourth records both collide with the first, and must also get ids different
    // from each other.
    expect(new Set(ids(first)).size).toBe(4);
    expect([c.id, d.id]).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/), expect.stringMatching(/-1[0-9a-f]{3}-/)]);
    expect(await fileText()).toBe(fileOf([place('a'), place('b'), { ...place('c'), id: c.id }, { ...place('d'), id: d.id }]));
    const written = await inode();
    expect(ids(await store().list())).toEqual(ids(first));
    expect(await inode()).toBe(written);
    expect(await listing()).toEqual(['locations.json']);
  });
});

describe('kept copies of the list', () => {
  test.each([
    ['the copy', 'copyFile'],
    ['the rename', 'rename'],
  ] as const)('when %s fails, no copy and no temporary file is left, and the list is not rewritten', async (_, step) => {
    // The 5 is not a record, so reading this list has to keep a copy before rewriting it.
    const original = `[${placeJsonText(place('a'))},5]`;
    await fs.writeFile(file, original);
    const real = fs[step];
    // A copy cut short by the full disk; a rename that does not happen.
    jest.spyOn(fs, step).mockImplementation((async (from: string, to: string) => {
      // Copies for real and then fails, so a temporary file exists that keepCopy() has to remove.
      // The error also ends the read before the rewrite, which is why the original text is still
      // there.
      if (step === 'copyFile') await (real as (a: string, b: string) => Promise<void>)(from, to);
      throw new Error('ENOSPC: no space left on device');
    }) as never);
    await expect(store().list()).rejects.toThrow('ENOSPC');
    // The mock fails on every call, so it has to go before the next read can succeed.
    jest.restoreAllMocks();
    expect(await listing()).toEqual(['locations.json']);
    expect(await fileText()).toBe(original);
    // The next read keeps its copy.
    await expect(store().list()).resolves.toHaveLength(1);
    const names = await listing();
    expect(names).toHaveLength(2);
    expect(await fs.readFile(path.join(folder, names[1]), 'utf8')).toBe(original);
  });
});
