// A temporary documents folder per test, with a store on it, for the tests
// that run the store against real files.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { placeJsonText, type Place } from '../places/place';
import { PlaceStore } from '../places/PlaceStore';
import { nodeFiles } from '../platform/nodeFiles';
import { numberedPlace } from './samplePlaces';

export interface StoreFolder {
  readonly root: string;
  readonly folder: string;
  readonly file: string;
  store(): PlaceStore;
  backups(): Promise<string[]>;
}

export function withStoreFolder(prefix: string): StoreFolder {
  const current: { root: string; folder: string; file: string; store?: PlaceStore } = { root: '', folder: '', file: '' };
  beforeEach(async () => {
    current.store = undefined;
    current.root = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
    current.folder = path.join(current.root, 'documents');
    await fs.mkdir(current.folder);
    current.file = path.join(current.folder, 'locations.json');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await fs.rm(current.root, { recursive: true, force: true });
  });
  return {
    get root() {
      return current.root;
    },
    get folder() {
      return current.folder;
    },
    get file() {
      return current.file;
    },
    // The one store of the test, as the app has one on its file: its
    // operations run one at a time.
    store: () => (current.store ??= new PlaceStore('locations.json', nodeFiles(current.folder))),
    backups: async () => (await fs.readdir(current.folder)).filter((name) => name.startsWith('locations.json.bad-')),
  };
}

export const strings = (places: readonly Place[]) => places.map(placeJsonText);

// A realistic record: Arabic and English text, some photo slots filled.
export function place(n: number, variant: string): Place {
  return numberedPlace(n, {
    id: `6f1c${String(n).padStart(4, '0')}-9d2e-11ef-8c4a-${variant.padEnd(12, '0')}`,
    description: `فيلا ${n} ${variant}، البوابة الزرقاء - Villa ${n}, blue gate`,
    photos: [`/documents/photos/${variant}-${n}-1.jpg`, null, n % 3 === 0 ? `/documents/photos/${variant}-${n}-3.jpg` : null, null],
    descriptionLanguage: 'ar',
    descriptionEn: `Villa ${n} ${variant}, blue gate`,
  });
}
