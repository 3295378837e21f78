import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { makePlace, PlaceKind, type Place } from '../../places/place';
import { renderWith } from '../../testing/renderWith';
import { OpenRows, OpenRowsContext } from './openRows';
import { PlaceRow } from './PlaceRow';

const placeAt = (id: string): Place =>
  makePlace({ id, mapLink: 'https://www.google.com/maps/search/?api=1&query=24.7,46.6', address: 'Riyadh', description: `Villa ${id}`, kind: PlaceKind.home, photos: [] });

// The list's rows, and a control that takes the first one out.
function Rows({ registry, first }: { registry: OpenRows; first: readonly string[] }) {
  const [ids, setIds] = useState(first);
  return (
    <OpenRowsContext.Provider value={registry}>
      <Pressable onPress={() => setIds(ids.slice(1))}>
        <Text>Take out</Text>
      </Pressable>
      {ids.map((id) => (
        <PlaceRow key={id} place={placeAt(id)} onOpen={jest.fn()} onMenu={jest.fn()} onDelete={jest.fn()} />
      ))}
    </OpenRowsContext.Provider>
  );
}

// Each row's swipe, with a spy on its close.
function swipes() {
  return screen.UNSAFE_getAllByType(Swipeable).map((swipe) => ({ swipe, close: jest.spyOn(swipe.instance as Swipeable, 'close') }));
}

describe('OpenRows', () => {
  it('closes the rows whose delete action shows, and only those', () => {
    const registry = new OpenRows();
    renderWith(<Rows registry={registry} first={['a', 'b', 'c']} />);
    const [a, b, c] = swipes();
    act(() => {
      a.swipe.props.onSwipeableOpen();
      b.swipe.props.onSwipeableOpen();
      b.swipe.props.onSwipeableClose();
    });
    act(() => registry.closeAll());
    expect([a.close.mock.calls.length, b.close.mock.calls.length, c.close.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('a row that leaves the list leaves the registry; another list has its own', () => {
    const registry = new OpenRows();
    const other = new OpenRows();
    const opened = jest.spyOn(registry, 'opened');
    const closed = jest.spyOn(registry, 'closed');
    renderWith(<Rows registry={registry} first={['a', 'b']} />);
    const [a] = swipes();
    act(() => a.swipe.props.onSwipeableOpen());
    act(() => other.closeAll());
    expect(a.close).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Take out'));
    expect(swipes()).toHaveLength(1);
    expect(closed).toHaveBeenCalledWith(opened.mock.calls[0][0]);
  });
});
