import type { LatLng } from './latLng';

// One address record of a reverse lookup; a part the service does not give
// is the empty text.
export interface AddressRecord {
  administrativeArea: string;
  street: string;
}

// One result of a place search: what the place is called and where it is.
export interface FoundPlace {
  name: string;
  address: string;
  position: LatLng;
}

export type GeocoderLocale = 'en' | 'ar';

export type DeviceGeocoder = (position: LatLng, locale: GeocoderLocale) => Promise<AddressRecord[]>;

// At most `limit` places for a name or address, best first.
export type DeviceSearch = (query: string, locale: GeocoderLocale, limit: number) => Promise<FoundPlace[]>;

// What both twins export; undefined where the platform has no geocoder.
export interface GeocoderModule {
  deviceGeocoder: DeviceGeocoder | undefined;
  deviceSearch: DeviceSearch | undefined;
}
