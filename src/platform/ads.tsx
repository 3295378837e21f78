import { Platform } from 'react-native';
import mobileAds from 'react-native-google-mobile-ads/src/MobileAds';
import { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
import { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';

import type { AdsModule, BannerUnits, BannerViewProps } from './adsTypes';

export type { BannerUnits, BannerViewProps } from './adsTypes';

// The phones show banners.
export const showsBanners = true;

// Starts the ads SDK. Only the completion of the returned promise matters.
export function startAds(): Promise<unknown> {
  return mobileAds().initialize();
}

export function bannerUnitFor(units: BannerUnits): string {
  return Platform.OS === 'android' ? units.android : units.ios;
}

// One standard 320x50 banner with a plain request (no keywords, no content
// link, no other targeting). Mounting it makes and loads the ad; unmounting
// it releases the ad.
export function BannerView({ unitId, onLoaded, onFailedToLoad }: BannerViewProps) {
  return <BannerAd unitId={unitId} size={BannerAdSize.BANNER} onAdLoaded={() => onLoaded()} onAdFailedToLoad={onFailedToLoad} />;
}

// The compiler holds this twin to the module's contract.
export const adsModule = { showsBanners, startAds, bannerUnitFor, BannerView } satisfies AdsModule;
