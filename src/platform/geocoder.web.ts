import type { DeviceGeocoder } from './geocoderTypes';

export type { AddressRecord, DeviceGeocoder, GeocoderLocale } from './geocoderTypes';

// A browser has no geocoder of its own.
export const deviceGeocoder: DeviceGeocoder | undefined = undefined;
