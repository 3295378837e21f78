import { deviceGeocoder } from '../../platform/geocoder';
import type { Geocoder } from './Geocoder';
import { createNominatimGeocoder } from './nominatim';
import { withinTimeLimit } from './timeLimit';

// The app's geocoder. The phones have one of their own; a browser has none,
// so the web asks a Nominatim-compatible service. Either way a lookup
// settles within lookupTimeoutMs. Make one for the whole app: the web one
// keeps the service's one-request-a-second gap.
export function createGeocoder(): Geocoder {
  const source: Geocoder = deviceGeocoder !== undefined ? { reverseGeocode: deviceGeocoder } : createNominatimGeocoder();
  return { reverseGeocode: (position, locale) => withinTimeLimit(source.reverseGeocode(position, locale)) };
}
