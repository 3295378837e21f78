import { formatCoordinate, makeLatLng } from './latLng';

describe('makeLatLng', () => {
  test.each([
    ['inside the range, unchanged', 24.789927, 46.611173, 24.789927, 46.611173],
    ['latitude above 90', 95, 10, 90, 10],
    ['latitude below -90', -95.5, 10, -90, 10],
    ['longitude 180', 0, 180, 0, -180],
    ['longitude -180 stays', 0, -180, 0, -180],
    ['longitude 190', 0, 190, 0, -170],
    ['longitude -190', 0, -190, 0, 170],
    ['longitude 540', 0, 540, 0, -180],
    ['longitude -540.5', 0, -540.5, 0, 179.5],
  ])('%s', (_, lat, lng, latitude, longitude) => {
    expect(makeLatLng(lat, lng)).toEqual({ latitude, longitude });
  });

  test('a longitude just below -180 wraps to just below 180, never to 180', () => {
    const { longitude } = makeLatLng(0, -180 - 1e-13);
    expect(longitude).toBeLessThan(180);
    expect(longitude).toBeGreaterThan(179);
  });
});

describe('formatCoordinate', () => {
  test.each([
    [25, '25.0'],
    [-180, '-180.0'],
    [46, '46.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [24.789927, '24.789927'],
    [-0.5, '-0.5'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});
