import type { ReactElement } from 'react';

export interface BannerViewProps {
  unitId: string;
  onLoaded: () => void;
  onFailedToLoad: (error: Error) => void;
}

// The ad network's banner units, one per phone platform.
export interface BannerUnits {
  android: string;
  ios: string;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface AdsModule {
  // Whether this platform shows banners at all.
  showsBanners: boolean;
  startAds: () => Promise<unknown>;
  // The banner unit of the running platform.
  bannerUnitFor: (units: BannerUnits) => string;
  BannerView: (props: BannerViewProps) => ReactElement | null;
}
