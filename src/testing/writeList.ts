// Puts a list in a store's file, as an operation of its queue: it runs in
// the order started among the store's other operations.
import type { Place } from '../places/place';
import type { PlaceStore } from '../places/PlaceStore';

export function writeList(store: PlaceStore, places: readonly Place[]): Promise<void> {
  const list = [...places];
  return store.update(async () => ({ places: list, result: undefined }));
}
