import { act, renderHook } from '@testing-library/react-native';

import { PlaceKind } from '../../places/place';
import { useKindChoice } from './useKindChoice';

describe('useKindChoice', () => {
  it('keeps the message once said, also after a kind is chosen', () => {
    const { result } = renderHook(() => useKindChoice(undefined));
    expect(result.current).toMatchObject({ value: undefined, error: '' });
    act(() => result.current.setError('Please select a choice'));
    act(() => result.current.select(PlaceKind.work));
    expect(result.current).toMatchObject({ value: PlaceKind.work, error: 'Please select a choice' });
  });

  test.each([
    // from, key, right to left, chosen after
    [PlaceKind.home, 'ArrowLeft', false, PlaceKind.other],
    [PlaceKind.home, 'ArrowUp', true, PlaceKind.other],
    [PlaceKind.other, 'ArrowDown', false, PlaceKind.home],
    [PlaceKind.other, 'ArrowLeft', true, PlaceKind.home],
    [PlaceKind.work, 'ArrowRight', true, PlaceKind.home],
  ])('from kind %s, %s (rtl %s) chooses kind %s', (from, key, rtl, expected) => {
    const { result } = renderHook(() => useKindChoice(from));
    let moved: PlaceKind | undefined;
    act(() => {
      moved = result.current.selectByKey(from, key, rtl);
    });
    expect(moved).toBe(expected);
    expect(result.current.value).toBe(expected);
  });

  test.each(['Tab', 'Enter', ' ', undefined])('the key %j chooses nothing', (key) => {
    const { result } = renderHook(() => useKindChoice(PlaceKind.friend));
    let moved: PlaceKind | undefined = PlaceKind.home;
    act(() => {
      moved = result.current.selectByKey(PlaceKind.friend, key, false);
    });
    expect(moved).toBeUndefined();
    expect(result.current.value).toBe(PlaceKind.friend);
  });
});
