import { createAnalytics } from './analytics';
import { eventNames, type EventName } from './events';
import { messageFacts, numberFacts, placeFacts } from './facts';
import { recordingClient } from '../../testing/fakeAnalytics';
import { samplePlace } from '../../testing/samplePlaces';

const place = samplePlace();

test('the runtime list holds each name of the map once', () => {
  expect(new Set(eventNames).size).toBe(eventNames.length);
  // A few names exactly as the analytics project knows them.
  expect(eventNames).toEqual(expect.arrayContaining<EventName>(['delete confirmed', 'Share New Contact - Success', 'Share to Contact imgs first', 'First time share iOS']));
});

test('track takes a name of the map with the facts it carries, and nothing else', async () => {
  const { client, calls } = recordingClient();
  const analytics = createAnalytics(async () => client);

  await analytics.track('Share');
  await analytics.track('delete ignored', placeFacts(place));
  await analytics.track('Share New Contact - Success', { ...numberFacts('966565515404'), ...messageFacts(place, undefined) });
  await analytics.timeEvent('Select Location');

  // The compiler holds every call to the map; none of these is sent.
  const unsent = createAnalytics(async () => undefined);
  // @ts-expect-error: no such event
  await unsent.track('share');
  // @ts-expect-error: no such event
  await unsent.timeEvent('Select location');
  // @ts-expect-error: this event carries the place's facts
  await unsent.track('delete ignored');
  // @ts-expect-error: this event carries no facts
  await unsent.track('Share', placeFacts(place));
  // @ts-expect-error: a message's facts, not only the place's
  await unsent.track('Share to Contact', placeFacts(place));
  // @ts-expect-error: the number's facts are missing
  await unsent.track('Share New Contact - Success', messageFacts(place, undefined));

  expect(calls.map(([kind, name]) => `${kind} ${name}`)).toEqual([
    'track Share',
    'track delete ignored',
    'track Share New Contact - Success',
    'time Select Location',
  ]);
});
