import { promises as fs } from 'fs';
import * as path from 'path';

import { nodeFiles } from '../platform/nodeFiles';
import { withStoreFolder } from '../testing/storeFolder';
import { KeptCopyNames } from './keptCopies';

const temp = withStoreFolder('kept-copies-');

test('each kept copy is read once, however many sweeps ask; a copy gone is forgotten, a new one read', async () => {
  const files = nodeFiles(temp.folder);
  const reads = jest.spyOn(files, 'readBytes');
  const write = (name: string, text: string) => fs.writeFile(path.join(temp.folder, name), text);
  await write('locations.json', '[{"imageFiles":["/d/photos/listed.jpg"]}]');
  await write('locations.json.bad-20260110T120000Z', '[{"imageFiles":["/d/photos/a.jpg",null,"/d/photos/b.jpg"]}');
  await write('locations.json.before-restore-20260111T120000Z', '[{"imageFiles":["/d/photos/c.jpg"]}]');
  await write('other.json.bad-20260110T120000Z', '[{"imageFiles":["/d/photos/other.jpg"]}]');
  const copies = new KeptCopyNames();
  const named = async () => (await copies.named('locations.json', files, await fs.readdir(temp.folder))).sort();

  expect(await named()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  expect(await named()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  expect(reads).toHaveBeenCalledTimes(2);

  await fs.rm(path.join(temp.folder, 'locations.json.bad-20260110T120000Z'));
  await write('locations.json.bad-20260112T120000Z', '[{"imageFiles":["/d/photos/d.jpg"]}]');
  expect(await named()).toEqual(['c.jpg', 'd.jpg']);
  expect(reads).toHaveBeenCalledTimes(3);
  // A copy of the same name made again after the first went is read anew.
  await write('locations.json.bad-20260110T120000Z', '[{"imageFiles":["/d/photos/e.jpg"]}]');
  expect(await named()).toEqual(['c.jpg', 'd.jpg', 'e.jpg']);
});

test('the copy kept before an import counts as a kept copy', async () => {
  const files = nodeFiles(temp.folder);
  await fs.writeFile(path.join(temp.folder, 'locations.json.before-import-20260111T120000Z'), '[{"imageFiles":["/d/photos/f.jpg"]}]');
  expect(await new KeptCopyNames().named('locations.json', files, await fs.readdir(temp.folder))).toEqual(['f.jpg']);
});
