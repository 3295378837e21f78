import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { applyLayoutDirection, followLayoutDirection } from './locale';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));

describe('layout direction on the phones', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
  });

  it.each([
    ['Arabic on a left-to-right start', true, false, true],
    ['English on a right-to-left start', false, true, true],
    ['Arabic already right to left', true, true, false],
    ['English already left to right', false, false, false],
  ])('%s', (_case, rtl, isRTL, reloads) => {
    jest.replaceProperty(I18nManager, 'isRTL', isRTL);
    applyLayoutDirection(rtl, rtl ? 'ar' : 'en');
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(true);
    if (reloads) {
      expect(I18nManager.forceRTL).toHaveBeenCalledWith(rtl);
      expect(reloadAppAsync).toHaveBeenCalledTimes(1);
    } else {
      expect(I18nManager.forceRTL).not.toHaveBeenCalled();
      expect(reloadAppAsync).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['Arabic chosen on a left-to-right run', true, false, true],
    ['the same direction', false, false, false],
  ])('%s while the app runs waits for the next start, without a reload', (_case, rtl, isRTL, forced) => {
    jest.replaceProperty(I18nManager, 'isRTL', isRTL);
    expect(followLayoutDirection(rtl, rtl ? 'ar' : 'en')).toBe(false);
    expect(jest.mocked(I18nManager.forceRTL).mock.calls).toEqual(forced ? [[rtl]] : []);
    expect(reloadAppAsync).not.toHaveBeenCalled();
  });
});
