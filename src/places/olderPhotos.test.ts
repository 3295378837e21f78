import { storedFiles } from '../testing/deviceFakes';
import { samplePlace } from '../testing/samplePlaces';
import { testServices } from '../testing/renderWith';
import { photoFileName } from './photoFiles';
import { encodeList } from './PlaceStore';
import { checkedForSharing } from './shareable';

const listFile = 'file:///documents/locations.json';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const kept = 'file:///documents/photos/kept.jpg';

// Files an earlier release could have left, and where they are.
function seed(): void {
  storedFiles.clear();
  storedFiles.set('file:///cache/ImagePicker/picked.jpg', photo);
  storedFiles.set('file:///documents/IMG_0001.PNG', photo);
  storedFiles.set('file:///cache/notes.txt', 'not a photo');
  storedFiles.set('file:///documents/locations.json.bad-20250101T000000Z', '[]');
  storedFiles.set('file:///elsewhere/outside.jpg', photo);
  storedFiles.set(kept, photo);
  new (jest.requireMock<{ Directory: new (uri: string) => { create(): void } }>('expo-file-system').Directory)('file:///cache/album.jpg').create();
}

function storeWith(slot: string): void {
  storedFiles.set(listFile, encodeList([samplePlace({ id: 'a', photos: [slot, kept, null, null] })]));
}

async function firstRead() {
  const services = testServices();
  const [place] = await services.places.load();
  return { services, place };
}

describe('photo paths an earlier release stored', () => {
  beforeEach(seed);

  test.each<[string, string, 'adopted' | 'emptied']>([
    ['in the cache folder', 'file:///cache/ImagePicker/picked.jpg', 'adopted'],
    ['in the documents folder, as a plain path', '/documents/IMG_0001.PNG', 'adopted'],
    ['the list file itself', listFile, 'emptied'],
    ['a kept copy of the list', 'file:///documents/locations.json.bad-20250101T000000Z', 'emptied'],
    ['outside the app’s folders', 'file:///elsewhere/outside.jpg', 'emptied'],
    ['leading out of the cache folder', 'file:///cache/../elsewhere/outside.jpg', 'emptied'],
    ['not an image', 'file:///cache/notes.txt', 'emptied'],
    ['a missing file', 'file:///cache/ImagePicker/gone.jpg', 'emptied'],
    ['a folder named like an image', 'file:///cache/album.jpg', 'emptied'],
  ])('%s: %s', async (_case, slot, outcome) => {
    storeWith(slot);
    const { place } = await firstRead();
    const [first, second] = place.photos;
    expect(second).toBe(kept);
    if (outcome === 'adopted') {
      expect(first).toMatch(/^file:\/\/\/documents\/photos\/[0-9a-f-]+\.(jpg|png)$/);
      expect(storedFiles.get(first as string)).toEqual(photo);
      expect(photoFileName(first as string)).not.toBeNull();
    } else {
      expect(first).toBeNull();
    }
    // The file holds what memory holds, and the popup and a share see the
    // same photos as the form.
    expect(JSON.parse(storedFiles.get(listFile) as string)[0].imageFiles).toEqual(place.photos);
    expect(checkedForSharing(place)).toBe(place);
  });

  it('copies once: later reads and later starts find the copy stored', async () => {
    storedFiles.set(
      listFile,
      encodeList([
        samplePlace({ id: 'a', photos: ['file:///cache/ImagePicker/picked.jpg', 'file:///cache/ImagePicker/picked.jpg'] }),
        samplePlace({ id: 'b', photos: ['file:///cache/ImagePicker/picked.jpg'] }),
      ]),
    );
    const { services } = await firstRead();
    const photos = () => [...storedFiles.keys()].filter((uri) => uri.startsWith('file:///documents/photos/') && uri !== kept);
    expect(photos()).toHaveLength(1);
    const written = storedFiles.get(listFile);
    await services.places.reload();
    await firstRead();
    expect(photos()).toHaveLength(1);
    expect(storedFiles.get(listFile)).toBe(written);
    expect(JSON.parse(written as string).map((record: { imageFiles: unknown[] }) => record.imageFiles)).toEqual([
      [photos()[0], photos()[0]],
      [photos()[0]],
    ]);
  });

  it('a list whose photos are all in the photos folder is not written on reading', async () => {
    storeWith(kept);
    const before = storedFiles.get(listFile);
    await firstRead();
    expect(storedFiles.get(listFile)).toBe(before);
  });
});
