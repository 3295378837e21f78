import { act, renderHook } from '@testing-library/react-native';

import type { LatLng } from '../../platform/latLng';
import { GeocodeSuperseded, GeocodeTimeout, type AddressRecord, type Geocoder } from '../../services/geocoding';
import { testServices, withServices } from '../../testing/renderWith';
import { useAddressLookup, type StoredAddress } from './useAddressLookup';

// A geocoder whose every lookup waits until the test settles it.
interface Held {
  point: LatLng;
  locale: string;
  answer(records?: AddressRecord[]): void;
  fail(error: Error): void;
}

const start: LatLng = { latitude: 1, longitude: 1 };
const at = (n: number): LatLng => ({ latitude: n, longitude: n });
const lineOf = ({ latitude }: LatLng) => `Area ${latitude}, Street ${latitude}`;

function setUp(stored?: StoredAddress, locale: 'en' | 'ar' = 'en') {
  const held: Held[] = [];
  const geocoder: Geocoder = {
    reverseGeocode: (point, locale) =>
      new Promise((resolve, reject) => {
        held.push({ point, locale, answer: (records = [{ administrativeArea: `Area ${point.latitude}`, street: `Street ${point.latitude}` }]) => resolve(records), fail: reject });
      }),
    search: () => Promise.resolve([]),
  };
  const wrapper = withServices({ ...testServices(), geocoder });
  const { result } = renderHook(() => useAddressLookup(start, { locale, stored }), { wrapper });
  return { held, result };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('a lookup in the given language is pending until it answers; then the line is the answer', async () => {
  const { held, result } = setUp(undefined, 'ar');
  expect(result.current).toMatchObject({ line: '', pending: false });
  expect(result.current.point()).toEqual(start);
  act(() => result.current.lookUp(at(2)));
  expect(held.map(({ point, locale }) => ({ point, locale }))).toEqual([{ point: at(2), locale: 'ar' }]);
  expect(result.current).toMatchObject({ line: '', pending: true });
  expect(result.current.point()).toEqual(at(2));
  await act(async () => held[0].answer());
  expect(result.current).toMatchObject({ line: lineOf(at(2)), pending: false });
  await expect(result.current.settled()).resolves.toEqual({ point: at(2), line: lineOf(at(2)) });
});

// How a lookup comes back, and what it is logged as (a superseded one is no failure).
test.each<[string, (held: Held) => void, string | null]>([
  ['fails', (held) => held.fail(new Error('Network request failed')), 'Network request failed'],
  ['finds no address', (held) => held.answer([]), 'No address found for this point'],
  ['times out', (held) => held.fail(new GeocodeTimeout()), 'The address lookup timed out'],
  ['is superseded', (held) => held.fail(new GeocodeSuperseded()), null],
])('a lookup that %s leaves the point without an address', async (_case, settle, logged) => {
  const { held, result } = setUp();
  act(() => result.current.lookUp(at(2)));
  await act(async () => settle(held[0]));
  expect(result.current).toMatchObject({ line: null, pending: false });
  await expect(result.current.settled()).resolves.toEqual({ point: at(2), line: null });
  expect(warn.mock.calls).toEqual(logged === null ? [] : [[`Looking up the address failed: ${logged}`]]);
});

test('the same point again is not asked again, unless it came back empty', async () => {
  const { held, result } = setUp();
  act(() => result.current.lookUp(at(2)));
  act(() => result.current.lookUp(at(2)));
  expect(held).toHaveLength(1);
  await act(async () => held[0].answer());
  act(() => result.current.lookUp(at(2)));
  expect(held).toHaveLength(1);

  act(() => result.current.lookUp(at(3)));
  await act(async () => held[1].answer([]));
  act(() => result.current.lookUp(at(3)));
  expect(held.map((h) => h.point)).toEqual([at(2), at(3), at(3)]);
});

test('settled waits for the newest point; an older answer arriving late changes nothing', async () => {
  const { held, result } = setUp();
  act(() => result.current.lookUp(at(2)));
  const settled = result.current.settled();
  act(() => result.current.lookUp(at(3)));
  await act(async () => held[1].answer());
  expect(result.current).toMatchObject({ line: lineOf(at(3)), pending: false });
  await act(async () => held[0].answer());
  expect(result.current.line).toBe(lineOf(at(3)));
  await expect(settled).resolves.toEqual({ point: at(3), line: lineOf(at(3)) });
});

test('settled with nothing asked yet looks up the initial point', async () => {
  const { held, result } = setUp();
  let settled: Promise<unknown> | undefined;
  act(() => {
    settled = result.current.settled();
  });
  expect(held.map((h) => h.point)).toEqual([start]);
  expect(result.current.pending).toBe(true);
  await act(async () => held[0].answer());
  await expect(settled).resolves.toEqual({ point: start, line: lineOf(start) });
});

test("a failed lookup of an edited place's own point keeps its stored address; another point gets none", async () => {
  const { held, result } = setUp({ point: start, address: 'Stored Area, Stored Street' });
  act(() => result.current.lookUp(start));
  await act(async () => held[0].fail(new Error('Network request failed')));
  expect(result.current.line).toBe('Stored Area, Stored Street');
  act(() => result.current.lookUp(at(2)));
  await act(async () => held[1].fail(new Error('Network request failed')));
  expect(result.current.line).toBeNull();
});

test('a held lookup is pending but asks nothing until released, once; the same point asked meanwhile joins it', async () => {
  const { held, result } = setUp();
  let release: () => void = () => undefined;
  act(() => {
    release = result.current.hold(at(2));
  });
  act(() => result.current.lookUp(at(2)));
  expect(held).toEqual([]);
  expect(result.current).toMatchObject({ line: '', pending: true });
  expect(result.current.point()).toEqual(at(2));
  const answer = result.current.settled();

  act(() => release());
  act(() => release());
  expect(held.map((h) => h.point)).toEqual([at(2)]);
  await act(async () => held[0].answer());
  expect(result.current).toMatchObject({ line: lineOf(at(2)), pending: false });
  await expect(answer).resolves.toEqual({ point: at(2), line: lineOf(at(2)) });
});

test('a held lookup that a newer point replaces is never asked, and settles on the newer point', async () => {
  const { held, result } = setUp();
  let release: () => void = () => undefined;
  act(() => {
    release = result.current.hold(at(2));
  });
  const answer = result.current.settled();
  act(() => result.current.lookUp(at(3)));
  act(() => release());
  expect(held.map((h) => h.point)).toEqual([at(3)]);
  await act(async () => held[0].answer());
  await expect(answer).resolves.toEqual({ point: at(3), line: lineOf(at(3)) });
  expect(result.current).toMatchObject({ line: lineOf(at(3)), pending: false });
  expect(warn).not.toHaveBeenCalled();
});
