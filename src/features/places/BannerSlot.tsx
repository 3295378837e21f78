import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../log';
import { useAdState } from '../../services/ads/AdState';
import { BannerView, showsBanners } from '../../platform/ads';

export const BANNER_SLOT_HEIGHT = 50;

interface Banner {
  id: number;
  unitId: string;
}

// The main screen's banner slot under the app bar, 50 high and the full
// width while it holds a banner: from the moment the banner is made (once
// the ads SDK has started), while it loads and once it has loaded. Without
// one it takes no room, so no empty band sits above the list: before the
// SDK has started, when it failed to start, after a banner failed to load
// (it is released; nothing is retried), and always where no banners are
// shown (the web). A banner is released when a new one replaces it and when
// the screen closes.
export function BannerSlot() {
  return showsBanners ? <PhoneBannerSlot /> : null;
}

function PhoneBannerSlot() {
  const adState = useAdState();
  const [banner, setBanner] = useState<Banner | undefined>(undefined);
  const nextId = useRef(0);

  useEffect(() => {
    if (adState === undefined) return undefined;
    let bound = true;
    adState.sdkInitialization.then(
      () => {
        if (!bound) return;
        nextId.current += 1;
        setBanner({ id: nextId.current, unitId: adState.bannerAdUnitId });
      },
      // A failed start leaves the slot empty.
      () => undefined,
    );
    return () => {
      bound = false;
    };
  }, [adState]);

  const onLoaded = () => {
    log.info('Loaded a banner ad');
  };
  const onFailedToLoad = (failed: Banner, error: Error) => {
    log.info('Failed to load a banner ad', error.message);
    setBanner((current) => (current?.id === failed.id ? undefined : current));
  };

  if (banner === undefined) return null;
  return (
    <View style={styles.slot} testID="banner-slot">
      <BannerView key={banner.id} unitId={banner.unitId} onLoaded={onLoaded} onFailedToLoad={(error) => onFailedToLoad(banner, error)} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: BANNER_SLOT_HEIGHT, width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
