import { NativeModules } from 'react-native';
import mixpanelPackage from 'mixpanel-react-native/package.json';

import type { AnalyticsClient, AnalyticsModule, AnalyticsOptions } from './analyticsClient';

export type { AnalyticsClient } from './analyticsClient';

// The calls of the Mixpanel native module that the app makes. The library's
// JavaScript class around them also carries its whole JavaScript mode (and
// an id library), none of which runs on a phone: the app talks to the
// native SDK directly, with the same arguments the class passes.
interface MixpanelNative {
  initialize(
    token: string,
    trackAutomaticEvents: boolean,
    optOutTrackingDefault: boolean,
    metadata: Record<string, string>,
    serverUrl: string,
    useGzipCompression: boolean,
    featureFlagsOptions: Record<string, never>,
    autocaptureOptions: null,
  ): Promise<void>;
  track(token: string, eventName: string, properties: Record<string, string | undefined>): Promise<void>;
  timeEvent(token: string, eventName: string): Promise<void>;
}

const defaultServerUrl = 'https://api.mixpanel.com';

// What the library tells the service it is, on every call.
const libraryMetadata: Record<string, string> = { ...mixpanelPackage.metadata, $lib_version: mixpanelPackage.version };

// The native Mixpanel SDK, with automatic events on and tracking opted in.
export async function createAnalyticsClient(options: AnalyticsOptions): Promise<AnalyticsClient> {
  const native = (NativeModules as { MixpanelReactNative?: MixpanelNative }).MixpanelReactNative;
  if (native === undefined) throw new Error('The Mixpanel native module is missing');
  const { token } = options;
  await native.initialize(token, true, false, libraryMetadata, options.serverUrl ?? defaultServerUrl, false, {}, null);
  // The calls answer with a promise the class never waits for either; a
  // refusal is the SDK's own business and must not reach a screen.
  const settle = (call: Promise<void>) => {
    call.catch(() => undefined);
  };
  return {
    track(eventName, properties) {
      settle(native.track(token, eventName, { ...libraryMetadata, ...properties }));
    },
    timeEvent(eventName) {
      settle(native.timeEvent(token, eventName));
    },
  };
}

// The compiler holds this twin to the module's contract.
export const analyticsModule = { createAnalyticsClient } satisfies AnalyticsModule;
