// Child process of the restore crash test. It opens the archive and says
// "ready"; given a line on its input it says "started", restores the
// archive into the folder's list through the Node file service, says
// "restored" and waits to be killed.
//
//   node --require tsx/cjs --require bench/nodePlatform.ts src/testing/crashRestorer.ts <folder> <archive>
import { restoreBackup } from '../features/backup/restore';
import { PlaceStore } from '../places/PlaceStore';
import { nodeFiles, openNodeSource } from '../platform/nodeFiles';

async function main(): Promise<void> {
  const [folder, archive] = process.argv.slice(2);
  if (folder === undefined || archive === undefined) throw new Error('Usage: crashRestorer <folder> <archive>');
  const files = nodeFiles(folder);
  const source = await openNodeSource(archive);
  process.stdout.write('ready\n');
  await firstLine();
  process.stdout.write('started\n');
  await restoreBackup(source, new PlaceStore('locations.json', files), files);
  process.stdout.write('restored\n');
  setInterval(() => undefined, 60_000);
}

function firstLine(): Promise<void> {
  return new Promise((resolve) => {
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      if (chunk.includes('\n')) resolve();
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
