/*
 * Checks the camera conversions against scales worked out by hand: spans that are exact powers of
 * two, altitudes that must halve or double, and hues that wrap round the circle. The functions are
 * pure, so the cases need no map, no set-up and no order.
 */
import { altitudeForZoom, markerColor, zoomForSpan } from './mapCamera';

describe('zoomForSpan', () => {
  test.each([
    // The whole world in one 256-point tile is zoom 0; each level halves the span.
    [360, 256, 0],
    [180, 256, 1],
    [360, 1024, 2],
    [360 / 2 ** 19, 256, 19],
  ])('%p degrees across %p points is zoom %p', (delta, width, zoom) => {
    expect(zoomForSpan(delta, width)).toBeCloseTo(zoom, 10);
  });

  test.each([
    [0, 256],
    [10, 0],
    [Number.NaN, 256],
  ])('has no answer for a span of %p across %p points', (delta, width) => {
    // NaN fails every comparison, so the guard's `!(x > 0)` form catches it where `x <= 0` would
    // let it through.
    expect(zoomForSpan(delta, width)).toBeUndefined();
  });
});

describe('altitudeForZoom', () => {
  test('one zoom level closer halves the altitude, a view twice as high doubles it', () => {
    const base = altitudeForZoom(15, 24.79, 800);
    expect(altitudeForZoom(16, 24.79, 800)).toBeCloseTo(base / 2, 6);
    expect(altitudeForZoom(15, 24.79, 1600)).toBeCloseTo(base * 2, 6);
  });

  test('a street-level view of a phone screen is a few hundred metres up', () => {
    expect(altitudeForZoom(19, 24.79, 800)).toBeGreaterThan(100);
    expect(altitudeForZoom(19, 24.79, 800)).toBeLessThan(1000);
  });
});

describe('markerColor', () => {
  test.each([
    [210, 'hsl(210, 100%, 50%)'],
    [0, 'hsl(0, 100%, 50%)'],
    [-150, 'hsl(210, 100%, 50%)'],
    [570, 'hsl(210, 100%, 50%)'],
  ])('hue %p is %p', (hue, color) => {
    // In JavaScript -150 % 360 stays -150; adding 360 and taking the remainder again gives 210.
    expect(markerColor(hue)).toBe(color);
  });
});
