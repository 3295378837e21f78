import type { LatLng } from '../../platform/latLng';
import { settings } from '../../config/settings';
import type { AddressRecord, GeocoderLocale } from '../../platform/geocoderTypes';
import type { Geocoder } from './Geocoder';
import { GeocodeSuperseded } from './GeocodeSuperseded';
import { lookupTimeoutMs } from './timeLimit';

// A geocoder on a Nominatim-compatible reverse endpoint. Its usage policy
// allows one request a second, while the map picker asks on every camera
// stop, so:
// - one request at a time, and a new one starts at least a second after the
//   previous one started;
// - of the lookups that wait for their turn, only the newest is kept: each
//   older one is rejected with GeocodeSuperseded (callers drop it), since the
//   point it asked about has been left already;
// - answers arrive in the order the requests were sent.
// A reply without an address gives an empty list; an HTTP error rejects.
// A request that hangs is cut after the lookup time limit, so that it does
// not hold up the ones behind it.
// The gap holds per instance: the app makes one, so that it holds for the
// whole app.
export function createNominatimGeocoder(endpoint: string = settings.geocoderUrl): Geocoder {
  let waiting: Lookup | undefined;
  let busy = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const sendWhenFree = (): void => {
    if (busy || timer !== undefined || waiting === undefined) return;
    const wait = lastStart + minimumGapMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(() => {
        timer = undefined;
        sendWhenFree();
      }, wait);
      return;
    }
    const lookup = waiting;
    waiting = undefined;
    busy = true;
    lastStart = Date.now();
    request(endpoint, lookup.position, lookup.locale)
      .then(lookup.resolve, lookup.reject)
      .finally(() => {
        busy = false;
        sendWhenFree();
      });
  };

  return {
    reverseGeocode: (position, locale) =>
      new Promise((resolve, reject) => {
        waiting?.reject(new GeocodeSuperseded());
        waiting = { position, locale, resolve, reject };
        sendWhenFree();
      }),
  };
}

const minimumGapMs = 1000;

interface Lookup {
  position: LatLng;
  locale: GeocoderLocale;
  resolve(records: AddressRecord[]): void;
  reject(error: unknown): void;
}

async function request(endpoint: string, position: LatLng, locale: GeocoderLocale): Promise<AddressRecord[]> {
  const url = new URL(endpoint);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', String(position.latitude));
  url.searchParams.set('lon', String(position.longitude));
  url.searchParams.set('accept-language', locale);
  const response = await fetch(url.href, { signal: AbortSignal.timeout(lookupTimeoutMs) });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Address lookup failed: HTTP ${response.status}`);
  }
  const reply: unknown = await response.json();
  const address = field(reply, 'address');
  if (typeof address !== 'object' || address === null) return [];
  return [{ administrativeArea: text(field(address, 'state')), street: text(field(address, 'road')) }];
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value ? (value as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
