import { appAnalyticsFactory, createAnalytics, type Analytics } from '../services/analytics/analytics';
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

let shared: Analytics = createAnalytics(appAnalyticsFactory);

// What jest loads in place of src/services/analytics/appAnalytics.ts (see
// jest.setup.ts): the app's instance, until a test installs its own.
export const appAnalyticsStandIn = {
  get analytics(): Analytics {
    return shared;
  },
};

// A fresh app instance over a recording client; `absent` makes the client's
// creation yield nothing.
export function useFakeAnalytics(options: { absent?: boolean } = {}): AnalyticsCall[] {
  const { client, calls } = recordingClient();
  shared = createAnalytics(async () => (options.absent ? undefined : client));
  return calls;
}
