import type { LatLng } from './latLng';

// One address record of a reverse lookup; a part the service does not give
// is the empty text.
export interface AddressRecord {
  administrativeArea: string;
  street: string;
}

export type GeocoderLocale = 'en' | 'ar';

export type DeviceGeocoder = (position: LatLng, locale: GeocoderLocale) => Promise<AddressRecord[]>;

// What both twins export; undefined where the platform has no geocoder.
export interface GeocoderModule {
  deviceGeocoder: DeviceGeocoder | undefined;
}
