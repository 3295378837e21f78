import type { LatLng } from './latLng';

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface LocationModule {
  isLocationServiceEnabled: () => Promise<boolean>;
  checkPermission: () => Promise<LocationPermission>;
  requestPermission: () => Promise<LocationPermission>;
  getCurrentPosition: () => Promise<LatLng>;
}
