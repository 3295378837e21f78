import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { makePlace, PlaceKind, type Place } from '../../places/place';
import { arrivalsEveryMs, useArrivedTranslations } from './arrivedTranslations';

const place = (n: number): Place =>
  makePlace({ id: `p${n}`, mapLink: 'https://www.google.com/maps/search/?api=1&query=24.7,46.6', address: 'Riyadh', description: `Villa ${n}`, kind: PlaceKind.home, photos: [] });

// The screen's navigation events, sent by the test.
function screenEvents() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  return {
    addListener(event: 'focus' | 'blur', listener: () => void) {
      listeners[event].add(listener);
      return () => void listeners[event].delete(listener);
    },
    send(event: 'focus' | 'blur') {
      for (const listener of listeners[event]) listener();
    },
  };
}

// The screen's list and how many times it was set.
function renderScreen() {
  let sets = 0;
  const events = screenEvents();
  const view = renderHook(
    () => {
      const [places, setPlaces] = useState<readonly Place[]>([place(1), place(2), place(3)]);
      const counted: typeof setPlaces = (next) => {
        sets += 1;
        setPlaces(next);
      };
      const onArrived = useArrivedTranslations(counted, events);
      return { places, onArrived };
    },
  );
  return { view, events, sets: () => sets };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('arrivals for several places reach the screen in one update, a moment later', () => {
  const { view, sets } = renderScreen();
  act(() => {
    view.result.current.onArrived('p1', 'Villa 1', { descriptionAr: 'فيلا 1' });
    view.result.current.onArrived('p3', 'Villa 3', { descriptionEn: 'Villa 3' });
    view.result.current.onArrived('p1', 'Villa 1', { descriptionUr: 'ولا 1' });
  });
  expect(sets()).toBe(0);
  act(() => void jest.advanceTimersByTime(arrivalsEveryMs));
  expect(sets()).toBe(1);
  const [first, second, third] = view.result.current.places;
  expect(first).toMatchObject({ descriptionAr: 'فيلا 1', descriptionUr: 'ولا 1' });
  expect(second).toBe(view.result.current.places[1]);
  expect(third).toMatchObject({ descriptionEn: 'Villa 3' });
});

test('an arrival for a description the place no longer has changes nothing', () => {
  const { view } = renderScreen();
  const before = view.result.current.places;
  act(() => view.result.current.onArrived('p2', 'Villa 2 before the edit', { descriptionAr: 'x' }));
  act(() => void jest.advanceTimersByTime(arrivalsEveryMs));
  expect(view.result.current.places).toEqual(before);
});

test('while another screen covers this one, arrivals wait, and come in once it is back', () => {
  const { view, events, sets } = renderScreen();
  act(() => events.send('blur'));
  act(() => view.result.current.onArrived('p2', 'Villa 2', { descriptionAr: 'فيلا 2' }));
  act(() => void jest.advanceTimersByTime(10 * arrivalsEveryMs));
  expect(sets()).toBe(0);
  act(() => events.send('focus'));
  expect(sets()).toBe(1);
  expect(view.result.current.places[1]).toMatchObject({ descriptionAr: 'فيلا 2' });
});
