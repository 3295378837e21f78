import type { AdsModule, BannerUnits, BannerViewProps } from './adsTypes';

export type { BannerUnits, BannerViewProps } from './adsTypes';

// No ads SDK on the web: no banner, and no slot for one.
export const showsBanners = false;

// The start-up completes at once.
export function startAds(): Promise<unknown> {
  return Promise.resolve();
}

// No banner is ever shown here, so the unit goes unused; the phones' rule
// gives the iOS one to any platform but Android.
export function bannerUnitFor(units: BannerUnits): string {
  return units.ios;
}

export function BannerView(props: BannerViewProps): null {
  void props;
  return null;
}

// The compiler holds this twin to the module's contract.
export const adsModule = { showsBanners, startAds, bannerUnitFor, BannerView } satisfies AdsModule;
