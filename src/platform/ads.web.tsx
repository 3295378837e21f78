import type { BannerViewProps } from './ads';

export type { BannerViewProps } from './ads';

// No ads SDK on the web: the start-up completes at once and a banner shows
// nothing, so the slot stays an empty box.
export function startAds(): Promise<unknown> {
  return Promise.resolve();
}

export function BannerView(props: BannerViewProps): null {
  void props;
  return null;
}
