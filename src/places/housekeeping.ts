import { logFailure } from '../log';
import { askToKeepStorage, defaultFiles, type FileService } from '../platform/files';
import { KeptCopyNames } from './keptCopies';
import { namedPhotos, photosFolder } from './photoFiles';
import type { PhotoHolds } from './photoHolds';
import type { PlaceStore } from './PlaceStore';

// Keeps the app's storage from growing with files nothing uses. One sweep,
// in one place, instead of every flow cleaning up after itself:
//   - after the list is first read: temporary files of interrupted writes go,
//     then a sweep runs;
//   - after every change the store writes, and whenever a form lets go of
//     its draft's photos: a sweep runs.
// A sweep keeps the newest five of each kind of kept copy of the list
// (".bad-…"; ".before-restore-…" and ".before-import-…", copies made before
// the list took in another file, are one kind) and removes the others.
// A sweep removes the photos folder's files that no stored place names,
// except those an open form holds and those a kept copy of the list names
// (so that the copy is still worth having). It runs as a store operation,
// so no write of the list happens during it. When the first place is
// stored, the browser is asked to keep the app's storage.
export interface HousekeepingSetup {
  // The app's store on the list: housekeeping follows its reads and writes.
  store: PlaceStore;
  files?: FileService;
  holds: PhotoHolds;
  keepStorage?: () => Promise<boolean>;
  // How long after the first read the start-up tidy waits: the first
  // screen reads the list again, and should not wait behind it.
  startUpDelayMs?: number;
}

export interface Housekeeping {
  // Settles when no sweep is running or due.
  idle(): Promise<void>;
  stop(): void;
}

export const keptCopies = 5;

export function startHousekeeping({
  store,
  files = defaultFiles,
  holds,
  keepStorage = askToKeepStorage,
  startUpDelayMs = 2000,
}: HousekeepingSetup): Housekeeping {
  let startedUp = false;
  let starting: Promise<void> | null = null;
  let askedToKeep = false;
  let running: Promise<void> | null = null;
  let due: 'start-up' | 'photos' | null = null;
  const copies = new KeptCopyNames();

  const schedule = (work: 'start-up' | 'photos') => {
    if (due !== 'start-up') due = work;
    if (running === null) running = drain();
  };
  const drain = async () => {
    while (due !== null) {
      const work = due;
      due = null;
      await (work === 'start-up' ? tidyAtStartUp(store, files, holds, copies) : sweepPhotos(store, files, holds, copies)).catch(
        logFailure('Tidying the storage'),
      );
    }
    running = null;
  };

  const unwatch = store.watch((event) => {
    if (event.kind === 'read' && !startedUp) {
      startedUp = true;
      starting = new Promise((resolve) =>
        setTimeout(() => {
          starting = null;
          schedule('start-up');
          resolve();
        }, startUpDelayMs),
      );
    } else if (event.kind === 'written') {
      if (startedUp) schedule('photos');
      if (!askedToKeep && event.places.length > 0) {
        askedToKeep = true;
        keepStorage().catch(logFailure('Asking to keep the storage'));
      }
    }
  });
  const unlisten = holds.onRelease(() => {
    if (startedUp) schedule('photos');
  });
  return {
    idle: async () => {
      while (starting !== null || running !== null) await (starting ?? running);
    },
    stop: () => {
      unwatch();
      unlisten();
    },
  };
}

// Temporary files, then what every sweep does.
export async function tidyAtStartUp(store: PlaceStore, files: FileService, holds: PhotoHolds, copies = new KeptCopyNames()): Promise<void> {
  await store.withList(async () => {
    for (const name of await files.list('')) if (name.startsWith(`${store.fileName}.tmp-`)) await files.remove(name);
  });
  await sweepPhotos(store, files, holds, copies);
}

// Removes the kept copies of the list beyond the newest five of each kind,
// then the photos nothing names; returns the photos' names. What the kept
// copies name is read once for each copy (`copies` remembers it).
export function sweepPhotos(store: PlaceStore, files: FileService, holds: PhotoHolds, copies = new KeptCopyNames()): Promise<string[]> {
  return store.withList(async (places) => {
    const names = await files.list('');
    for (const kinds of [['bad'], ['before-restore', 'before-import']]) {
      const stamped = names.flatMap((name) => {
        const kind = kinds.find((each) => name.startsWith(`${store.fileName}.${each}-`));
        return kind === undefined ? [] : [{ name, stamp: name.slice(store.fileName.length + kind.length + 2) }];
      });
      stamped.sort((a, b) => newestFirst(a.stamp, b.stamp));
      for (const { name } of stamped.slice(keptCopies)) await files.remove(name);
    }
    const present = await files.list(photosFolder);
    if (present.length === 0) return [];
    const named = namedPhotos(places);
    for (const name of await copies.named(store.fileName, files, await files.list(''))) named.add(name);
    // Read after the folder was listed: a photo copied in since then is not
    // in the listing, and one copied in before is held or still copying, in
    // this window or another.
    const held = await holds.heldAcrossWindows();
    if (held === null) return [];
    const removed: string[] = [];
    for (const name of present) {
      if (named.has(name) || held.has(name)) continue;
      await files.remove(`${photosFolder}/${name}`);
      removed.push(name);
    }
    return removed;
  });
}

// "<UTC stamp>" or "<UTC stamp>-<n>": later stamps first, then higher n.
function newestFirst(a: string, b: string): number {
  const [stampA, countA] = splitCount(a);
  const [stampB, countB] = splitCount(b);
  if (stampA !== stampB) return stampA < stampB ? 1 : -1;
  return countB - countA;
}

function splitCount(suffix: string): [string, number] {
  const match = /^(.*)-(\d+)$/.exec(suffix);
  return match === null ? [suffix, 0] : [match[1], Number(match[2])];
}
