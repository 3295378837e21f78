/*
 * Drives the banner slot against a fake ads SDK whose start, failure and list of made banners the
 * tests control by hand. The slot is mounted before the SDK is moved, and settle lets the promise
 * and state changes behind a move run before anything is checked. The checks cover how many
 * banners were made, whether they were released and whether the slot takes room.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BannerSlot } from './BannerSlot';
import { AdState, AdStateProvider } from '../../services/ads/AdState';
import { settings } from '../../config/settings';
import { startAds } from '../../platform/ads';

interface FakeBanner {
  props: {
    unitId: string;
    size: string;
    requestOptions?: unknown;
    onAdLoaded: (dimensions: { width: number; height: number }) => void;
    onAdFailedToLoad: (error: Error) => void;
  };
  released: boolean;
}
interface FakeAds {
  __banners: FakeBanner[];
  __sdk: { start: () => void; fail: (error: Error) => void; reset: () => void };
}
const ads = jest.requireMock<FakeAds>('react-native-google-mobile-ads');

let log: jest.SpyInstance;
beforeEach(() => {
  // The banner counts below are exact, so a test must not begin with banners left by the one
  // before.
  ads.__sdk.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Null stands for no provider, since undefined would bring in the default AdState. That default is
 * built anew on each such call, hence after the reset.
 */
function slot(adState: AdState | null = new AdState(startAds())) {
  const tree = <BannerSlot />;
  return render(adState === null ? tree : <AdStateProvider adState={adState}>{tree}</AdStateProvider>);
}

/**
 * The slot reacts to the start in a promise callback, which runs after step has returned; the
 * async act waits for it. Without a step it just flushes what is pending.
 */
async function settle(step: () => void = () => undefined) {
  await act(async () => {
    step();
  });
}

function slotStyle() {
  return StyleSheet.flatten(screen.getByTestId('banner-slot').props.style);
}

describe('BannerSlot', () => {
  test.each([
    ['before the ads SDK has started', () => undefined, true],
    ['after the ads SDK failed to start', () => ads.__sdk.fail(new Error('No network')), true],
    ['outside an AdStateProvider', () => ads.__sdk.start(), false],
  ])('takes no room %s: no empty band above the list', async (_case, step, withAdState) => {
    slot(withAdState ? new AdState(startAds()) : null);
    await settle(step);

    expect(screen.queryByTestId('banner-slot')).toBeNull();
    // Null here means nothing at all was rendered, so an empty view without a test id would fail
    // too.
    expect(screen.toJSON()).toBeNull();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(ads.__banners).toHaveLength(0);
  });

  test('makes a standard banner with a plain request and shows it, 50 high, while it loads', async () => {
    slot();
    await settle(() => ads.__sdk.start());

    expect(ads.__banners).toHaveLength(1);
    expect(ads.__banners[0].props).toMatchObject({ unitId: settings.bannerIos, size: 'BANNER' });
    expect(ads.__banners[0].props.requestOptions).toBeUndefined();
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(slotStyle()).toMatchObject({ height: 50, width: '100%' });
  });

  test('writes "Loaded a banner ad" when the banner loads and keeps showing it', async () => {
    slot();
    await settle(() => ads.__sdk.start());
    await settle(() => ads.__banners[0].props.onAdLoaded({ width: 320, height: 50 }));

    expect(log).toHaveBeenCalledWith('Loaded a banner ad');
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(slotStyle()).toMatchObject({ height: 50, width: '100%' });
    expect(ads.__banners[0].released).toBe(false);
  });

  test('releases a banner that fails to load, writes why, and gives its room back', async () => {
    slot();
    await settle(() => ads.__sdk.start());
    await settle(() => ads.__banners[0].props.onAdFailedToLoad(new Error('No fill')));

    expect(log).toHaveBeenCalledWith('Failed to load a banner ad: No fill');
    expect(ads.__banners[0].released).toBe(true);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    // Still one: a failed load clears the slot and is not retried.
    expect(ads.__banners).toHaveLength(1);
  });

  test('releases its banner when the screen closes', async () => {
    const view = slot();
    await settle(() => ads.__sdk.start());
    view.unmount();

    expect(ads.__banners[0].released).toBe(true);
  });

  test('makes no banner when the SDK starts after the screen has closed', async () => {
    const view = slot();
    view.unmount();
    // The unmount has set the effect's bound flag to false, so the late start returns before it
    // sets a banner.
    await settle(() => ads.__sdk.start());

    expect(ads.__banners).toHaveLength(0);
  });

  test('replaces and releases its banner when it is given another AdState', async () => {
    const first = new AdState(startAds());
    const view = slot(first);
    await settle(() => ads.__sdk.start());
    // The effect runs again for the new AdState, whose start is already done. The banner id goes
    // from 1 to 2, and as the id is the key, the first BannerView is unmounted and a second one
    // made.
    view.rerender(
      <AdStateProvider adState={new AdState(Promise.resolve())}>
        <BannerSlot />
      </AdStateProvider>,
    );
    await settle();

    expect(ads.__banners).toHaveLength(2);
    expect(ads.__banners[0].released).toBe(true);
    expect(ads.__banners[1].released).toBe(false);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
  });

  test('every main screen makes its own banner', async () => {
    const adState = new AdState(startAds());
    render(
      <AdStateProvider adState={adState}>
        <BannerSlot />
        <BannerSlot />
      </AdStateProvider>,
    );
    // Both slots wait on the same start promise but hold their own banner state, so one start
    // makes two banners.
    await settle(() => ads.__sdk.start());

    expect(ads.__banners).toHaveLength(2);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(2);
  });
});
