import type { LatLng } from '../../platform/latLng';
import { deviceGeocoder, type AddressRecord, type GeocoderLocale } from '../../platform/geocoder';
import { reverseGeocode as nominatimReverseGeocode } from './nominatim';
import { withinTimeLimit } from './timeLimit';

export type { AddressRecord, GeocoderLocale } from '../../platform/geocoder';
export { GeocodeSuperseded } from './nominatim';
export { GeocodeTimeout, lookupTimeoutMs } from './timeLimit';

// The phones have a geocoder of their own; a browser has none, so the web
// asks a Nominatim-compatible service. Either way a lookup settles within
// lookupTimeoutMs.
export function reverseGeocode(position: LatLng, locale: GeocoderLocale): Promise<AddressRecord[]> {
  const lookup = deviceGeocoder !== undefined ? deviceGeocoder(position, locale) : nominatimReverseGeocode(position, locale);
  return withinTimeLimit(lookup);
}
