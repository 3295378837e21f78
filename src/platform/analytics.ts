import { Mixpanel } from 'mixpanel-react-native';

import type { AnalyticsClient, AnalyticsOptions } from './analyticsClient';

export type { AnalyticsClient } from './analyticsClient';

// The native Mixpanel SDK, with automatic events on and tracking opted in.
export async function createAnalyticsClient(options: AnalyticsOptions): Promise<AnalyticsClient> {
  const mixpanel = new Mixpanel(options.token, true, true);
  await mixpanel.init(false, {}, options.serverUrl);
  return mixpanel;
}
