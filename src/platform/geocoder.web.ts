import type { DeviceGeocoder, DeviceSearch, GeocoderModule } from './geocoderTypes';

export type { AddressRecord, DeviceGeocoder, DeviceSearch, FoundPlace, GeocoderLocale } from './geocoderTypes';

// A browser has no geocoder of its own.
export const deviceGeocoder: DeviceGeocoder | undefined = undefined;
export const deviceSearch: DeviceSearch | undefined = undefined;

// The compiler holds this twin to the module's contract.
export const geocoderModule = { deviceGeocoder, deviceSearch } satisfies GeocoderModule;
