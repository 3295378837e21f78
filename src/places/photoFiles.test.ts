import { photoFileName } from './photoFiles';

test.each([
  ['file:///data/user/0/com.morvane.app/files/photos/0b1c.jpg', '0b1c.jpg'],
  ['/photos/door.png', 'door.png'],
  ['/tmp/documents/photos/a-1-1.jpg', 'a-1-1.jpg'],
  ['file:///var/mobile/Containers/Data/Application/X/Documents/photos/p.heic?v=1', 'p.heic'],
  ['file:///data/user/0/com.morvane.app/cache/ImagePicker/IMG_1.jpg', null],
  ['/photos/', null],
  ['photos', null],
  ['', null],
])('the kept photo named by %j is %j', (path, name) => {
  expect(photoFileName(path)).toBe(name);
});
