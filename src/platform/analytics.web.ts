import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnalyticsClient, AnalyticsModule, AnalyticsOptions } from './analyticsClient';

export type { AnalyticsClient } from './analyticsClient';

// No native SDK on the web: the library's JavaScript mode, kept in localStorage.
// The library is fetched when the client is first made, so that its code is
// not part of the script every start-up loads.
export async function createAnalyticsClient(options: AnalyticsOptions): Promise<AnalyticsClient> {
  const { Mixpanel } = await import('mixpanel-react-native');
  const mixpanel = new Mixpanel(options.token, true, false, AsyncStorage);
  await mixpanel.init(false, {}, options.serverUrl);
  return mixpanel;
}

// The compiler holds this twin to the module's contract.
export const analyticsModule = { createAnalyticsClient } satisfies AnalyticsModule;
