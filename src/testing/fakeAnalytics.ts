import { analytics } from '../services/analytics/analytics';
import type { AnalyticsClient } from '../platform/analytics';

export type AnalyticsCall = ['track', string, Record<string, string | undefined>?] | ['time', string];

// An analytics client that records what it is told, installed as the app's
// shared client; `absent` makes the getter yield nothing.
export function useFakeAnalytics(options: { absent?: boolean } = {}): AnalyticsCall[] {
  const calls: AnalyticsCall[] = [];
  const client: AnalyticsClient = {
    track: (name, properties) => {
      calls.push(properties === undefined ? ['track', name] : ['track', name, properties]);
    },
    timeEvent: (name) => {
      calls.push(['time', name]);
    },
  };
  analytics.reset(async () => (options.absent ? undefined : client));
  return calls;
}
