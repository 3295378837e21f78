import { catalogs } from '../../testing/catalogs';
import { PlaceKind } from '../../places/place';
import { sharedPhotoNames } from './photoFileNames';

const paths = ['file:///documents/photos/7d1e2a40.jpg', '/photos/0f8e4a10.PNG', 'file:///documents/photos/noextension'];

describe('sharedPhotoNames', () => {
  test.each([
    ['an English kind', catalogs.en.kinds[PlaceKind.hotel], ['hotel-1.jpg', 'hotel-2.png', 'hotel-3.jpg']],
    ['an Arabic kind', catalogs.ar.kinds[PlaceKind.home], ['البيت-1.jpg', 'البيت-2.png', 'البيت-3.jpg']],
    ['a label of two words', catalogs.ar.kinds[PlaceKind.friend], ['بيت-صديق-1.jpg', 'بيت-صديق-2.png', 'بيت-صديق-3.jpg']],
    ['separators and dots', '../a/b\\c:d', ['a-b-c-d-1.jpg', 'a-b-c-d-2.png', 'a-b-c-d-3.jpg']],
    ['direction marks', '\u200Fفندق\u202C', ['فندق-1.jpg', 'فندق-2.png', 'فندق-3.jpg']],
    ['nothing left', ' / ', ['photo-1.jpg', 'photo-2.png', 'photo-3.jpg']],
  ])('%s', (_case, label, names) => {
    expect(sharedPhotoNames(label, paths)).toEqual(names);
  });
});
