import type { Geocoder } from './Geocoder';
import { lookupTimeoutMs } from './timeLimit';

type Module = typeof import('./createGeocoder');

const location = jest.requireMock<{ reverseGeocodeAsync: jest.Mock }>('expo-location');
const riyadh = { latitude: 24.7, longitude: 46.6 };

// A geocoder as the phones make it, or as the web does (no device geocoder).
function make(platform: 'phone' | 'web'): Geocoder {
  let made: Geocoder | undefined;
  jest.isolateModules(() => {
    if (platform === 'web') jest.doMock('../../platform/geocoder', () => ({ deviceGeocoder: undefined, deviceSearch: undefined }));
    made = jest.requireActual<Module>('./createGeocoder').createGeocoder();
  });
  return made!;
}

beforeEach(() => {
  jest.useFakeTimers();
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as typeof fetch;
});
afterEach(() => {
  jest.dontMock('../../platform/geocoder');
  jest.useRealTimers();
});

test('a phone asks its own geocoder', async () => {
  await expect(make('phone').reverseGeocode(riyadh, 'ar')).resolves.toEqual([{ administrativeArea: 'Region 24.7', street: 'Street 46.6' }]);
  expect(location.reverseGeocodeAsync).toHaveBeenLastCalledWith(riyadh);
  expect(globalThis.fetch).not.toHaveBeenCalled();
});

test('the web asks the reverse endpoint', () => {
  void make('web').reverseGeocode(riyadh, 'ar');
  expect(jest.mocked(globalThis.fetch).mock.calls[0][0]).toBe('https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=24.7&lon=46.6&accept-language=ar');
});

test.each(['phone', 'web'] as const)('on the %s a lookup that does not answer times out', async (platform) => {
  location.reverseGeocodeAsync.mockReturnValueOnce(new Promise(() => undefined));
  let outcome: unknown;
  void make(platform)
    .reverseGeocode(riyadh, 'en')
    .catch((error: unknown) => {
      outcome = error;
    });
  await jest.advanceTimersByTimeAsync(lookupTimeoutMs - 1);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  // Of the module copy the test made: known by its name.
  expect(outcome).toHaveProperty('name', 'GeocodeTimeout');
});

test('a phone searches with its own geocoding, naming each point by its reverse lookup', async () => {
  const location = jest.requireMock<{ geocodeAsync: jest.Mock; reverseGeocodeAsync: jest.Mock }>('expo-location');
  // A hanging answer queued above for the web (which never asks) goes.
  location.reverseGeocodeAsync.mockReset();
  location.reverseGeocodeAsync
    .mockResolvedValueOnce([{ name: 'Corniche', street: 'Corniche Road', city: 'Jeddah', region: 'Makkah', country: 'Saudi Arabia', formattedAddress: null }])
    .mockResolvedValueOnce([]);
  await expect(make('phone').search('corniche', 'ar')).resolves.toEqual([
    { name: 'Corniche', address: 'Corniche Road, Jeddah, Makkah, Saudi Arabia', position: { latitude: 21.5, longitude: 39.2 } },
    { name: 'corniche', address: '', position: { latitude: 21.6, longitude: 39.3 } },
  ]);
  expect(location.geocodeAsync).toHaveBeenLastCalledWith('corniche');
  expect(globalThis.fetch).not.toHaveBeenCalled();
});

test('the web searches the search endpoint', () => {
  void make('web').search('corniche', 'en');
  expect(jest.mocked(globalThis.fetch).mock.calls[0][0]).toBe('https://nominatim.openstreetmap.org/search?q=corniche&format=jsonv2&limit=5&accept-language=en');
});
