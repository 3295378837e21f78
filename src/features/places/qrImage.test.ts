import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { zlibSync } from 'fflate';

import { qrImageOf } from './qrImage';

// What a scanner reads back from the PNG's own pixels.
function decoded(png: Uint8Array): string | undefined {
  const image = PNG.sync.read(Buffer.from(png));
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

describe('qrImageOf', () => {
  it.each([
    ['a map link', 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753'],
    ['a long one, with a larger code', `https://www.google.com/maps/search/?api=1&query=-33.8567844,151.2152967&${'x'.repeat(200)}`],
  ])('makes a PNG that decodes back to %s', (_, link) => {
    const image = qrImageOf(link, zlibSync);
    expect(decoded(image.png)).toBe(link);
    expect(image.uri).toBe(`data:image/png;base64,${Buffer.from(image.png).toString('base64')}`);
    const { width, height } = PNG.sync.read(Buffer.from(image.png));
    expect([width, height]).toEqual([image.pixels, image.pixels]);
  });
});
