import type { LatLng } from '../../platform/latLng';
import { deviceGeocoder, type AddressRecord, type GeocoderLocale } from '../../platform/geocoder';
import { reverseGeocode as nominatimReverseGeocode } from './nominatim';

export type { AddressRecord, GeocoderLocale } from '../../platform/geocoder';
export { GeocodeSuperseded } from './nominatim';

// The phones have a geocoder of their own; a browser has none, so the web
// asks a Nominatim-compatible service.
export function reverseGeocode(position: LatLng, locale: GeocoderLocale): Promise<AddressRecord[]> {
  return deviceGeocoder !== undefined ? deviceGeocoder(position, locale) : nominatimReverseGeocode(position, locale);
}
