import type { LatLng } from '../../platform/latLng';
import type { AddressRecord, GeocoderLocale } from '../../platform/geocoderTypes';

// A reverse geocoder: the address records of a point, asked in a language.
export interface Geocoder {
  reverseGeocode(position: LatLng, locale: GeocoderLocale): Promise<AddressRecord[]>;
}
