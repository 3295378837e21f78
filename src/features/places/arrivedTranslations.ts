import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

import { withArrivedTranslations, type Place, type Translations } from '../../places/place';
import type { ArrivedTranslations } from '../../places/PlaceStore';

// The screen's own navigation events: another screen came over it, or left.
export interface ScreenEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

// How long translations that arrive wait to reach the screen together.
export const arrivalsEveryMs = 250;

// While a long list is translated, answers arrive several a second. Each
// one that reached the screen on its own would draw the whole list again;
// they go in together, a few times a second. While another screen covers
// this one they wait for it to come back: a covered list that draws again
// takes the time of the screen on top.
export function useArrivedTranslations(
  setPlaces: Dispatch<SetStateAction<readonly Place[]>>,
  navigation: ScreenEvents,
): (id: string, description: string, fields: Partial<Translations>) => void {
  const pending = useRef<ArrivedTranslations[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept out of the screen's state: being covered draws nothing.
  const coveredNow = useRef(false);

  const flush = useCallback(() => {
    timer.current = undefined;
    if (coveredNow.current || pending.current.length === 0) return;
    const batch = pending.current;
    pending.current = [];
    setPlaces((current) =>
      batch.reduce((list, { id, description, fields }) => withArrivedTranslations(list, id, description, fields), current),
    );
  }, [setPlaces]);

  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      coveredNow.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      coveredNow.current = false;
      flush();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, flush]);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  return useCallback(
    (id, description, fields) => {
      pending.current.push({ id, description, fields });
      timer.current ??= setTimeout(flush, arrivalsEveryMs);
    },
    [flush],
  );
}
