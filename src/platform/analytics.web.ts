import AsyncStorage from '@react-native-async-storage/async-storage';
import { Mixpanel } from 'mixpanel-react-native';

import type { AnalyticsClient, AnalyticsOptions } from './analyticsClient';

export type { AnalyticsClient } from './analyticsClient';

// No native SDK on the web: the library's JavaScript mode, kept in localStorage.
export async function createAnalyticsClient(options: AnalyticsOptions): Promise<AnalyticsClient> {
  const mixpanel = new Mixpanel(options.token, true, false, AsyncStorage);
  await mixpanel.init(false, {}, options.serverUrl);
  return mixpanel;
}
