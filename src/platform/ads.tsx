import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdsModule, BannerViewProps } from './adsTypes';

export type { BannerViewProps } from './adsTypes';

// Starts the ads SDK. Only the completion of the returned promise matters.
export function startAds(): Promise<unknown> {
  return mobileAds().initialize();
}

// One standard 320x50 banner with a plain request (no keywords, no content
// link, no other targeting). Mounting it makes and loads the ad; unmounting
// it releases the ad.
export function BannerView({ unitId, onLoaded, onFailedToLoad }: BannerViewProps) {
  return <BannerAd unitId={unitId} size={BannerAdSize.BANNER} onAdLoaded={() => onLoaded()} onAdFailedToLoad={onFailedToLoad} />;
}

// The compiler holds this twin to the module's contract.
export const adsModule = { startAds, BannerView } satisfies AdsModule;
