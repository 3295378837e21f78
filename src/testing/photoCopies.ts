// Holds the copies of picked photos until a test lets each one go on (the
// real copy into the fake documents folder) or fail, for the moments while a
// copy is under way.
import * as photos from '../platform/photos';

export interface HeldCopy {
  release(): Promise<void>;
  fail(error: Error): void;
}

export function holdPhotoCopies(): HeldCopy[] {
  const held: HeldCopy[] = [];
  const copy = photos.keepPhoto;
  jest.spyOn(photos, 'keepPhoto').mockImplementation(
    (pickedUri) =>
      new Promise<string>((resolve, reject) => {
        held.push({
          release: () => copy(pickedUri).then(resolve, reject),
          fail: reject,
        });
      }),
  );
  return held;
}
