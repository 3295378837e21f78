import { spawn } from 'child_process';
import { promises as fs } from 'fs';
import * as path from 'path';

import { encodeList } from './PlaceStore';
import { childWords } from '../testing/childWords';
import { place, strings, withStoreFolder } from '../testing/storeFolder';
import { writeList } from '../testing/writeList';

const temp = withStoreFolder('store-crash-');
const { store, backups } = temp;
let root: string;
let folder: string;
let file: string;

beforeEach(() => {
  ({ root, folder, file } = temp);
});


describe('a writer killed in the middle of replacing the list', () => {
  const lists = {
    old: Array.from({ length: 200 }, (_, n) => place(n, 'a')),
    new: Array.from({ length: 200 }, (_, n) => place(n, 'b')),
  };
  const texts = { old: encodeList(lists.old), new: encodeList(lists.new) };
  const writerScript = path.join(__dirname, '..', 'testing', 'crashWriter.ts');

  interface Writer {
    // Lets the writer replace the file for `ms` after it started, starting
    // with text `first`, then kills it; resolves with how it ended.
    run(first: number, ms: number): Promise<NodeJS.Signals | number | null>;
    kill(): void;
  }

  // Writers are started ahead, so that one loads while another writes.
  function startWriter(sources: string[]): Writer {
    const child = spawn(process.execPath, ['--require', require.resolve('tsx/cjs'), writerScript, folder, ...sources], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const { ready, said, exited } = childWords(child, 'writer');
    return {
      async run(first, ms) {
        await ready;
        const started = said('started');
        child.stdin.write(`${first}\n`);
        await started;
        await new Promise((resolve) => setTimeout(resolve, ms));
        child.kill('SIGKILL');
        return exited;
      },
      kill: () => child.kill('SIGKILL'),
    };
  }

  test('leaves, after every kill, one whole list: the old one or the new one', async () => {
    const sources = [path.join(root, 'old.json'), path.join(root, 'new.json')];
    await fs.writeFile(sources[0], texts.old);
    await fs.writeFile(sources[1], texts.new);
    await writeList(store(), lists.old);

    let seed = 20261219;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const kills = 50;
    const ahead: Writer[] = [];
    const held = new Set<string>();
    try {
      for (let kill = 0; kill < kills; kill += 1) {
        while (ahead.length < Math.min(4, kills - kill)) ahead.push(startWriter(sources));
        const writer = ahead.shift() as Writer;
        // Each writer starts with the list that is not in the file.
        const first = (await fs.readFile(file, 'utf8')) === texts.old ? 1 : 0;
        expect(await writer.run(first, 5 + Math.floor(random() * 56))).toBe('SIGKILL');

        const text = await fs.readFile(file, 'utf8');
        const which = (['old', 'new'] as const).find((name) => texts[name] === text);
        if (which === undefined) throw new Error(`After kill ${kill + 1} the file holds neither list (${text.length} characters)`);
        held.add(which);
        expect(strings(await store().list())).toEqual(strings(lists[which]));
      }
    } finally {
      for (const writer of ahead) writer.kill();
    }
    // The writers did replace the file, and no read took it for unreadable.
    expect([...held].sort()).toEqual(['new', 'old']);
    expect(await backups()).toEqual([]);

    // Temporary files that the killed writers left behind are ignored.
    const names = await fs.readdir(folder);
    expect(names.filter((name) => name !== 'locations.json').every((name) => name.startsWith('locations.json.tmp-'))).toBe(true);
    const before = (await fs.readFile(file, 'utf8')) === texts.old ? lists.old : lists.new;
    await expect(store().save(place(999, 'c'))).resolves.toBe(false);
    expect(strings(await store().list())).toEqual(strings([...before, place(999, 'c')]));
  }, 50_000);
});
