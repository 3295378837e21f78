import { makeLatLng, type LatLng } from '../platform/latLng';
import type { LocationModule, LocationPermission } from './locationTypes';

export type { LocationPermission } from './locationTypes';

// The browser's geolocation, used directly: expo-location's web module
// reports a blocked site as askable again and may answer with a cached fix.

export async function isLocationServiceEnabled(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

// A site the user blocked stays blocked: the browser never prompts again.
export async function checkPermission(): Promise<LocationPermission> {
  const state = await permissionState();
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

// Browsers prompt only when a position is asked for.
export async function requestPermission(): Promise<LocationPermission> {
  const state = await permissionState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Any other failure means the user said yes and the fix failed.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
}

export function getCurrentPosition(): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(makeLatLng(coords.latitude, coords.longitude)),
      (error) => reject(new Error(`The position is unavailable: ${error.message}`)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

// Without the Permissions API the state is unknown, which is treated like
// "not asked yet".
async function permissionState(): Promise<PermissionState | 'unknown'> {
  if (typeof navigator.permissions?.query !== 'function') return 'unknown';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

// The compiler holds this twin to the module's contract.
export const locationModule = { isLocationServiceEnabled, checkPermission, requestPermission, getCurrentPosition } satisfies LocationModule;
