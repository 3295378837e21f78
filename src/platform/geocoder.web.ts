import type { DeviceGeocoder, GeocoderModule } from './geocoderTypes';

export type { AddressRecord, DeviceGeocoder, GeocoderLocale } from './geocoderTypes';

// A browser has no geocoder of its own.
export const deviceGeocoder: DeviceGeocoder | undefined = undefined;

// The compiler holds this twin to the module's contract.
export const geocoderModule = { deviceGeocoder } satisfies GeocoderModule;
