import { reverseGeocodeAsync } from 'expo-location';

import { deviceGeocoder } from './geocoder';

const reverseGeocode = deviceGeocoder!;

const geocode = jest.mocked(reverseGeocodeAsync);

test('takes the region as administrative area and the street, missing parts as empty text', async () => {
  geocode.mockResolvedValueOnce([
    { region: 'Riyadh Province', street: 'King Fahd Road' },
    { region: null, street: null },
  ] as Awaited<ReturnType<typeof reverseGeocodeAsync>>);
  await expect(reverseGeocode({ latitude: 24.7, longitude: 46.6 }, 'ar')).resolves.toEqual([
    { administrativeArea: 'Riyadh Province', street: 'King Fahd Road' },
    { administrativeArea: '', street: '' },
  ]);
  expect(geocode).toHaveBeenLastCalledWith({ latitude: 24.7, longitude: 46.6 });
});

test('a point without an address gives an empty list', async () => {
  geocode.mockResolvedValueOnce([]);
  await expect(reverseGeocode({ latitude: 0, longitude: 0 }, 'en')).resolves.toEqual([]);
});
