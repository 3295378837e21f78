import { act, render, screen } from '@testing-library/react-native';

import { BannerSlot } from './BannerSlot';
import { AdState, AdStateProvider } from '../../services/ads/AdState';
import { startAds } from '../../platform/ads';

// The web build has no ads SDK: the slot runs on the web twin of the ads module.
jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.web'));

interface FakeAds {
  __banners: unknown[];
}
const ads = jest.requireMock<FakeAds>('react-native-google-mobile-ads');

test('on the web there is no slot: no empty band above the list', async () => {
  render(
    <AdStateProvider adState={new AdState(startAds())}>
      <BannerSlot />
    </AdStateProvider>,
  );
  await act(async () => undefined);

  expect(screen.queryByTestId('banner-slot')).toBeNull();
  expect(screen.toJSON()).toBeNull();
  expect(ads.__banners).toHaveLength(0);
});
