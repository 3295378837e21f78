import { NativeModules } from 'react-native';
import { appAnalyticsFactory, createAnalytics } from './analytics';
import { settings } from '../../config/settings';
import type { AnalyticsClient } from '../../platform/analytics';
import { recordingClient } from '../../testing/fakeAnalytics';

const token = '0123456789abcdef0123456789abcdef';
const facts = { kind: 'home', photos: '0', descriptionLength: '4', descriptionLanguage: undefined, translated: 'false', message: 'default' } as const;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.replaceProperty(settings, 'mixpanelToken', token);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('events sent during the creation share it and reach the client in order; later ones use the same client', async () => {
  const creation = deferred<AnalyticsClient>();
  const factory = jest.fn(() => creation.promise);
  const analytics = createAnalytics(factory);
  const { client, calls } = recordingClient();

  const sent = [analytics.timeEvent('Share to Contact'), analytics.track('Share'), analytics.track('Share to Contact', facts)];
  expect(calls).toEqual([]);
  creation.resolve(client);
  await Promise.all(sent);
  await analytics.track('Share From Popup');

  expect(calls).toEqual([
    ['time', 'Share to Contact'],
    ['track', 'Share'],
    ['track', 'Share to Contact', facts],
    ['track', 'Share From Popup'],
  ]);
  expect(factory).toHaveBeenCalledTimes(1);
});

test('track settles once the event was handed to the client', async () => {
  const analytics = createAnalytics(async () => client);
  const { client, calls } = recordingClient();
  await analytics.track('Image Picked');
  expect(calls).toEqual([['track', 'Image Picked']]);
  await analytics.track('Image Removed');
  expect(calls).toEqual([['track', 'Image Picked'], ['track', 'Image Removed']]);
});

test.each([
  ['rejects', () => Promise.reject(new Error(`init failed for project ${token}`))],
  ['throws at once', () => {
    throw new Error(`bad token ${token}`);
  }],
  ['rejects with no Error', () => Promise.reject(token)],
])('a creation that %s yields nothing, is logged once without the token, and the next event retries', async (_, failing) => {
  const { client, calls } = recordingClient();
  const factory = jest.fn<Promise<AnalyticsClient | undefined>, []>(failing);
  const analytics = createAnalytics(factory);

  await expect(Promise.all([analytics.track('Share'), analytics.timeEvent('Share')])).resolves.toEqual([undefined, undefined]);
  expect(factory).toHaveBeenCalledTimes(1);
  await expect(analytics.track('Share')).resolves.toBeUndefined();
  expect(factory).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalledTimes(2);
  for (const [line] of warn.mock.calls) {
    expect(line).toContain('Analytics client could not be created');
    expect(line).not.toContain(token);
  }

  factory.mockImplementation(async () => client);
  await analytics.track('Share');
  await analytics.track('Share From Popup');
  expect(factory).toHaveBeenCalledTimes(3);
  // What went out while there was no client is not sent later.
  expect(calls).toEqual([['track', 'Share'], ['track', 'Share From Popup']]);
});

test('instances are independent: each makes its own client', async () => {
  const first = recordingClient();
  const second = recordingClient();
  const one = createAnalytics(async () => first.client);
  const other = createAnalytics(async () => second.client);
  await Promise.all([one.track('Share'), other.track('Edit From Popup')]);
  expect(first.calls).toEqual([['track', 'Share']]);
  expect(second.calls).toEqual([['track', 'Edit From Popup']]);
});

type RecordedMixpanel = { token: string; metadata: Record<string, string>; tracked: { name: string; properties?: Record<string, unknown> }[]; timed: string[] };
// The phones' client talks to the SDK's native module (the jest fake records it).
const mixpanels = (NativeModules as unknown as { MixpanelReactNative: { __instances: RecordedMixpanel[] } }).MixpanelReactNative.__instances;

test("the app's own client: none without a token, one shared client with it", async () => {
  mixpanels.length = 0;
  jest.replaceProperty(settings, 'mixpanelToken', undefined);
  const without = createAnalytics(appAnalyticsFactory);
  await without.track('First Page');
  expect(mixpanels).toEqual([]);

  jest.replaceProperty(settings, 'mixpanelToken', token);
  const analytics = createAnalytics(appAnalyticsFactory);
  await Promise.all([analytics.timeEvent('First Page'), analytics.track('Share')]);
  await analytics.track('First Page');
  expect(mixpanels).toHaveLength(1);
  expect(mixpanels[0].token).toBe(token);
  expect(mixpanels[0].timed).toEqual(['First Page']);
  expect(mixpanels[0].tracked.map(({ name }) => name)).toEqual(['Share', 'First Page']);
  // Every call tells the service which library sent it, as the SDK's own class does.
  expect(mixpanels[0].metadata).toEqual({ mp_lib: 'react-native', $lib_version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
  expect(mixpanels[0].tracked[0].properties).toEqual(expect.objectContaining({ mp_lib: 'react-native' }));
  expect(warn).not.toHaveBeenCalled();
});
