import { reverseGeocodeAsync } from 'expo-location';

import type { DeviceGeocoder, GeocoderModule } from './geocoderTypes';

export type { AddressRecord, DeviceGeocoder, GeocoderLocale } from './geocoderTypes';

// The phone's own geocoder. It answers in the device language, which the
// app's localization follows anyway, so the locale is not passed on.
export const deviceGeocoder: DeviceGeocoder | undefined = async (position) => {
  const found = await reverseGeocodeAsync({ latitude: position.latitude, longitude: position.longitude });
  return found.map((address) => ({ administrativeArea: address.region ?? '', street: address.street ?? '' }));
};

// The compiler holds this twin to the module's contract.
export const geocoderModule = { deviceGeocoder } satisfies GeocoderModule;
