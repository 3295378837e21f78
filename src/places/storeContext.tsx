import { createContext, useContext, type ReactNode } from 'react';

import { PlaceStore } from './PlaceStore';

// The store the screens use. The app takes the default, on "locations.json";
// tests hand in one on a file service of their own.
const StoreContext = createContext<PlaceStore>(new PlaceStore('locations.json'));

export function PlaceStoreProvider({ store, children }: { store: PlaceStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function usePlaceStore(): PlaceStore {
  return useContext(StoreContext);
}
