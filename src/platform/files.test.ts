import * as FileSystem from 'expo-file-system';

import { deviceFiles } from './files';

const files = (FileSystem as unknown as { __files: Map<string, string> }).__files;
const folder = 'file:///documents';

describe('device files', () => {
  beforeEach(() => files.clear());

  it('replaces a file through a temporary file and leaves no temporary behind', async () => {
    files.set(`${folder}/locations.json`, '[1]');
    await deviceFiles.writeTextAtomic('locations.json', '[2]');
    expect([...files.entries()]).toEqual([[`${folder}/locations.json`, '[2]']]);
  });

  it('puts the newest fully written temporary file back when a replace died after removing the target', async () => {
    files.set(`${folder}/locations.json.tmp-1700000000000-1`, '[1]');
    files.set(`${folder}/locations.json.tmp-1700000000500-2`, '[1,2]');
    expect(await deviceFiles.exists('locations.json')).toBe(true);
    expect(new TextDecoder().decode(await deviceFiles.readBytes('locations.json'))).toBe('[1,2]');
  });

  it('reports a missing file when there is nothing to recover', async () => {
    expect(await deviceFiles.exists('locations.json')).toBe(false);
  });
});
