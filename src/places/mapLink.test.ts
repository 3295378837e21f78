import * as fc from 'fast-check';

import { fallbackPosition, makeLatLng } from '../platform/latLng';
import { placePosition } from './place';
import { mapSearchLink } from './mapLink';
import { samplePlace } from '../testing/samplePlaces';

const recordWithLink = (googleLink: string) => samplePlace({ mapLink: googleLink });

describe('mapSearchLink', () => {
  test.each([
    ['the fallback position', fallbackPosition, 'https://www.google.com/maps/search/?api=1&query=24.789927,46.611173'],
    ['whole degrees', { latitude: 25, longitude: 46 }, 'https://www.google.com/maps/search/?api=1&query=25.0,46.0'],
    ['negative and tiny', { latitude: -1e-7, longitude: -180 }, 'https://www.google.com/maps/search/?api=1&query=-1e-7,-180.0'],
    ['zero', { latitude: 0, longitude: 0 }, 'https://www.google.com/maps/search/?api=1&query=0.0,0.0'],
  ])('%s', (_, position, link) => {
    expect(mapSearchLink(position)).toBe(link);
  });

  test('a longitude of 180 in a stored link comes back as -180 and is written -180.0', () => {
    const position = placePosition(recordWithLink('https://www.google.com/maps/search/?api=1&query=25,180'));
    expect(position).toEqual({ latitude: 25, longitude: -180 });
    expect(mapSearchLink(position!, 'https://maps.test')).toBe('https://maps.test/maps/search/?api=1&query=25.0,-180.0');
  });

  test('every position reads back from its link as exactly the same pair', () => {
    const coordinate = (min: number, max: number) => fc.double({ min, max, noNaN: true });
    fc.assert(
      fc.property(coordinate(-90, 90), coordinate(-180, 179.99999999999997), (lat, lng) => {
        const position = makeLatLng(lat, lng);
        const back = placePosition(recordWithLink(mapSearchLink(position)));
        // -0 is written 0.0 and reads back as 0.
        expect(back).toEqual({ latitude: position.latitude + 0, longitude: position.longitude + 0 });
      }),
    );
  });
});
