import type { ReactElement } from 'react';

export interface BannerViewProps {
  unitId: string;
  onLoaded: () => void;
  onFailedToLoad: (error: Error) => void;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface AdsModule {
  startAds: () => Promise<unknown>;
  BannerView: (props: BannerViewProps) => ReactElement | null;
}
