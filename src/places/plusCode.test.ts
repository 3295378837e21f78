import { readFileSync } from 'fs';
import { join } from 'path';

import { placePlusCode, plusCode } from './plusCode';

// The encoding vectors of the Open Location Code reference implementation:
// latitude, longitude, code length, expected code.
const vectors = readFileSync(join(__dirname, '../testing/data/olc-encoding.csv'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => {
    const [latitude, longitude, length, code] = line.split(',');
    return { latitude: Number(latitude), longitude: Number(longitude), length: Number(length), code: code.trim() };
  });

// Six of these rows sit on a cell's edge, where the expected code depends on
// how a decimal degree is rounded. The reference's later vectors changed
// five of them to the codes below (exact integer arithmetic) and dropped the
// sixth (80.01 has no exact double; they test either side of it instead).
const revised = new Map<string, string>([
  ['-37.014,-159.936,10', '43J2X3P7+CJ'],
  ['10.734,-168.294,10', '722HPPM4+JC'],
  ['50.2,-162.8,11', '922V6622+222'],
  ['-75.7,-35.4,8', '29P68J22+'],
  ['59.32,-157.21,12', '93F48QCR+2222'],
  ['-80.01,58.57,15', '2HFWXHRC+2222222'],
]);

describe('plusCode', () => {
  it('reads every row of the vectors', () => {
    expect(vectors).toHaveLength(88);
  });

  const expected = vectors.map((row) => ({ ...row, code: revised.get(`${row.latitude},${row.longitude},${row.length}`) ?? row.code }));
  test.each(expected)('$latitude,$longitude at length $length is $code', ({ latitude, longitude, length, code }) => {
    expect(plusCode(latitude, longitude, length)).toBe(code);
  });

  test.each([
    [80.0100000001, 58.57, 'CHGW2H6C+2222222'],
    [80.0099999999, 58.57, 'CHGW2H5C+X2RRRRR'],
    [-80.0099999999, 58.57, '2HFWXHRC+2222222'],
    [-80.0100000001, 58.57, '2HFWXHQC+X2RRRRR'],
  ])('either side of an edge: %f,%f is %s', (latitude, longitude, code) => {
    expect(plusCode(latitude, longitude, 15)).toBe(code);
  });

  it('gives the full ten-digit code by default', () => {
    expect(plusCode(24.7136, 46.6753)).toBe('7HP8PM7G+C4');
  });
});

describe('placePlusCode', () => {
  test.each([
    ['a map-search link', 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753', '7HP8PM7G+C4'],
    ['a link with no point', 'https://www.google.com/maps/search/?api=1&query=Riyadh', null],
    ['no link', '', null],
  ])('%s', (_, mapLink, code) => {
    expect(placePlusCode({ mapLink })).toBe(code);
  });
});
