import { useMemo, useState } from 'react';

import { placeKinds, type PlaceKind } from '../../places/place';

// The kind buttons' state: the chosen kind (none for a draft without one)
// and the message under the buttons. The form sets the message when its
// forward button finds no kind; choosing one later does not clear it.
export interface KindChoice {
  readonly value: PlaceKind | undefined;
  // Empty when there is nothing to say.
  readonly error: string;
  select(kind: PlaceKind): void;
  // Chooses the kind that the arrow key `key` moves to from the button of
  // `from`, and returns it; other keys choose nothing and return undefined.
  selectByKey(from: PlaceKind, key: string | undefined, rtl: boolean): PlaceKind | undefined;
  setError(text: string): void;
}

export function useKindChoice(initial: PlaceKind | undefined): KindChoice {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState('');
  return useMemo(
    () => ({
      value,
      error,
      select: setValue,
      selectByKey: (from, key, rtl) => {
        const step = arrowStep(key, rtl);
        if (step === 0) return undefined;
        const next = kindAfter(from, step);
        setValue(next);
        return next;
      },
      setError,
    }),
    [value, error],
  );
}

// The kind `step` buttons on from `from`, round at the ends.
function kindAfter(from: PlaceKind, step: number): PlaceKind {
  const count = placeKinds.length;
  return placeKinds[(placeKinds.indexOf(from) + step + count) % count];
}

// Right and down go to the next button, left and up to the one before; in
// right-to-left layouts left and right swap, as the buttons do.
function arrowStep(key: string | undefined, rtl: boolean): number {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    default:
      return 0;
  }
}
