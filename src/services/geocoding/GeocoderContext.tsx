import { createContext, useContext, type ReactNode } from 'react';

import type { Geocoder } from './Geocoder';
import { createGeocoder } from './createGeocoder';

// The one geocoder of the app, made here until the composition root in
// src/app/ makes it and provides it; then this default goes. Tests provide
// one of their own.
const GeocoderContext = createContext<Geocoder>(createGeocoder());

export function GeocoderProvider({ geocoder, children }: { geocoder: Geocoder; children: ReactNode }) {
  return <GeocoderContext.Provider value={geocoder}>{children}</GeocoderContext.Provider>;
}

export function useGeocoder(): Geocoder {
  return useContext(GeocoderContext);
}
