import { documentFiles, imageManipulator } from '../testing/deviceFakes';
import { keepPhoto } from './photos';

const picked = 'file:///cache/ImagePicker/IMG_0001.HEIC';
const kept = /^file:\/\/\/documents\/photos\/[0-9a-f-]{36}\.jpg$/;

describe('keepPhoto on the phones', () => {
  beforeEach(() => {
    documentFiles.clear();
    imageManipulator.__sizes.clear();
    imageManipulator.__contexts.length = 0;
    imageManipulator.__released.length = 0;
  });

  it.each([
    ['a landscape 12-megapixel photo', { width: 4032, height: 3024 }, [{ width: 1600 }], 'jpeg 1600x1200 at 0.8'],
    ['a portrait one (upright once decoded)', { width: 3024, height: 4032 }, [{ height: 1600 }], 'jpeg 1200x1600 at 0.8'],
    ['a square one just over the limit', { width: 1601, height: 1601 }, [{ width: 1600 }], 'jpeg 1600x1600 at 0.8'],
    ['a small one, kept at its size', { width: 1600, height: 900 }, [], 'jpeg 1600x900 at 0.8'],
  ])('re-encodes %s into a .jpg of at most 1600 pixels, and leaves no copy in the cache', async (_, size, resizes, stored) => {
    documentFiles.set(picked, 'heic-bytes with exif');
    imageManipulator.__sizes.set(picked, size);

    const path = await keepPhoto(picked);

    expect(path).toMatch(kept);
    expect(documentFiles.get(path)).toBe(stored);
    expect(imageManipulator.__contexts[0].source).toBe(picked);
    expect(imageManipulator.__contexts.flatMap((context) => context.resizes)).toEqual(resizes);
    // Only the picker's own file and the kept copy are left.
    expect([...documentFiles.keys()].sort()).toEqual([path, picked].sort());
    expect(imageManipulator.__released).toHaveLength(resizes.length + 1);
  });

  it('rejects a picture that cannot be decoded, and keeps nothing', async () => {
    documentFiles.set(picked, 'not a picture');
    imageManipulator.__sizes.set(picked, 'undecodable');
    await expect(keepPhoto(picked)).rejects.toThrow('Could not load the image');
    expect([...documentFiles.keys()]).toEqual([picked]);
  });
});
