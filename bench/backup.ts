// Backing up and restoring 200 places with 800 photos of 1 MB, against
// copying the same bytes from file to file in pieces of the same size
// through the same file handles; and the peak of live JavaScript memory
// (heap and array buffers) during each, against the largest photo plus the
// list's text. And, in a section of its own, restores of long lists.
import './nodePlatform';

import { execFileSync } from 'child_process';
import { randomFillSync } from 'crypto';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { compare, median, roundsOf, timed, type BenchRow } from './measure';
import { realisticRecord } from './records';
import { settings } from '../src/config/settings';
import { writeBackup } from '../src/features/backup/backupArchive';
import { mergeById } from '../src/features/backup/merge';
import { restoreBackup } from '../src/features/backup/restore';
import { pieceBytes } from '../src/features/backup/zipReader';
import { placeJsonText, type Place } from '../src/places/place';
import { encodeList, PlaceStore } from '../src/places/PlaceStore';
import type { ByteSink, FileService } from '../src/platform/fileService';
import { nodeFiles, openNodeSink, openNodeSource } from '../src/platform/nodeFiles';

const placeCount = 200;
const photosEach = 4;
const photoBytes = 1024 * 1024;
const timeTarget = 1.5;
const memoryTarget = 4;

export async function backupSection(): Promise<BenchRow[]> {
  settings.translateKey = undefined;
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-backup-'));
  try {
    const phone = path.join(root, 'phone');
    const files = nodeFiles(phone);
    const places = await makePlaces(files);
    const listText = encodeList(places);
    const archive = path.join(root, 'backup.zip');
    const copy = path.join(root, 'copy.bin');
    const photoPaths = places.flatMap((place) => place.photos.filter((slot): slot is string => slot !== null));

    const exportOnce = (sinkFiles: FileService = files, wrap: (sink: ByteSink) => ByteSink = (sink) => sink) => async () => {
      await writeBackup(places, sinkFiles, wrap(await openNodeSink(archive)));
    };
    const exportFloor = async () => {
      const sink = await openNodeSink(copy);
      for (const photo of photoPaths) await pipe(photo, sink);
      await sink.close();
    };
    const cleanOutputs = async () => {
      await fs.rm(archive, { force: true });
      await fs.rm(copy, { force: true });
      settle();
    };
    const exported = await compare(cleanOutputs, exportOnce(), exportFloor, runs);
    process.stderr.write('backup: export timed\n');

    // Import into a new phone's empty folder; the floor copies the archive's
    // photo bytes into as many new files.
    await cleanOutputs();
    await exportOnce()();
    const newPhone = path.join(root, 'new-phone');
    const emptyPhone = async () => {
      await fs.rm(newPhone, { recursive: true, force: true });
      await fs.mkdir(newPhone);
      settle();
    };
    const importOnce = (target: FileService = nodeFiles(newPhone)) => async () => {
      const source = await openNodeSource(archive);
      try {
        await restoreBackup(source, new PlaceStore('locations.json', target), target);
      } finally {
        await source.close();
      }
    };
    const importFloor = async () => {
      const source = await openNodeSource(archive);
      await fs.mkdir(path.join(newPhone, 'photos'), { recursive: true });
      for (let n = 0; n < photoPaths.length; n += 1) {
        const sink = await openNodeSink(path.join(newPhone, 'photos', `${n}.jpg`));
        for (let offset = n * photoBytes; offset < (n + 1) * photoBytes; offset += pieceBytes) {
          await sink.write(await source.read(offset, Math.min(pieceBytes, (n + 1) * photoBytes - offset)));
        }
        await sink.close();
      }
      await source.close();
    };
    const imported = await compare(emptyPhone, importOnce(), importFloor, runs);
    process.stderr.write('backup: import timed\n');

    // Live memory, sampled after a collection at every piece written.
    const gc = collector();
    const exportPeak = await peakDuring(gc, (sample) => exportOnce(files, (sink) => sampled(sink, sample))());
    await emptyPhone();
    const target = nodeFiles(newPhone);
    const sampling = (sample: () => void): FileService => ({ ...target, openWrite: async (name) => sampled(await target.openWrite(name), sample) });
    const importPeak = await peakDuring(gc, (sample) => importOnce(sampling(sample))());
    const allowance = photoBytes + Buffer.byteLength(listText);

    const row = (op: string, value: number, floor: number, unit: BenchRow['unit'], target: number): BenchRow => ({
      section: 'backup',
      records: placeCount,
      op,
      value,
      floor,
      unit,
      target,
    });
    return [
      row('export 800 photos of 1 MB', exported.ms, exported.floorMs, 'ms', timeTarget),
      row('import 800 photos of 1 MB', imported.ms, imported.floorMs, 'ms', timeTarget),
      row('export: peak live JS memory', exportPeak / 2 ** 20, allowance / 2 ** 20, 'MB', memoryTarget),
      row('import: peak live JS memory', importPeak / 2 ** 20, allowance / 2 ** 20, 'MB', memoryTarget),
    ];
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

// Restoring a backup of n places into a phone that holds n places: half of
// them as they are, a quarter changed, a quarter new. No photos: this is
// the work that grows with the places. The restore of 60,000 is held to 7
// times that of 10,000 (linear, with room for the larger heap); the merge
// alone of 60,000 into 60,000 to 2 seconds.
export async function backupListsSection(): Promise<BenchRow[]> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-backup-lists-'));
  try {
    return await longListRows(root);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

async function longListRows(root: string): Promise<BenchRow[]> {
  // Each timed run starts with no garbage of the runs before it.
  const gc = collector();
  const restoreMs = new Map<number, number>();
  for (const count of longLists) restoreMs.set(count, await restoreOfLongList(root, count, gc));
  process.stderr.write('backup: long lists timed\n');
  const [small, large] = longLists;
  const stored = Array.from({ length: large }, (_, i) => withoutPhotos(realisticRecord(i)));
  const incoming = backupOfLongList(stored);
  const same = (there: Place, record: Place) => placeJsonText(there) === placeJsonText(record);
  const mergeMs = median(
    await repeat(roundsOf(3), () => {
      gc();
      return timed(() => mergeById(stored, incoming, same));
    }),
  );
  const label = (n: number) => n.toLocaleString('en-US');
  return [
    { section: 'backup', records: small, op: `restore ${label(small)} places into ${label(small)}`, value: restoreMs.get(small) as number, unit: 'ms' },
    {
      section: 'backup',
      records: large,
      op: `restore ${label(large)} places into ${label(large)} (floor: ${label(small)})`,
      value: restoreMs.get(large) as number,
      floor: restoreMs.get(small) as number,
      unit: 'ms',
      target: 7,
    },
    { section: 'backup', records: large, op: `merge ${label(large)} into ${label(large)} (at most 2 s)`, value: mergeMs, unit: 'ms', ok: mergeMs < 2000 },
  ];
}

const longLists = [10_000, 60_000];

async function restoreOfLongList(root: string, count: number, gc: () => void): Promise<number> {
  const folder = path.join(root, `long-${count}`);
  const files = nodeFiles(folder);
  const stored = Array.from({ length: count }, (_, i) => withoutPhotos(realisticRecord(i)));
  const storedText = encodeList(stored);
  const archive = path.join(root, `long-${count}.zip`);
  await writeBackup(backupOfLongList(stored), files, await openNodeSink(archive));
  const once = async () => {
    await fs.rm(folder, { recursive: true, force: true });
    await fs.mkdir(folder);
    await fs.writeFile(path.join(folder, 'locations.json'), storedText, 'utf8');
    const source = await openNodeSource(archive);
    gc();
    try {
      return await timed(() => restoreBackup(source, new PlaceStore('locations.json', files), files));
    } finally {
      await source.close();
    }
  };
  await once();
  return median(await repeat(roundsOf(5), once));
}

function backupOfLongList(stored: readonly Place[]): Place[] {
  const quarter = stored.length >> 2;
  return stored.map((place, i) => {
    if (i < 2 * quarter) return place;
    if (i < 3 * quarter) return { ...place, description: `${place.description} — changed` };
    return withoutPhotos(realisticRecord(stored.length + i));
  });
}

function withoutPhotos(place: Place): Place {
  return { ...place, photos: [null, null, null, null] };
}

async function repeat(times: number, run: () => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let n = 0; n < times; n += 1) values.push(await run());
  return values;
}

// Each run moves 800 MB twice; a few runs give a steady median.
const runs = { warmup: 1, minRuns: 5, maxRuns: 5, budgetMs: 0 };

// Every timed run starts with nothing of the run before still waiting to be
// written to the disk, so that neither side pays for the other's writes.
function settle(): void {
  execFileSync('sync');
}

async function makePlaces(files: FileService): Promise<Place[]> {
  const photo = Buffer.alloc(photoBytes);
  const places: Place[] = [];
  for (let i = 0; i < placeCount; i += 1) {
    const photos: string[] = [];
    for (let slot = 0; slot < photosEach; slot += 1) {
      randomFillSync(photo);
      const name = `photos/${String(i).padStart(3, '0')}-${slot}.jpg`;
      const sink = await files.openWrite(name);
      await sink.write(photo);
      await sink.close();
      photos.push(files.uriOf(name));
    }
    places.push({ ...realisticRecord(i), photos });
  }
  await new PlaceStore('locations.json', files).update(async () => ({ places, result: undefined }));
  return places;
}

async function pipe(file: string, sink: ByteSink): Promise<void> {
  const source = await openNodeSource(file);
  for (let offset = 0; offset < source.size; offset += pieceBytes) await sink.write(await source.read(offset, pieceBytes));
  await source.close();
}

function sampled(sink: ByteSink, sample: () => void): ByteSink {
  return {
    write: async (chunk) => {
      sample();
      await sink.write(chunk);
    },
    close: () => sink.close(),
    abort: () => sink.abort(),
  };
}

function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function liveBytes(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

// The highest live memory over a baseline taken just before the work.
async function peakDuring(gc: () => void, work: (sample: () => void) => Promise<void>): Promise<number> {
  gc();
  const baseline = liveBytes();
  let peak = 0;
  await work(() => {
    gc();
    peak = Math.max(peak, liveBytes() - baseline);
  });
  return peak;
}
