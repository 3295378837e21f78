/*
 * Runs the completion of missing addresses inside a whole set of test services, from a place saved
 * without an address to the address in the list. The geocoder is scripted by call number or
 * latitude and records each question. The first two tests fire the reconnect by hand and wait on
 * idle(); the last drives the network fake instead, to show which changes of state count as a
 * return.
 */
import type { Geocoder } from '../services/geocoding';
import { GeocodeSuperseded, GeocodeUnreachable } from '../services/geocoding';
import { network } from '../testing/deviceFakes';
import { testServices } from '../testing/renderWith';
import { samplePlace } from '../testing/samplePlaces';
import { until } from '../testing/until';

/**
 * The number ends up in the coordinates, so a recorded latitude names its place: linkAt(1) holds
 * 21,41, and a question about 21 is about p1.
 */
const linkAt = (n: number) => `https://www.google.com/maps/search/?api=1&query=2${n},4${n}`;
const offline = (n: number) => samplePlace({ id: `p${n}`, description: `Villa ${n}`, address: '', mapLink: linkAt(n) });

// A geocoder that answers as `answer` says, recording what it was asked.
function recordingGeocoder(answer: (latitude: number, call: number) => Promise<{ administrativeArea: string; street: string }[]>) {
  const asked: { latitude: number; locale: string; background?: boolean }[] = [];
  const geocoder: Geocoder = {
    reverseGeocode: (point, locale, options) => {
      asked.push({ latitude: point.latitude, locale, background: options?.background });
      // The question is pushed before the answer is made, so call counts from 1.
      return answer(point.latitude, asked.length);
    },
    search: () => Promise.resolve([]),
  };
  return { geocoder, asked };
}

// A connection the test brings back.
function testConnection() {
  const listeners: (() => void)[] = [];
  // The comma expression adds the listener and returns an unsubscribe that does nothing. reconnect
  // runs the listeners synchronously, so a pass is already under way when idle() is called right
  // after it.
  return { onReconnect: (listener: () => void) => (listeners.push(listener), () => undefined), reconnect: () => listeners.forEach((l) => l()) };
}

test('when the connection comes back, each place without an address is looked up in the background, in the app language, and stored', async () => {
  // Latitude 22, which is p2, gets no records: the lookup succeeds but finds no address, which is
  // a different case from a failed one.
  const { geocoder, asked } = recordingGeocoder(async (latitude) => (latitude === 22 ? [] : [{ administrativeArea: `منطقة ${latitude}`, street: 'شارع' }]));
  const connection = testConnection();
  const services = testServices({ geocoder, connection, locale: 'ar' });
  // The spy still calls through. It can be placed after the services are built because the method
  // is looked up on the queue at each reconnect.
  const retry = jest.spyOn(services.translations, 'retryUnreachable');
  for (const place of [offline(1), offline(2), samplePlace({ id: 'p3' })]) await services.places.save(place);

  connection.reconnect();
  await services.completion.idle();
  expect(retry).toHaveBeenCalledTimes(1);
  // The newest first; the one with an address is not asked about.
  expect(asked).toEqual([
    { latitude: 22, locale: 'ar', background: true },
    { latitude: 21, locale: 'ar', background: true },
  ]);
  // The list keeps the order of saving although the lookups ran newest first; p2 stays empty.
  expect(services.places.getState().places.map((place) => place.address)).toEqual(['منطقة 21, شارع', '', 'Riyadh']);
  expect(await services.store.list()).toEqual(services.places.getState().places);

  // A point with no address is not asked again in this run.
  connection.reconnect();
  // p1 now has its address and p2 is remembered as settled, so this pass finds nothing to ask and
  // the count stays at 2.
  await services.completion.idle();
  expect(asked).toHaveLength(2);
});

test('a lookup the user\'s took the turn of is asked again; one that reaches nothing waits for the next return', async () => {
  // Call 1 is superseded, so the loop picks the same place again at once. Call 2 is unreachable,
  // which ends the pass without settling the place. Call 3, after the second reconnect, gets the
  // address.
  const { geocoder, asked } = recordingGeocoder(async (_latitude, call) => {
    if (call === 1) throw new GeocodeSuperseded();
    if (call === 2) throw new GeocodeUnreachable();
    return [{ administrativeArea: 'Region', street: 'Street' }];
  });
  const connection = testConnection();
  const services = testServices({ geocoder, connection });
  await services.places.save(offline(1));
  connection.reconnect();
  await services.completion.idle();
  // Two questions from a single reconnect: the repeat came from within the pass.
  expect(asked).toHaveLength(2);
  expect(services.places.getState().places[0].address).toBe('');
  connection.reconnect();
  await services.completion.idle();
  expect(services.places.getState().places[0].address).toBe('Region, Street');
});

test('on a phone, the network coming back (and only coming back) starts the lookups', async () => {
  const { geocoder, asked } = recordingGeocoder(async () => [{ administrativeArea: 'Region', street: 'Street' }]);
  // No connection is passed here, so the lookups depend on the states set on the network fake.
  const services = testServices({ geocoder });
  await services.places.save(offline(1));
  // The state as it starts is not a return.
  network.__setState({ isConnected: true });
  await services.completion.idle();
  expect(asked).toHaveLength(0);
  network.__setState({ isConnected: false });
  // Being connected is enough for a return, even while isInternetReachable is still null.
  network.__setState({ isConnected: true, isInternetReachable: null });
  await until(() => services.places.getState().places[0].address === 'Region, Street');
  expect(asked).toHaveLength(1);
  // The network fake is shared by the whole file, so the listener is removed once the test is
  // done.
  services.completion.stop();
});
