import type { AdsModule, BannerViewProps } from './adsTypes';

export type { BannerViewProps } from './adsTypes';

// No ads SDK on the web: the start-up completes at once and a banner shows
// nothing, so the slot stays an empty box.
export function startAds(): Promise<unknown> {
  return Promise.resolve();
}

export function BannerView(props: BannerViewProps): null {
  void props;
  return null;
}

// The compiler holds this twin to the module's contract.
export const adsModule = { startAds, BannerView } satisfies AdsModule;
