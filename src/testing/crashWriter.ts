// Child process of the crash tests. It loads the given texts and says
// "ready"; given on its input the index of the text to start with, it says
// "started" and replaces the saved list through the Node file service over
// and over, alternating between the texts, until it is killed.
//
//   node --require tsx/cjs src/testing/crashWriter.ts <folder> <text file>...
import { promises as fs } from 'fs';

import { nodeFiles } from '../platform/nodeFiles';

async function main(): Promise<void> {
  const [folder, ...sources] = process.argv.slice(2);
  if (folder === undefined || sources.length === 0) throw new Error('Usage: crashWriter <folder> <text file>...');
  const texts = await Promise.all(sources.map((source) => fs.readFile(source, 'utf8')));
  const files = nodeFiles(folder);
  process.stdout.write('ready\n');
  const start = Number(await firstLine());
  process.stdout.write('started\n');
  for (let i = start; ; i += 1) await files.writeTextAtomic('locations.json', texts[i % texts.length]);
}

function firstLine(): Promise<string> {
  return new Promise((resolve) => {
    let input = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      input += chunk;
      if (input.includes('\n')) resolve(input.slice(0, input.indexOf('\n')));
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
