import { analytics } from './analytics';
import { settings } from '../../config/settings';
import type { AnalyticsClient } from '../../platform/analytics';

const token = '0123456789abcdef0123456789abcdef';

function fakeClient(): AnalyticsClient {
  return { track: jest.fn(), timeEvent: jest.fn() };
}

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
  analytics.reset();
});

test('requests that arrive during the creation share it; later ones get the same client', async () => {
  const creation = deferred<AnalyticsClient>();
  const factory = jest.fn(() => creation.promise);
  analytics.reset(factory);

  const waiting = [analytics.clientOrNone(), analytics.clientOrNone(), analytics.clientOrNone()];
  const client = fakeClient();
  creation.resolve(client);
  for (const each of await Promise.all(waiting)) expect(each).toBe(client);
  await expect(analytics.clientOrNone()).resolves.toBe(client);
  expect(factory).toHaveBeenCalledTimes(1);

  await analytics.track('Share', { msg: 'x' });
  expect(client.track).toHaveBeenCalledWith('Share', { msg: 'x' });
});

test.each([
  ['rejects', () => Promise.reject(new Error(`init failed for project ${token}`))],
  ['throws at once', () => {
    throw new Error(`bad token ${token}`);
  }],
])('a creation that %s yields nothing, is logged once without the token, and the next request retries', async (_, failing) => {
  const client = fakeClient();
  const factory = jest.fn<Promise<AnalyticsClient | undefined>, []>(failing);
  analytics.reset(factory);

  const waiting = [analytics.clientOrNone(), analytics.clientOrNone()];
  await expect(Promise.all(waiting)).resolves.toEqual([undefined, undefined]);
  await expect(analytics.track('Share')).resolves.toBeUndefined();
  expect(factory).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalledTimes(2);
  for (const [line] of warn.mock.calls) {
    expect(line).toContain('Analytics client could not be created');
    expect(line).not.toContain(token);
  }

  factory.mockImplementation(async () => client);
  await expect(analytics.clientOrNone()).resolves.toBe(client);
  await expect(analytics.clientOrNone()).resolves.toBe(client);
  expect(factory).toHaveBeenCalledTimes(3);
});

test("the app's own client: none without a token, one shared client with it", async () => {
  jest.replaceProperty(settings, 'mixpanelToken', undefined);
  analytics.reset();
  await expect(analytics.clientOrNone()).resolves.toBeUndefined();

  jest.replaceProperty(settings, 'mixpanelToken', token);
  const [first, second] = await Promise.all([analytics.clientOrNone(), analytics.clientOrNone()]);
  expect(first).toBeDefined();
  expect(second).toBe(first);
  await expect(analytics.clientOrNone()).resolves.toBe(first);
  expect(warn).not.toHaveBeenCalled();
});
