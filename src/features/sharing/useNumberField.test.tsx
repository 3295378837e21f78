import { act, renderHook } from '@testing-library/react-native';

import { catalogs } from '../../testing/catalogs';
import { clipboard } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { withServices } from '../../testing/renderWith';
import { useNumberField } from './useNumberField';

describe('useNumberField', () => {
  beforeEach(() => {
    useFakeAnalytics();
    jest.clearAllMocks();
  });

  test.each([
    // what the main screen remembers, the clipboard, then: the field, whether
    // the clipboard was asked first, whether the screen is told
    [false, '0512345678', '0512345678', true, true],
    [false, null, '05', true, false],
    [true, '0512345678', '0512345678', false, true],
    // Once a paste worked, an empty clipboard empties the field.
    [true, null, '', false, true],
  ])('paste worked before: %s, clipboard %j: the field holds %j', async (pasteWorked, text, value, asked, told) => {
    clipboard.__clipboard.text = text;
    const onPasteWorked = jest.fn();
    const { result } = renderHook(() => useNumberField({ pasteWorked, onPasteWorked, onChatOpened: jest.fn() }), { wrapper: withServices() });
    act(() => result.current.setValue('05'));
    await act(() => result.current.paste(catalogs.en));
    expect(result.current.value).toBe(value);
    expect(clipboard.hasStringAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(onPasteWorked).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
