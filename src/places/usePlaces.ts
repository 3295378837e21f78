import { useRef, useSyncExternalStore } from 'react';

import type { Place } from './place';
import type { PlacesModel, PlacesStatus } from './placesModel';

// Selectors over the places model: a view re-renders only when what it
// reads changed.

// The whole list, in the file's order. While `hold` is true the view keeps
// the list it last drew and is not drawn again: a screen that another one
// covers would otherwise redraw a long list for nobody.
export function usePlaceList(model: PlacesModel, { hold = false }: { hold?: boolean } = {}): readonly Place[] {
  const held = useRef<readonly Place[] | undefined>(undefined);
  const read = () => {
    if (hold && held.current !== undefined) return held.current;
    held.current = model.getState().places;
    return held.current;
  };
  return useSyncExternalStore(model.subscribe, read, read);
}

// One place by id, as it is now; undefined once it is gone.
export function usePlace(model: PlacesModel, id: string): Place | undefined {
  const read = () => model.place(id);
  return useSyncExternalStore(model.subscribe, read, read);
}

export function usePlacesStatus(model: PlacesModel): PlacesStatus {
  const read = () => model.getState().status;
  return useSyncExternalStore(model.subscribe, read, read);
}
