import { act, renderHook } from '@testing-library/react-native';

import { PlaceKind } from '../../places/place';
import { useKindChoice } from './useKindChoice';

describe('useKindChoice', () => {
  it('the message goes once a kind is chosen', () => {
    const { result } = renderHook(() => useKindChoice(undefined));
    expect(result.current).toMatchObject({ value: undefined, error: '' });
    act(() => result.current.setError('Please select a choice'));
    act(() => result.current.select(PlaceKind.work));
    expect(result.current).toMatchObject({ value: PlaceKind.work, error: '' });
  });
});
