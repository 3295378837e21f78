import { appAnalyticsFactory, createAnalytics, type Analytics, type AnalyticsFactory } from '../services/analytics/analytics';
import type { AnalyticsClient } from '../platform/analytics';

export type AnalyticsCall = ['track', string, Record<string, string | undefined>?] | ['time', string];

// An analytics client that records what it is told.
export function recordingClient(): { client: AnalyticsClient; calls: AnalyticsCall[] } {
  const calls: AnalyticsCall[] = [];
  const client: AnalyticsClient = {
    track: (name, properties) => {
      calls.push(properties === undefined ? ['track', name] : ['track', name, properties]);
    },
    timeEvent: (name) => {
      calls.push(['time', name]);
    },
  };
  return { client, calls };
}

// How the test's analytics clients are made: the app's own way, until the
// test installs a recording one.
let factory: AnalyticsFactory = appAnalyticsFactory;
let current: Analytics = createAnalytics(factory);

// From now on the test's services (testServices, renderWith) and
// testAnalytics() record what they send; `absent` makes the client's
// creation yield nothing.
export function useFakeAnalytics(options: { absent?: boolean } = {}): AnalyticsCall[] {
  const { client, calls } = recordingClient();
  factory = async () => (options.absent ? undefined : client);
  current = createAnalytics(factory);
  return calls;
}

// The way of making clients that the test installed.
export function testAnalyticsFactory(): AnalyticsFactory {
  return factory;
}

// The analytics the test installed, for flows called without a screen.
export function testAnalytics(): Analytics {
  return current;
}
