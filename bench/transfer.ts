// Importing 10,000 places from a GeoJSON file into an empty list, against
// the store's own write of the same 10,000 places.
import './nodePlatform';

import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { compare, type BenchRow } from './measure';
import { realisticRecord } from './records';
import { settings } from '../src/config/settings';
import { pieces } from '../src/features/backup/backupArchive';
import { isSafeEntryName, restoreLimits } from '../src/features/backup/restore';
import { entryPieces, readEntry, readZipDirectory, ZipEntryError, ZipError, zipLimits } from '../src/features/backup/zipReader';
import { ZipWriter } from '../src/features/backup/zipWriter';
import { importPlaces } from '../src/features/transfer/importPlaces';
import { writePlacesFile } from '../src/features/transfer/placesFormats';
import { en } from '../src/i18n/en';
import { PlaceStore } from '../src/places/PlaceStore';
import { nodeFiles, openNodeSink, openNodeSource } from '../src/platform/nodeFiles';

// The archive code the app loads with its flows (less the progress dialog,
// which needs React Native).
const zip = { pieces, isSafeEntryName, restoreLimits, entryPieces, readEntry, readZipDirectory, ZipEntryError, ZipError, zipLimits, ZipWriter };

const count = 10_000;
const target = 2;

export async function transferSection(): Promise<BenchRow[]> {
  settings.translateKey = undefined;
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-transfer-'));
  try {
    const places = Array.from({ length: count }, (_, i) => ({ ...realisticRecord(i), photos: [null, null, null, null] }));
    const file = path.join(root, 'places.geojson');
    const source = nodeFiles(root);
    await writePlacesFile('geojson', places, await openNodeSink(file), { files: source, zip, labels: { kinds: en.kinds, languages: en.languages } });
    const phone = path.join(root, 'phone');
    const files = nodeFiles(phone);
    const emptyPhone = async () => {
      await fs.rm(phone, { recursive: true, force: true });
      await fs.mkdir(phone);
    };
    // What the import stores, written by the store itself. Each write is of
    // a fresh copy, made untimed, as the import's write is of places just
    // made: the list as a round before wrote it has its ids already interned
    // and all of it in the engine's old space, which made that write quicker
    // than the import's own write of the same places.
    await emptyPhone();
    const imported = await importOnce(file, files);
    let fresh = imported;
    const prepare = async () => {
      await emptyPhone();
      fresh = structuredClone(imported);
    };
    const importMs = await compare(prepare, () => importOnce(file, files), () =>
      new PlaceStore('locations.json', files).update(async () => ({ places: fresh, result: undefined })),
    );
    process.stderr.write('transfer: import timed\n');
    return [
      {
        section: 'transfer',
        records: count,
        op: `import ${count.toLocaleString('en-US')} places from GeoJSON (floor: the store writing a fresh copy of them)`,
        value: importMs.ms,
        floor: importMs.floorMs,
        unit: 'ms',
        target,
      },
    ];
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

async function importOnce(file: string, files: ReturnType<typeof nodeFiles>) {
  const source = await openNodeSource(file);
  try {
    const report = await importPlaces(source, new PlaceStore('locations.json', files), files, {
      zip,
      keepPhoto: () => Promise.reject(new Error('A GeoJSON file has no photos')),
    });
    return report.places;
  } finally {
    await source.close();
  }
}
