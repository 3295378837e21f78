// Every write of every change failing in turn: the list, its revisions, a
// kept copy of it and a photo. After each, the file and the places in
// memory (in the window that made the change and in another window)
// agree, the change is said done exactly when the list has it, and a
// failed copy or photo leaves nothing behind.
import { promises as fs } from 'fs';
import * as path from 'path';

import { restoreBackup } from '../features/backup/restore';
import type { FileService } from '../platform/fileService';
import { nodeFiles } from '../platform/nodeFiles';
import type { FileWriters } from '../platform/windows';
import { backupOf, keepPhotoBytes, photoBytes, placeWith } from '../testing/backupFixtures';
import { memorySource } from '../testing/memoryBytes';
import { withStoreFolder } from '../testing/storeFolder';
import { until } from '../testing/until';
import { placeJsonText, storedPlaceText, type Place } from './place';
import { PlacesModel } from './placesModel';
import { decodeList, PlaceStore } from './PlaceStore';

const temp = withStoreFolder('write-faults-');

type Target = 'the list' | 'the revisions' | 'a kept copy' | 'a photo';

// Which target a write goes to.
function targetOf(name: string): Target | undefined {
  if (name === 'locations.json') return 'the list';
  if (name === 'locations.json.revisions') return 'the revisions';
  if (/^locations\.json\.(tmp-copy-|bad-|before-restore-)/.test(name)) return 'a kept copy';
  if (name.startsWith('photos/')) return 'a photo';
  return undefined;
}

// A file service that counts the writes to each target and fails the one
// asked for, as a full disk does.
function faultyFiles(files: FileService) {
  const counts = new Map<Target, number>();
  let fail: { target: Target; at: number } | undefined;
  const writing = (name: string) => {
    const target = targetOf(name);
    if (target === undefined) return;
    const n = (counts.get(target) ?? 0) + 1;
    counts.set(target, n);
    if (fail?.target === target && fail.at === n) throw new Error('ENOSPC: no space left on device, write');
  };
  const service: FileService = {
    ...files,
    async writeTextAtomic(name, text) {
      writing(name);
      await files.writeTextAtomic(name, text);
    },
    async copy(from, to) {
      writing(to);
      await files.copy(from, to);
    },
    async move(from, to) {
      writing(to);
      await files.move(from, to);
    },
    async openWrite(name) {
      writing(name);
      return files.openWrite(name);
    },
  };
  return {
    files: service,
    count: (target: Target) => counts.get(target) ?? 0,
    arm(target: Target | undefined, at = 0) {
      counts.clear();
      fail = target === undefined ? undefined : { target, at };
    },
  };
}

// Windows of one origin, as in the browser: one lock, and each window
// hears the messages of the others.
function origin(): (window: number) => FileWriters {
  let lock: Promise<unknown> = Promise.resolve();
  const listeners = new Set<{ window: number; listener: (message: unknown) => void }>();
  return (window) => ({
    shared: true,
    exclusive: (operation) => {
      const run = lock.then(operation, operation);
      lock = run.catch(() => undefined);
      return run;
    },
    // The channel hands a message over later, as a copy.
    announceChange: (message) =>
      listeners.forEach((each) => each.window !== window && setTimeout(() => each.listener(structuredClone(message)), 0)),
    onChangeElsewhere: (listener) => {
      const entry = { window, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
}

interface Change {
  name: string;
  // Run before the faults are armed.
  prepare?: (files: FileService) => Promise<void>;
  run: (model: PlacesModel, files: FileService) => Promise<unknown>;
}

let archive: Uint8Array;

const changes: Change[] = [
  {
    name: 'an add with a photo',
    run: async (model, files) => {
      const photo = await keepPhotoBytes(files, 'new.jpg', photoBytes(9));
      await model.save(placeWith(9, [photo, null]));
    },
  },
  { name: 'an edit', run: (model) => model.save({ ...model.place(placeWith(1, []).id)!, description: 'Villa 1, the new gate' }) },
  { name: 'a delete', run: (model) => model.remove(placeWith(2, []).id) },
  {
    name: 'translations',
    run: (model) => model.applyTranslations([{ id: placeWith(1, []).id, description: placeWith(1, []).description, fields: { descriptionLanguage: 'en', descriptionAr: 'فيلا 1' } }]),
  },
  {
    name: 'a restore',
    run: (model, files) => model.restore((store) => restoreBackup(memorySource(archive), store, files, { now: new Date(2026, 4, 17, 10, 30) })),
  },
  {
    name: 'a read of a damaged list',
    // Damaged outside the app (the generation moved on, so the windows
    // read the file again).
    prepare: async () => {
      const text = await fs.readFile(temp.file, 'utf8');
      await fs.writeFile(temp.file, `${text.slice(0, -1)},{"id":"broken"}]`);
      const revisions = `${temp.file}.revisions`;
      const { generation, records } = JSON.parse(await fs.readFile(revisions, 'utf8').catch(() => '{"generation":0,"records":{}}')) as { generation: number; records: object };
      await fs.writeFile(revisions, JSON.stringify({ generation: generation + 1, records }));
    },
    run: (model) => model.reload(),
  },
];

async function seed(files: FileService): Promise<void> {
  const photo = await keepPhotoBytes(files, 'one.jpg', photoBytes(1));
  const places = [placeWith(1, [photo, null]), placeWith(2, [])];
  await fs.writeFile(temp.file, `[${places.map(placeJsonText).join(',')}]`);
  // A backup that replaces one place (with a photo of its own) and adds two.
  const restored = [{ ...places[0], description: 'Villa 1 as backed up' }, placeWith(3, [photo]), placeWith(4, [])];
  archive = await backupOf(restored, files);
}

// The records of the file that read, as stored.
async function fileTexts(): Promise<string[]> {
  return decodeList(await fs.readFile(temp.file, 'utf8')).places.map(storedPlaceText);
}

const memoryTexts = (model: PlacesModel) => model.getState().places.map(storedPlaceText);

async function leftovers(): Promise<string[]> {
  const names = await fs.readdir(temp.folder);
  const empty: string[] = [];
  for (const name of names) {
    if (name.includes('.tmp-')) empty.push(name);
    else if (/\.(bad|before-restore)-/.test(name) && (await fs.stat(path.join(temp.folder, name))).size === 0) empty.push(name);
  }
  return empty;
}

async function photosNamedExist(texts: string[]): Promise<boolean> {
  for (const text of texts) {
    for (const slot of (JSON.parse(text) as { imageFiles: (string | null)[] }).imageFiles) {
      if (slot !== null && !(await fs.stat(slot).then(() => true, () => false))) return false;
    }
  }
  return true;
}

// Each change once without faults, to count its writes to each target;
// then once for each write, that write failing.
const targets: Target[] = ['the list', 'the revisions', 'a kept copy', 'a photo'];

describe.each(changes)('$name', (change) => {
  test('with each write failing in turn, the file and both windows agree, and it is done exactly when the list has it', async () => {
    const counted = faultyFiles(nodeFiles(temp.folder));
    const cases: [Target | undefined, number][] = [[undefined, 0]];
    let first = true;
    for (let run = 0; run < cases.length; run += 1) {
      const [target, at] = cases[run];
      for (const name of await fs.readdir(temp.folder)) await fs.rm(path.join(temp.folder, name), { recursive: true });
      await seed(counted.files);
      const windows = origin();
      const mine = new PlacesModel(new PlaceStore('locations.json', counted.files, windows(1)));
      const other = new PlacesModel(new PlaceStore('locations.json', nodeFiles(temp.folder), windows(2)));
      await mine.load();
      await other.load();
      await change.prepare?.(counted.files);
      const before = await fs.readFile(temp.file, 'utf8');
      const memoryBefore = mine.getState();
      counted.arm(target, at);
      const done = await change.run(mine, counted.files).then(
        () => true,
        () => false,
      );
      if (first) {
        // The run without faults: one case for each write it made.
        first = false;
        for (const each of targets) for (let n = 1; n <= counted.count(each); n += 1) cases.push([each, n]);
      }
      const label = `${target ?? 'nothing'} failing at write ${at}`;
      const changed = (await fs.readFile(temp.file, 'utf8')) !== before;
      expect([label, done, changed]).toEqual([label, target === undefined || done, done]);
      if (!done) expect([label, mine.getState() === memoryBefore]).toEqual([label, true]);
      const after = await fileTexts();
      expect([label, memoryTexts(mine)]).toEqual([label, after]);
      await until(async () => memoryTexts(other).join() === after.join());
      expect([label, await leftovers()]).toEqual([label, []]);
      expect([label, await photosNamedExist(after)]).toEqual([label, true]);
      // A later change from either window still goes in.
      await other.save(placeWith(8, []));
      await until(() => mine.place(placeWith(8, []).id) !== undefined);
      expect(memoryTexts(mine)).toEqual(await fileTexts());
    }
    expect(cases.length).toBeGreaterThan(2);
  });
});

test('a failed change leaves every place of it at its revision: an edit read before asks only when another change came', async () => {
  const counted = faultyFiles(nodeFiles(temp.folder));
  await seed(counted.files);
  const windows = origin();
  const mine = new PlacesModel(new PlaceStore('locations.json', counted.files, windows(1)));
  await mine.load();
  const id = placeWith(1, []).id;
  const read: Place = mine.place(id)!;
  counted.arm('the list', 1);
  await expect(mine.save({ ...read, description: 'first try' })).rejects.toThrow('ENOSPC');
  counted.arm(undefined);
  await expect(mine.save({ ...read, description: 'second try' })).resolves.toBe(true);
});
