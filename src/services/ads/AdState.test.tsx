import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { AdState, AdStateProvider, useAdState } from './AdState';
import { settings } from '../../config/settings';

describe('AdState', () => {
  test.each([
    ['android', settings.bannerAndroid],
    ['ios', settings.bannerIos],
    ['web', settings.bannerIos],
  ] as const)('on %s uses its banner unit', (os, unit) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(new AdState(Promise.resolve()).bannerAdUnitId).toBe(unit);
  });

  test('the default units are the ad network test units, one per platform', () => {
    expect(settings.bannerAndroid).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(settings.bannerIos).toBe('ca-app-pub-3940256099942544/2934735716');
  });

  test('every screen below the provider reaches the one AdState', () => {
    const adState = new AdState(Promise.resolve());
    const wrapper = ({ children }: { children: ReactNode }) => <AdStateProvider adState={adState}>{children}</AdStateProvider>;
    expect(renderHook(() => useAdState(), { wrapper }).result.current).toBe(adState);
    expect(renderHook(() => useAdState()).result.current).toBeUndefined();
  });
});
