import type { PhotoSlot } from './place';
import { checkedForSharing, isMapSearchLink } from './shareable';
import { isStoredPhotoPath as isWebPhotoPath } from '../platform/photoPaths.web';
import { samplePlace } from '../testing/samplePlaces';

const maps = 'https://www.google.com';
const good = `${maps}/maps/search/?api=1&query=24.7,46.6`;
const photo = 'file:///documents/photos/0f1e2d3c-aaaa.jpg';

function record(mapLink: string, photos: PhotoSlot[] = [photo, null]) {
  return samplePlace({ id: 'x', mapLink, photos });
}

describe('a record edited by hand, before it is shared or shown', () => {
  test.each([
    ['a javascript: link', 'javascript:alert(document.cookie)//?api=1&query=24.7,46.6'],
    ['another host', 'https://evil.example/maps/search/?api=1&query=24.7,46.6'],
    ['the right host after userinfo', 'https://www.google.com@evil.example/maps/search/?api=1&query=24.7,46.6'],
    ['a longer host', 'https://www.google.com.evil.example/maps/search/?api=1&query=24.7,46.6'],
    ['plain http', 'http://www.google.com/maps/search/?api=1&query=24.7,46.6'],
    ['another path', 'https://www.google.com/url?q=https://evil.example&query=24.7,46.6'],
    ['a data: link', 'data:text/html,<script>alert(1)</script>?query=24.7,46.6'],
  ])('%s is made again from its coordinate', (_, mapLink) => {
    expect(checkedForSharing(record(mapLink), { mapsUrl: maps }).mapLink).toBe(good);
  });

  test.each([
    ['a javascript: link', 'javascript:alert(1)'],
    ['a link elsewhere with a broken escape', 'https://evil.example/maps/search/?api=1&query=24.7%2,46.6'],
  ])('%s without a coordinate to read becomes empty', (_, mapLink) => {
    expect(checkedForSharing(record(mapLink), { mapsUrl: maps }).mapLink).toBe('');
  });

  test.each([
    ['the list file itself', 'file:///documents/locations.json'],
    ['a path with ..', 'file:///documents/photos/../locations.json'],
    ['an escaped ..', 'file:///documents/photos/%2e%2e/locations.json'],
    ['a file elsewhere on the device', 'file:///data/user/0/other.app/secret.db'],
    ['the folder itself', 'file:///documents/photos/'],
    ['a hidden file', 'file:///documents/photos/.secret'],
  ])('%s as a photo is left out, its slot empty', (_, path) => {
    const checked = checkedForSharing(record(good, [path, photo, null]), { mapsUrl: maps });
    expect(checked.photos).toEqual([null, photo, null]);
    expect(checked.mapLink).toBe(good);
  });

  it('a sound record comes back as it is, the same value', () => {
    const sound = record(good);
    expect(checkedForSharing(sound, { mapsUrl: maps })).toBe(sound);
  });

  it('the loopback maps service of the tests is taken on its own scheme', () => {
    expect(isMapSearchLink('http://127.0.0.1:4100/maps/search/?api=1&query=1.0,2.0', 'http://127.0.0.1:4100')).toBe(true);
    expect(isMapSearchLink('http://127.0.0.1:4101/maps/search/?api=1&query=1.0,2.0', 'http://127.0.0.1:4100')).toBe(false);
  });
});

describe('photo paths on the web', () => {
  test.each([
    ['/photos/0f1e2d3c-aaaa.jpg', true],
    ['/photos/backup/0f1e.png', true],
    ['/locations.json', false],
    ['/photos/../locations.json', false],
    ['/photos//x.jpg', false],
    ['photos/x.jpg', false],
    ['blob:http://localhost/abc', false],
  ])('%s: %s', (path, inside) => {
    expect(isWebPhotoPath(path)).toBe(inside);
  });
});
