import type { LatLng } from '../../platform/latLng';
import type { AddressRecord, FoundPlace, GeocoderLocale } from '../../platform/geocoderTypes';

export interface LookupOptions {
  // Work the user does not wait for: it goes after the user's lookups and
  // never replaces one of them.
  background?: boolean;
}

// A geocoder: the address records of a point, and the places that a name
// or address finds (at most searchLimit), asked in a language.
export interface Geocoder {
  reverseGeocode(position: LatLng, locale: GeocoderLocale, options?: LookupOptions): Promise<AddressRecord[]>;
  search(query: string, locale: GeocoderLocale): Promise<FoundPlace[]>;
}

export const searchLimit = 5;
