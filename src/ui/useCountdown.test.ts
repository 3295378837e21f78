import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './useCountdown';

const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('counts down one a second to 0; the next second ends the timer', () => {
  const { result } = renderHook(() => useCountdown());
  expect(result.current.remaining).toBeNull();
  act(() => result.current.start(3));
  const seen = [result.current.remaining];
  for (let i = 0; i < 4; i += 1) {
    seconds(1);
    seen.push(result.current.remaining);
  }
  expect(seen).toEqual([3, 2, 1, 0, 0]);
  expect(jest.getTimerCount()).toBe(0);
});

test('a start or restart midway replaces the count under way, which still falls one a second', () => {
  const { result } = renderHook(() => useCountdown());
  act(() => result.current.start(5));
  seconds(2);
  act(() => jest.advanceTimersByTime(500));
  act(() => result.current.restart());
  expect(result.current.remaining).toBe(5);
  expect(jest.getTimerCount()).toBe(1);
  seconds(1);
  expect(result.current.remaining).toBe(4);

  act(() => result.current.start(2));
  seconds(1);
  expect(result.current.remaining).toBe(1);
  act(() => result.current.restart());
  expect(result.current.remaining).toBe(2);
});

test('stop holds the count where it stands', () => {
  const { result } = renderHook(() => useCountdown());
  act(() => result.current.start(5));
  seconds(1);
  act(() => result.current.stop());
  seconds(3);
  expect(result.current.remaining).toBe(4);
  expect(jest.getTimerCount()).toBe(0);
});

test('the timer goes with the component', () => {
  const { result, unmount } = renderHook(() => useCountdown());
  act(() => result.current.start(5));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
