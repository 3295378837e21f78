import { Mixpanel } from 'mixpanel-react-native';

import type { AnalyticsClient, AnalyticsModule, AnalyticsOptions } from './analyticsClient';

export type { AnalyticsClient } from './analyticsClient';

// The native Mixpanel SDK, with automatic events on and tracking opted in.
export async function createAnalyticsClient(options: AnalyticsOptions): Promise<AnalyticsClient> {
  const mixpanel = new Mixpanel(options.token, true, true);
  await mixpanel.init(false, {}, options.serverUrl);
  return mixpanel;
}

// The compiler holds this twin to the module's contract.
export const analyticsModule = { createAnalyticsClient } satisfies AnalyticsModule;
