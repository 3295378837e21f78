import { geocodeAsync, reverseGeocodeAsync, type LocationGeocodedAddress } from 'expo-location';

import { makeLatLng } from './latLng';
import type { DeviceGeocoder, DeviceSearch, GeocoderModule } from './geocoderTypes';

export type { AddressRecord, DeviceGeocoder, DeviceSearch, FoundPlace, GeocoderLocale } from './geocoderTypes';

// The phone's own geocoder. It answers in the device language, which the
// app's localization follows anyway, so the locale is not passed on.
export const deviceGeocoder: DeviceGeocoder | undefined = async (position) => {
  const found = await reverseGeocodeAsync({ latitude: position.latitude, longitude: position.longitude });
  return found.map((address) => ({ administrativeArea: address.region ?? '', street: address.street ?? '' }));
};

// The phone's forward geocoding gives points only; each one's address comes
// from a reverse lookup, and a point without one is named by the query.
export const deviceSearch: DeviceSearch | undefined = async (query, _locale, limit) => {
  const points = (await geocodeAsync(query)).slice(0, limit);
  return Promise.all(
    points.map(async ({ latitude, longitude }) => {
      const position = makeLatLng(latitude, longitude);
      const address = (await reverseGeocodeAsync({ latitude, longitude }).catch(() => []))[0];
      return { name: address?.name ?? query, address: address === undefined ? '' : addressText(address), position };
    }),
  );
};

function addressText(address: LocationGeocodedAddress): string {
  if (address.formattedAddress) return address.formattedAddress;
  return [address.street, address.city, address.region, address.country].filter((part) => part !== null && part !== '').join(', ');
}

// The compiler holds this twin to the module's contract.
export const geocoderModule = { deviceGeocoder, deviceSearch } satisfies GeocoderModule;
