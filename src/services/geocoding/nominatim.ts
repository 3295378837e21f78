import { makeLatLng, type LatLng } from '../../platform/latLng';
import { settings } from '../../config/settings';
import type { AddressRecord, FoundPlace, GeocoderLocale } from '../../platform/geocoderTypes';
import { searchLimit, type Geocoder } from './Geocoder';
import { GeocodeUnreachable } from './GeocodeUnreachable';
import { createPacer } from './pacer';
import { lookupTimeoutMs } from './timeLimit';

// A geocoder on a Nominatim-compatible service: its reverse endpoint and
// its search. Its usage policy allows one request a second, while the map
// picker asks on every camera stop and the search as the user types, so
// every request goes through one pacer (./pacer.ts): one at a time, a
// second apart, and of the lookups that wait for their turn only the
// newest of each kind is kept (each older one is rejected with
// GeocodeSuperseded, which callers drop).
// A reply without an address gives an empty list; an HTTP error rejects; a
// request that never reaches the service rejects with GeocodeUnreachable.
// A request that hangs is cut after the lookup time limit, so that it does
// not hold up the ones behind it.
// The gap holds per instance: the app makes one, so that it holds for the
// whole app.
export function createNominatimGeocoder(endpoint: string = settings.geocoderUrl, searchEndpoint: string = settings.geocoderSearchUrl): Geocoder {
  const pacer = createPacer();
  return {
    reverseGeocode: (position, locale, { background = false } = {}) =>
      pacer.run(background ? 'background' : 'reverse', () => request(endpoint, position, locale)),
    search: (query, locale) => pacer.run('search', () => searchRequest(searchEndpoint, query, locale)),
  };
}

async function request(endpoint: string, position: LatLng, locale: GeocoderLocale): Promise<AddressRecord[]> {
  const url = new URL(endpoint);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', String(position.latitude));
  url.searchParams.set('lon', String(position.longitude));
  url.searchParams.set('accept-language', locale);
  const reply = await fetchJson(url, 'Address lookup');
  const address = field(reply, 'address');
  if (typeof address !== 'object' || address === null) return [];
  return [{ administrativeArea: text(field(address, 'state')), street: text(field(address, 'road')) }];
}

async function searchRequest(endpoint: string, query: string, locale: GeocoderLocale): Promise<FoundPlace[]> {
  const url = new URL(endpoint);
  url.searchParams.set('q', query);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('limit', String(searchLimit));
  url.searchParams.set('accept-language', locale);
  const reply = await fetchJson(url, 'Place search');
  if (!Array.isArray(reply)) return [];
  const found: FoundPlace[] = [];
  for (const item of reply.slice(0, searchLimit)) {
    const latitude = Number(field(item, 'lat'));
    const longitude = Number(field(item, 'lon'));
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const whole = text(field(item, 'display_name'));
    const name = text(field(item, 'name')) || whole.split(',')[0].trim();
    // The display name starts with the name; the rest is where it is.
    const address = whole.startsWith(`${name}, `) ? whole.slice(name.length + 2) : whole;
    found.push({ name, address, position: makeLatLng(latitude, longitude) });
  }
  return found;
}

async function fetchJson(url: URL, what: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url.href, { signal: AbortSignal.timeout(lookupTimeoutMs) });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') throw error;
    throw new GeocodeUnreachable({ cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`${what} failed: HTTP ${response.status}`);
  }
  return response.json();
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value ? (value as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
