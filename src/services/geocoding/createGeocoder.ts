import { deviceGeocoder, deviceSearch } from '../../platform/geocoder';
import { searchLimit, type Geocoder } from './Geocoder';
import { createNominatimGeocoder } from './nominatim';
import { createPacer } from './pacer';
import { withinTimeLimit } from './timeLimit';

// The app's geocoder. The phones have one of their own; a browser has none,
// so the web asks a Nominatim-compatible service. Either way a lookup
// settles within lookupTimeoutMs, and searches go at most one a second.
// Make one for the whole app: the web one keeps the service's
// one-request-a-second gap for all its requests.
export function createGeocoder(): Geocoder {
  const source: Geocoder = deviceGeocoder !== undefined && deviceSearch !== undefined ? phoneGeocoder(deviceGeocoder, deviceSearch) : createNominatimGeocoder();
  return {
    reverseGeocode: (position, locale, options) => withinTimeLimit(source.reverseGeocode(position, locale, options)),
    search: (query, locale) => withinTimeLimit(source.search(query, locale)),
  };
}

function phoneGeocoder(reverse: NonNullable<typeof deviceGeocoder>, search: NonNullable<typeof deviceSearch>): Geocoder {
  const pacer = createPacer();
  return {
    reverseGeocode: (position, locale) => reverse(position, locale),
    search: (query, locale) => pacer.run('search', () => search(query, locale, searchLimit)),
  };
}
