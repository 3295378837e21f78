// The location store against the same work done directly on the same file:
// fs.readFile + JSON.parse for a read; that, then JSON.stringify and one
// fs.writeFile of the same bytes, for a change.
import './nodePlatform';

import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { compare, type BenchRow } from './measure';
import { realisticRecord } from './records';
import { settings } from '../src/config/settings';
import { serializePlace, type PlaceJson } from '../src/places/place';
import { PlaceStore } from '../src/places/PlaceStore';
import { nodeFiles } from '../src/platform/nodeFiles';

const sizes = [10, 100, 1_000, 10_000];
const targetFrom = 1_000;
const target = 1.5;

export async function storeSection(): Promise<BenchRow[]> {
  // Every bench record has its translations, so no read asks for any; and
  // no key, so nothing could be sent even so.
  settings.translateKey = undefined;
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-store-'));
  const file = path.join(folder, 'locations.json');
  const store = new PlaceStore('locations.json', nodeFiles(folder));
  // The bench runs the web twins, where windows share the file: the list is
  // put back before each run as another window writes it, so that the store
  // sees a change elsewhere and reads the file again, as the floor does.
  const elsewhere = new PlaceStore('locations.json', nodeFiles(folder));
  const rows: BenchRow[] = [];
  try {
    for (const size of sizes) {
      const records = Array.from({ length: size }, (_, i) => realisticRecord(i));
      const prepare = () => elsewhere.update(async () => ({ places: records, result: undefined }));
      const added = realisticRecord(size);
      const addedJson = serializePlace(added);
      const deletedId = records[size >> 1].id;
      const rowOf = (op: string, result: { ms: number; floorMs: number }): BenchRow => ({
        section: 'store',
        records: size,
        op,
        value: result.ms,
        floor: result.floorMs,
        unit: 'ms',
        target: size >= targetFrom ? target : undefined,
      });

      rows.push(rowOf('getAllLocations', await compare(prepare, () => store.list(), async () => {
        return JSON.parse(await fs.readFile(file, 'utf8')) as PlaceJson[];
      })));

      const addFloor = async () => {
        const list = JSON.parse(await fs.readFile(file, 'utf8')) as PlaceJson[];
        list.push(addedJson);
        await fs.writeFile(file, JSON.stringify(list), 'utf8');
      };
      await sameBytes(file, prepare, () => store.save(added), addFloor);
      rows.push(rowOf('addLocation', await compare(prepare, () => store.save(added), addFloor)));

      const deleteFloor = async () => {
        const list = JSON.parse(await fs.readFile(file, 'utf8')) as PlaceJson[];
        await fs.writeFile(file, JSON.stringify(list.filter((each) => each.id !== deletedId)), 'utf8');
      };
      await sameBytes(file, prepare, () => store.remove(deletedId), deleteFloor);
      rows.push(rowOf('deleteLocation', await compare(prepare, () => store.remove(deletedId), deleteFloor)));
      process.stderr.write(`store: ${size} records done\n`);
    }
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
  return rows;
}

// The floor must write what the store writes, or the ratio means nothing.
async function sameBytes(
  file: string,
  prepare: () => Promise<void>,
  work: () => Promise<unknown>,
  floor: () => Promise<unknown>,
): Promise<void> {
  await prepare();
  await work();
  const byStore = await fs.readFile(file);
  await prepare();
  await floor();
  if (!byStore.equals(await fs.readFile(file))) throw new Error('The floor does not write what the store writes');
}
