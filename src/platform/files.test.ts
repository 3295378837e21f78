import * as FileSystem from 'expo-file-system';

import { deviceFiles } from './files';

const files = (FileSystem as unknown as { __files: Map<string, string | Uint8Array> }).__files;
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

  it.each([
    ['by the order of writes, not the clock', { 'tmp-w7-3': '[1]', 'tmp-w8-5': '[1,2]', 'tmp-1900000000000-1': '[9]' }, '[1,2]'],
    ['passing over a file cut short', { 'tmp-w8-3': '[1]', 'tmp-w9-7': '[1,2' }, '[1]'],
    ['with numbers past nine', { 'tmp-w9-3': '[9]', 'tmp-w10-4': '[10]' }, '[10]'],
  ])('recovers the newest whole temporary file %s', async (_, temps, expected) => {
    for (const [suffix, text] of Object.entries(temps)) files.set(`${folder}/locations.json.${suffix}`, text);
    expect(new TextDecoder().decode(await deviceFiles.readBytes('locations.json'))).toBe(expected);
  });

  it('never takes a temporary file while the list itself is there', async () => {
    files.set(`${folder}/locations.json`, '[1]');
    files.set(`${folder}/locations.json.tmp-w9-5`, '[1,2]');
    expect(new TextDecoder().decode(await deviceFiles.readBytes('locations.json'))).toBe('[1]');
  });

  it('numbers writes on from the temporary files an earlier run left', async () => {
    files.set(`${folder}/other.json.tmp-w41-3`, '[1]');
    const move = jest.spyOn(FileSystem.File.prototype, 'move').mockImplementationOnce(() => {
      throw new Error('killed');
    });
    await expect(deviceFiles.writeTextAtomic('other.json', '"فيلا"')).rejects.toThrow('killed');
    move.mockRestore();
    // Ten bytes: two quotes and four Arabic letters of two bytes each.
    expect([...files.keys()].sort()).toEqual([`${folder}/other.json.tmp-w41-3`, `${folder}/other.json.tmp-w42-10`]);
  });

  it('writes and reads a file a piece at a time, lists a folder and removes files', async () => {
    const sink = await deviceFiles.openWrite('photos/a.jpg');
    await sink.write(Uint8Array.of(1, 2, 3));
    await sink.write(Uint8Array.of(4, 5));
    await sink.close();
    await deviceFiles.createEmpty('photos/b.jpg');
    const source = await deviceFiles.openRead('photos/a.jpg');
    expect(source.size).toBe(5);
    expect([...(await source.read(3, 10))]).toEqual([4, 5]);
    expect([...(await source.read(1, 2))]).toEqual([2, 3]);
    await source.close();
    expect((await deviceFiles.list('photos')).sort()).toEqual(['a.jpg', 'b.jpg']);
    expect(await deviceFiles.list('missing')).toEqual([]);
    await deviceFiles.remove('photos/a.jpg');
    await deviceFiles.remove('photos/gone.jpg');
    expect(await deviceFiles.list('photos')).toEqual(['b.jpg']);
    expect(deviceFiles.uriOf('photos/b.jpg')).toBe(`${folder}/photos/b.jpg`);
  });

  it('renames a file: it is then under the new name only', async () => {
    files.set(`${folder}/locations.json.tmp-copy-bad-1`, '[1]');
    await deviceFiles.move('locations.json.tmp-copy-bad-1', 'locations.json.bad-1');
    expect([...files.entries()]).toEqual([[`${folder}/locations.json.bad-1`, '[1]']]);
  });

  it('an aborted write leaves no file', async () => {
    const sink = await deviceFiles.openWrite('photos/c.jpg');
    await sink.write(Uint8Array.of(1));
    await sink.abort();
    expect(await deviceFiles.exists('photos/c.jpg')).toBe(false);
  });
});
