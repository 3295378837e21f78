import { reverseGeocodeAsync } from 'expo-location';

import type { LatLng } from '../common/latLng';
import type { AddressRecord, GeocoderLocale } from './geocoderTypes';

export { GeocodeSuperseded } from './geocodeSuperseded';

// The phone's own geocoder. It answers in the device language, which the
// app's localization follows anyway, so the locale is not passed on.
export async function reverseGeocode(position: LatLng, locale: GeocoderLocale): Promise<AddressRecord[]> {
  void locale;
  const found = await reverseGeocodeAsync({ latitude: position.latitude, longitude: position.longitude });
  return found.map((address) => ({ administrativeArea: address.region ?? '', street: address.street ?? '' }));
}
