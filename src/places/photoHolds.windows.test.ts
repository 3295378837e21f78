// Photo holds where other windows share the files (browser tabs): two tabs
// on one folder, with one lock between them, each with its own store, holds
// and housekeeping, as each tab of the app has.
import { promises as fs } from 'fs';
import * as path from 'path';

import { nodeFiles } from '../platform/nodeFiles';
import type { FileWriters } from '../platform/windows';
import { keepPhotoBytes, photoBytes, placeWith } from '../testing/backupFixtures';
import { withStoreFolder } from '../testing/storeFolder';
import { writeList } from '../testing/writeList';
import { startHousekeeping, type Housekeeping } from './housekeeping';
import type { PhotoSlot } from './place';
import { holdGraceMs, holdsFileOf, PhotoHolds, renewEveryMs } from './photoHolds';
import { PlaceStore } from './PlaceStore';

const temp = withStoreFolder('holds-windows-');
const files = () => nodeFiles(temp.folder);
const photoFiles = async () => (await fs.readdir(path.join(temp.folder, 'photos')).catch(() => [])).sort();
const nameOf = (stored: string) => path.basename(stored);
const holdsFile = () => path.join(temp.folder, holdsFileOf('locations.json'));

let now: number;
let lock: Promise<unknown>;
let running: Housekeeping[];

beforeEach(() => {
  now = Date.parse('2026-05-17T10:00:00Z');
  lock = Promise.resolve();
  running = [];
});

afterEach(async () => {
  for (const housekeeping of running) {
    await housekeeping.idle();
    housekeeping.stop();
  }
});

// One lock for the origin: a promise chain.
const writers: FileWriters = {
  shared: true,
  exclusive: (operation) => {
    const run = lock.then(operation, operation);
    lock = run.catch(() => undefined);
    return run;
  },
  announceChange: () => undefined,
  onChangeElsewhere: () => () => undefined,
};

let photoCount = 0;
const keep = (label: string) => keepPhotoBytes(files(), `${label}-${(photoCount += 1)}.jpg`, photoBytes(photoCount));

// A tab of the app: it starts as the app does (the first read, then the
// start-up tidy), and its forms do what the photo strip does.
function openTab(name: string) {
  const store = new PlaceStore('locations.json', files(), writers);
  const holds = new PhotoHolds({ files: files(), writers, fileName: holdsFileOf('locations.json'), now: () => now, windowId: name });
  const housekeeping = startHousekeeping({ store, files: files(), holds, startUpDelayMs: 0, keepStorage: async () => true });
  running.push(housekeeping);
  return {
    store,
    holds,
    async start() {
      await store.list();
      await housekeeping.idle();
    },
    settled: () => housekeeping.idle(),
    openForm(slots: PhotoSlot[] = [null, null, null, null]) {
      const form = {};
      holds.hold(form, slots);
      return {
        slots,
        async pick(index: number) {
          await holds.whileCopying(async () => {
            slots[index] = await keep(name);
            holds.hold(form, slots);
          });
        },
        close: () => holds.release(form),
      };
    },
  };
}

// Every tab's record writes landed and every sweep ran.
async function settle(...tabs: ReturnType<typeof openTab>[]): Promise<void> {
  await writers.exclusive(async () => undefined);
  for (const tab of tabs) await tab.settled();
}

describe('photos held in one tab', () => {
  it("survive another tab's start-up tidy and a delete there, and are named once the form stores them", async () => {
    const other = await keep('other');
    await writeList(new PlaceStore('locations.json', files()), [placeWith(1, [other])]);
    const b = openTab('b');
    await b.start();
    const form = b.openForm();
    await form.pick(0);
    const picked = nameOf(form.slots[0]!);

    const a = openTab('a');
    await a.start();
    expect(await photoFiles()).toEqual([nameOf(other), picked].sort());
    await a.store.remove(placeWith(1, []).id);
    await settle(a, b);
    expect(await photoFiles()).toEqual([picked]);

    await b.store.save(placeWith(2, [...form.slots]));
    form.close();
    await a.store.save(placeWith(3, []));
    await settle(a, b);
    expect(await photoFiles()).toEqual([picked]);
  });

  it('of a place being edited survive its delete in another tab, for the edit to store them again', async () => {
    const stored = await keep('stored');
    await writeList(new PlaceStore('locations.json', files()), [placeWith(1, [stored, null])]);
    const [a, b] = [openTab('a'), openTab('b')];
    await Promise.all([a.start(), b.start()]);
    const edit = b.openForm([stored, null]);
    await a.store.remove(placeWith(1, []).id);
    await settle(a, b);
    expect(await photoFiles()).toEqual([nameOf(stored)]);
    edit.close();
    await settle(a, b);
    expect(await photoFiles()).toEqual([]);
  });

  it('go once the form that held them is abandoned, whichever tab sweeps next', async () => {
    const [a, b] = [openTab('a'), openTab('b')];
    await Promise.all([a.start(), b.start()]);
    const form = b.openForm();
    await form.pick(1);
    await a.store.save(placeWith(1, []));
    await settle(a, b);
    expect(await photoFiles()).toHaveLength(1);
    form.close();
    await settle(a, b);
    expect(await photoFiles()).toEqual([]);
    expect(JSON.parse(await fs.readFile(holdsFile(), 'utf8'))).toEqual({});
  });

  it('are not removed by another tab while they are being copied in', async () => {
    const [a, b] = [openTab('a'), openTab('b')];
    await Promise.all([a.start(), b.start()]);
    const form = {};
    let copied = '';
    await b.holds.whileCopying(async () => {
      copied = await keep('copying');
      // Another tab sweeps between the copy and the hold.
      await a.store.save(placeWith(1, []));
      await a.settled();
      b.holds.hold(form, [copied]);
    });
    expect(await photoFiles()).toEqual([nameOf(copied)]);
    b.holds.release(form);
    await settle(a, b);
  });
});

describe('a tab that closed without letting go', () => {
  it('pins its photos for 24 hours after it last wrote its holds, not longer; a photo nothing holds or names goes at once', async () => {
    const unheld = await keep('unheld');
    const closed = openTab('closed');
    const form = closed.openForm();
    await form.pick(0);
    // The tab is gone: its form never lets go, and its renewals stop.
    await settle();
    const pinned = nameOf(form.slots[0]!);

    const a = openTab('a');
    await a.start();
    expect(await photoFiles()).toEqual([pinned]);
    expect(nameOf(unheld)).not.toBe(pinned);

    now += holdGraceMs - 1;
    await a.store.save(placeWith(1, []));
    await settle(a);
    expect(await photoFiles()).toEqual([pinned]);

    now += 1;
    await a.store.save(placeWith(2, []));
    await settle(a);
    expect(await photoFiles()).toEqual([]);
    expect(JSON.parse(await fs.readFile(holdsFile(), 'utf8'))).toEqual({});
    // The test's stand-in for the gone tab still renews: stop it.
    form.close();
    await settle();
  });

  it('a tab whose form stays open renews its holds, so they outlast the grace', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const b = openTab('b');
      const form = b.openForm();
      await form.pick(0);
      await settle();
      const before = JSON.parse(await fs.readFile(holdsFile(), 'utf8')) as Record<string, { at: number }>;
      now += renewEveryMs;
      await jest.advanceTimersByTimeAsync(renewEveryMs);
      await settle();
      const after = JSON.parse(await fs.readFile(holdsFile(), 'utf8')) as Record<string, { at: number }>;
      expect(after.b.at - before.b.at).toBe(renewEveryMs);
      form.close();
      await settle();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['not JSON', '{"b":'],
    ['a list', '["x.jpg"]'],
    ['entries of the wrong shape', '{"b":{"at":"today","names":["x.jpg"],"copying":false},"c":{"names":["x.jpg"]}}'],
    ['a window named __proto__ far in the future', '{"__proto__":{"at":99999999999999,"names":["x.jpg"],"copying":true}}'],
  ])('a holds record holding %s pins nothing', async (_case, text) => {
    await keepPhotoBytes(files(), 'x.jpg', photoBytes(1));
    await fs.writeFile(holdsFile(), text);
    const a = openTab('a');
    await a.start();
    expect(await photoFiles()).toEqual([]);
  });
});
