export type { AddressRecord, FoundPlace, GeocoderLocale } from '../../platform/geocoder';
export type { Geocoder, LookupOptions } from './Geocoder';
export { searchLimit } from './Geocoder';
export { createGeocoder } from './createGeocoder';
export { GeocodeSuperseded } from './GeocodeSuperseded';
export { GeocodeUnreachable } from './GeocodeUnreachable';
export { GeocodeTimeout, lookupTimeoutMs } from './timeLimit';
export { minimumGapMs as geocoderGapMs } from './pacer';
