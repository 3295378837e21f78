import { spawn } from 'child_process';
import { promises as fs } from 'fs';
import * as path from 'path';

import { serializePlace, type Place } from '../../places/place';
import { encodeList } from '../../places/PlaceStore';
import { nodeFiles } from '../../platform/nodeFiles';
import { backupOf, keepPhotoBytes, photoBytes, placeWith } from '../../testing/backupFixtures';
import { childWords } from '../../testing/childWords';
import { withStoreFolder } from '../../testing/storeFolder';

const temp = withStoreFolder('restore-crash-');
const files = () => nodeFiles(temp.folder);
const fieldsOf = (place: Place) => ({ ...serializePlace(place), imageFiles: place.photos.map((slot) => slot !== null) });

const root = path.join(__dirname, '..', '..', '..');
const restorerScript = path.join(root, 'src', 'testing', 'crashRestorer.ts');

interface Restorer {
  // Lets the restore run for `ms` after it started, then kills it; resolves
  // with whether it had finished by then.
  run(ms: number): Promise<{ finished: boolean; elapsed: number }>;
  kill(): void;
}

function startRestorer(archive: string): Restorer {
  const child = spawn(
    process.execPath,
    ['--require', require.resolve('tsx/cjs'), '--require', path.join(root, 'bench', 'nodePlatform.ts'), restorerScript, temp.folder, archive],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const { ready, said, exited, hasSaid } = childWords(child, 'restorer');
  return {
    async run(ms) {
      await ready;
      const started = said('started');
      child.stdin.write('go\n');
      await started;
      const start = Date.now();
      if (ms === Infinity) await said('restored');
      else await new Promise((resolve) => setTimeout(resolve, ms));
      const elapsed = Date.now() - start;
      child.kill('SIGKILL');
      await exited;
      return { finished: hasSaid('restored'), elapsed };
    },
    kill: () => child.kill('SIGKILL'),
  };
}

test('a restore killed at any point leaves the old list or the merged one, and every photo it names', async () => {
  // On the phone: six places with photos. In the backup: two of them as
  // they are, two changed, and 26 new ones; 80 photos of 60 KB.
  const keep = (n: number) => keepPhotoBytes(files(), `0e${String(n).padStart(6, '0')}-9d2e-11ef-8c4a-0242ac120002.jpg`, photoBytes(n, 60_000));
  const local: Place[] = [];
  for (let n = 0; n < 6; n += 1) local.push(placeWith(n, [await keep(n), null, null, null]));
  const backup: Place[] = [local[0], local[1], { ...local[2], description: 'changed 2' }, { ...local[3], kind: 5 }];
  for (let n = 100; n < 126; n += 1) backup.push(placeWith(n, [await keep(n), await keep(n + 1000), n % 2 === 0 ? await keep(n + 2000) : null, null]));
  const archiveFile = path.join(temp.root, 'backup.zip');
  await fs.writeFile(archiveFile, await backupOf(backup, files()));
  // Replaced in their places, the rest appended.
  const mergedFields = [local[0], local[1], backup[2], backup[3], local[4], local[5], ...backup.slice(4)].map(fieldsOf);

  const oldText = encodeList(local);
  const oldPhotos = new Map(await Promise.all(local.map(async (place) => [path.basename(place.photos[0]!), await fs.readFile(place.photos[0]!)] as const)));
  const photoBytesByName = new Map<string, Buffer>();
  for (const place of backup) for (const slot of place.photos) if (slot !== null) photoBytesByName.set(path.basename(slot), await fs.readFile(slot));
  const reset = async () => {
    await fs.rm(temp.folder, { recursive: true, force: true });
    await fs.mkdir(path.join(temp.folder, 'photos'), { recursive: true });
    for (const [name, bytes] of oldPhotos) await fs.writeFile(path.join(temp.folder, 'photos', name), bytes);
    await fs.writeFile(temp.file, oldText);
  };
  const restoredBytes = new Set([...photoBytesByName.values()].map((bytes) => bytes.toString('base64')));

  // One restore that runs to its end, to learn how long one takes.
  await reset();
  const whole = await startRestorer(archiveFile).run(Infinity);
  expect(whole.finished).toBe(true);
  // The kills spread evenly over the window, one at a random moment in each
  // slice of it. With the machine busier than it was for that first run, a
  // restore takes longer: a kill late in the window that still finds the old
  // list widens the window for the kills after it.
  let window = Math.max(20, whole.elapsed * 1.3);

  let seed = 20260517;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const seen = { old: 0, merged: 0 };
  const ahead: Restorer[] = [];
  const kills = 30;
  // Beyond the planned kills, a few more at the end of a wider window when
  // none of them came after the list was replaced.
  const extraKills = 8;
  const checkFolder = async (): Promise<'old' | 'merged'> => {
    const text = await fs.readFile(temp.file, 'utf8');
    const list = await temp.store().list();
    // No place names a photo that is not there whole.
    for (const place of list) {
      for (const slot of place.photos) {
        if (slot === null) continue;
        const bytes = await fs.readFile(slot);
        expect(restoredBytes.has(bytes.toString('base64')) || [...oldPhotos.values()].some((old) => old.equals(bytes))).toBe(true);
      }
    }
    if (text === oldText) return 'old';
    expect(list.map(fieldsOf)).toEqual(mergedFields);
    return 'merged';
  };
  try {
    for (let kill = 0; kill < kills + extraKills; kill += 1) {
      const planned = kill < kills;
      if (!planned && seen.merged > 0) break;
      while (ahead.length < Math.min(3, kills + extraKills - kill)) ahead.push(startRestorer(archiveFile));
      const restorer = ahead.shift() as Restorer;
      await reset();
      const at = planned ? ((kill + random()) / kills) * window : window;
      const { finished } = await restorer.run(at);
      const found = await checkFolder();
      seen[found] += 1;
      if (found === 'old' && !finished && at >= 0.75 * window) window *= 1.5;
    }
  } finally {
    for (const restorer of ahead) restorer.kill();
  }
  // The kills fell both before and after the list was replaced.
  expect(seen.old).toBeGreaterThan(0);
  expect(seen.merged).toBeGreaterThan(0);
}, 120_000);
