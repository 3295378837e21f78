// The places the tests are made of. A test names only the fields its cases
// read; the rest are those of one plain saved place.
import { makePlace, PlaceKind, type Place } from '../places/place';

// A home in Riyadh, with no photos and no translations yet, as a new place is.
export function samplePlace(overrides: Partial<Place> = {}): Place {
  return {
    ...makePlace({ id: 'id-1', mapLink: 'https://www.google.com/maps/search/?api=1&query=24.7,46.6', address: 'Riyadh', description: 'Villa 7', kind: PlaceKind.home, photos: [] }),
    ...overrides,
  };
}

// Place n of a long list: its own id, position, street and kind, the
// address in Arabic as the reverse geocoder gives it.
export function numberedPlace(n: number, overrides: Partial<Place> = {}): Place {
  return samplePlace({
    id: `7a2d${String(n).padStart(4, '0')}-9d2e-11ef-8c4a-0242ac120002`,
    mapLink: `https://www.google.com/maps/search/?api=1&query=${(24 + n / 1000).toFixed(6)},${(46 + n / 1000).toFixed(6)}`,
    address: `الرياض, حي النخيل, شارع ${n}`,
    description: `Villa ${n}`,
    kind: (n % 6) as PlaceKind,
    ...overrides,
  });
}
