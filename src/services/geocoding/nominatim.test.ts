import type { AddressRecord } from '../../platform/geocoderTypes';
import type { Geocoder } from './Geocoder';
import { GeocodeSuperseded } from './GeocodeSuperseded';
import { GeocodeUnreachable } from './GeocodeUnreachable';
import { createNominatimGeocoder } from './nominatim';

// A fake reverse endpoint: every request waits until the test answers it.
interface Pending {
  url: URL;
  answer(status: number, body: unknown): void;
}

let geocoder: Geocoder;
let requests: Pending[];

beforeEach(() => {
  jest.useFakeTimers();
  // The rate limit lives in the instance; each test starts with a fresh one.
  geocoder = createNominatimGeocoder();
  requests = [];
  globalThis.fetch = jest.fn(
    (input: string | URL | Request) =>
      new Promise<Response>((resolve) => {
        requests.push({
          url: new URL(String(input)),
          answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  ) as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

const riyadh = { latitude: 24.789927, longitude: 46.611173 };
const at = (n: number) => ({ latitude: n, longitude: n });
const answerFor = (n: number) => ({ address: { state: `State ${n}`, road: `Road ${n}` } });
const recordFor = (n: number): AddressRecord[] => [{ administrativeArea: `State ${n}`, street: `Road ${n}` }];

// Lets settled promises run their callbacks.
const settle = () => jest.advanceTimersByTimeAsync(0);

test('asks the endpoint in the given language and reads state and road', async () => {
  const lookup = geocoder.reverseGeocode(riyadh, 'ar');
  expect(requests).toHaveLength(1);
  const { url } = requests[0];
  expect(`${url.origin}${url.pathname}`).toBe('https://nominatim.openstreetmap.org/reverse');
  expect([...url.searchParams]).toEqual([
    ['format', 'jsonv2'],
    ['lat', '24.789927'],
    ['lon', '46.611173'],
    ['accept-language', 'ar'],
  ]);
  requests[0].answer(200, { place_id: 1, address: { state: 'منطقة الرياض', road: 'طريق الملك فهد', city: 'الرياض' } });
  await expect(lookup).resolves.toEqual([{ administrativeArea: 'منطقة الرياض', street: 'طريق الملك فهد' }]);
});

test.each([
  ['an address without state or road', { address: { city: 'Riyadh' } }, [{ administrativeArea: '', street: '' }]],
  ['no address at all', { error: 'Unable to geocode' }, []],
])('%s', async (_case, body, records) => {
  const lookup = geocoder.reverseGeocode(riyadh, 'en');
  requests[0].answer(200, body);
  await expect(lookup).resolves.toEqual(records);
});

test('an HTTP error rejects the lookup, and the next one still goes out', async () => {
  const failed = geocoder.reverseGeocode(riyadh, 'en');
  requests[0].answer(429, { error: 'Too many requests' });
  await expect(failed).rejects.toThrow('Address lookup failed: HTTP 429');
  const next = geocoder.reverseGeocode(at(2), 'en');
  await jest.advanceTimersByTimeAsync(1000);
  requests[1].answer(200, answerFor(2));
  await expect(next).resolves.toEqual(recordFor(2));
});

test('one request at a time; of the lookups waiting meanwhile only the newest is sent', async () => {
  const first = geocoder.reverseGeocode(at(1), 'en');
  const second = geocoder.reverseGeocode(at(2), 'en');
  const third = geocoder.reverseGeocode(at(3), 'en');
  await expect(second).rejects.toBeInstanceOf(GeocodeSuperseded);
  await expect(second).rejects.toHaveProperty('name', 'GeocodeSuperseded');

  // The first answer is slow: nothing else goes out while it is pending.
  await jest.advanceTimersByTimeAsync(5000);
  expect(requests).toHaveLength(1);
  requests[0].answer(200, answerFor(1));
  await expect(first).resolves.toEqual(recordFor(1));

  await settle();
  expect(requests.map((r) => r.url.searchParams.get('lat'))).toEqual(['1', '3']);
  requests[1].answer(200, answerFor(3));
  await expect(third).resolves.toEqual(recordFor(3));
});

test('requests start at least a second apart', async () => {
  const first = geocoder.reverseGeocode(at(1), 'en');
  requests[0].answer(200, answerFor(1));
  await first;

  const second = geocoder.reverseGeocode(at(2), 'en');
  await jest.advanceTimersByTimeAsync(999);
  expect(requests).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(requests).toHaveLength(2);
  requests[1].answer(200, answerFor(2));
  await expect(second).resolves.toEqual(recordFor(2));

  // Long after the last one, a lookup goes out at once.
  await jest.advanceTimersByTimeAsync(60_000);
  void geocoder.reverseGeocode(at(3), 'en');
  expect(requests).toHaveLength(3);
});

test('answers reach the callers in the order the requests went out', async () => {
  const order: number[] = [];
  const first = geocoder.reverseGeocode(at(1), 'en').then(() => order.push(1));
  const second = geocoder.reverseGeocode(at(2), 'en').then(() => order.push(2));
  requests[0].answer(200, answerFor(1));
  await jest.advanceTimersByTimeAsync(1000);
  requests[1].answer(200, answerFor(2));
  await Promise.all([first, second]);
  expect(order).toEqual([1, 2]);
});

test('the gap and the waiting lookup belong to one geocoder: another one asks at once', async () => {
  const first = geocoder.reverseGeocode(at(1), 'en');
  const waiting = geocoder.reverseGeocode(at(2), 'en');
  const other = createNominatimGeocoder('http://127.0.0.1:9/reverse').reverseGeocode(at(3), 'en');
  expect(requests.map((r) => r.url.href)).toEqual([
    'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=1&lon=1&accept-language=en',
    'http://127.0.0.1:9/reverse?format=jsonv2&lat=3&lon=3&accept-language=en',
  ]);
  requests[1].answer(200, answerFor(3));
  await expect(other).resolves.toEqual(recordFor(3));
  requests[0].answer(200, answerFor(1));
  await first;
  await jest.advanceTimersByTimeAsync(1000);
  requests[2].answer(200, answerFor(2));
  await expect(waiting).resolves.toEqual(recordFor(2));
});

describe('place search', () => {
  test('asks the search endpoint in the given language and reads name, address and point', async () => {
    const found = geocoder.search('Kingdom Centre', 'ar');
    const { url } = requests[0];
    expect(`${url.origin}${url.pathname}`).toBe('https://nominatim.openstreetmap.org/search');
    expect([...url.searchParams]).toEqual([
      ['q', 'Kingdom Centre'],
      ['format', 'jsonv2'],
      ['limit', '5'],
      ['accept-language', 'ar'],
    ]);
    requests[0].answer(200, [
      { lat: '24.7113', lon: '46.6744', name: 'برج المملكة', display_name: 'برج المملكة, طريق الملك فهد, الرياض' },
      // No name: the display name's first part names it.
      { lat: '21.5', lon: '39.2', name: '', display_name: 'Corniche, Jeddah' },
      { lat: 'not a number', lon: '1', name: 'Nowhere', display_name: 'Nowhere' },
    ]);
    await expect(found).resolves.toEqual([
      { name: 'برج المملكة', address: 'طريق الملك فهد, الرياض', position: { latitude: 24.7113, longitude: 46.6744 } },
      { name: 'Corniche', address: 'Jeddah', position: { latitude: 21.5, longitude: 39.2 } },
    ]);
  });

  test('shares the one-a-second gap with reverse lookups; a newer search replaces a waiting one only', async () => {
    const reverse = geocoder.reverseGeocode(at(1), 'en');
    const first = geocoder.search('first', 'en');
    const second = geocoder.search('second', 'en');
    await expect(first).rejects.toBeInstanceOf(GeocodeSuperseded);
    requests[0].answer(200, answerFor(1));
    await expect(reverse).resolves.toEqual(recordFor(1));
    await jest.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests[1].url.searchParams.get('q')).toBe('second');
    requests[1].answer(200, []);
    await expect(second).resolves.toEqual([]);
  });

  test('a request that never reaches the service rejects as unreachable', async () => {
    jest.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(geocoder.search('x', 'en')).rejects.toBeInstanceOf(GeocodeUnreachable);
  });
});

test('background lookups wait while the user asks, and never replace the user\'s lookup', async () => {
  const first = geocoder.reverseGeocode(at(1), 'en');
  const background = geocoder.reverseGeocode(at(9), 'en', { background: true });
  const users = geocoder.reverseGeocode(at(2), 'en');
  requests[0].answer(200, answerFor(1));
  await first;
  await jest.advanceTimersByTimeAsync(1000);
  expect(requests.map((r) => r.url.searchParams.get('lat'))).toEqual(['1', '2']);
  requests[1].answer(200, answerFor(2));
  await expect(users).resolves.toEqual(recordFor(2));
  await jest.advanceTimersByTimeAsync(1000);
  expect(requests[2].url.searchParams.get('lat')).toBe('9');
  requests[2].answer(200, answerFor(9));
  await expect(background).resolves.toEqual(recordFor(9));
});
