// Backing up and restoring 200 places with 800 photos of 1 MB, against
// copying the same bytes from file to file in pieces of the same size
// through the same file handles; and the peak of live JavaScript memory
// (heap and array buffers) during each, against the largest photo plus the
// list's text.
import './nodePlatform';

import { execFileSync } from 'child_process';
import { randomFillSync } from 'crypto';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { compare, type BenchRow } from './measure';
import { realisticRecord } from './records';
import { settings } from '../src/config/settings';
import { writeBackup } from '../src/features/backup/backupArchive';
import { restoreBackup } from '../src/features/backup/restore';
import { pieceBytes } from '../src/features/backup/zipReader';
import type { Place } from '../src/places/place';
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
