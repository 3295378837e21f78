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

test('on the web the slot stays an empty box 50 high after start-up', async () => {
  render(
    <AdStateProvider adState={new AdState(startAds())}>
      <BannerSlot />
    </AdStateProvider>,
  );
  await act(async () => undefined);

  expect(screen.getByTestId('banner-slot').props.style).toMatchObject({ height: 50 });
  expect(screen.toJSON()).toMatchObject({ props: { testID: 'banner-slot' }, children: null });
  expect(ads.__banners).toHaveLength(0);
});
