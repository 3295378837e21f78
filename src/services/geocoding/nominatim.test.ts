import type { AddressRecord } from '../../platform/geocoderTypes';
import type { Geocoder } from './Geocoder';
import { GeocodeSuperseded } from './GeocodeSuperseded';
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
