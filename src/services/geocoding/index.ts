export type { AddressRecord, GeocoderLocale } from '../../platform/geocoder';
export type { Geocoder } from './Geocoder';
export { createGeocoder } from './createGeocoder';
export { GeocodeSuperseded } from './GeocodeSuperseded';
export { GeocodeTimeout, lookupTimeoutMs } from './timeLimit';
