import { createContext, useContext, type ReactNode } from 'react';

import { settings } from '../../config/settings';
import { bannerUnitFor } from '../../platform/ads';

// The app's one ads object, made at start-up and placed at the root of the
// screen tree. It carries the pending start of the ads SDK (only its
// completion matters) and picks the banner unit of the running platform.
export class AdState {
  readonly sdkInitialization: Promise<unknown>;

  constructor(sdkInitialization: Promise<unknown>) {
    this.sdkInitialization = sdkInitialization;
  }

  get bannerAdUnitId(): string {
    return bannerUnitFor({ android: settings.bannerAndroid, ios: settings.bannerIos });
  }
}

const AdStateContext = createContext<AdState | undefined>(undefined);

export function AdStateProvider({ adState, children }: { adState: AdState; children: ReactNode }) {
  return <AdStateContext.Provider value={adState}>{children}</AdStateContext.Provider>;
}

// The root AdState; undefined outside an AdStateProvider, where no banner is
// made (screen tests that leave ads out).
export function useAdState(): AdState | undefined {
  return useContext(AdStateContext);
}
