import { useMemo, useState } from 'react';

import type { PlaceKind } from '../../places/place';

// The kind buttons' state: the chosen kind (none for a draft without one)
// and the message under the buttons. The form sets the message when its
// forward button finds no kind; choosing one clears it.
export interface KindChoice {
  readonly value: PlaceKind | undefined;
  // Empty when there is nothing to say.
  readonly error: string;
  // A press, or an arrow key of the radio group.
  select(kind: PlaceKind): void;
  setError(text: string): void;
}

export function useKindChoice(initial: PlaceKind | undefined): KindChoice {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState('');
  return useMemo(
    () => ({
      value,
      error,
      select: (kind: PlaceKind) => {
        setValue(kind);
        setError('');
      },
      setError,
    }),
    [value, error],
  );
}
