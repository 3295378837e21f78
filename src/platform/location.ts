import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

import { makeLatLng, type LatLng } from '../platform/latLng';
import type { LocationModule, LocationPermission } from './locationTypes';

export type { LocationPermission } from './locationTypes';

export function isLocationServiceEnabled(): Promise<boolean> {
  return hasServicesEnabledAsync();
}

export async function checkPermission(): Promise<LocationPermission> {
  return permissionOf(await getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<LocationPermission> {
  return permissionOf(await requestForegroundPermissionsAsync());
}

// One fresh fix at the best accuracy the device has, however long it takes.
export async function getCurrentPosition(): Promise<LatLng> {
  const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Highest });
  return makeLatLng(coords.latitude, coords.longitude);
}

// Not yet asked counts as denied: asking is what the caller does next.
function permissionOf(response: LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

// The compiler holds this twin to the module's contract.
export const locationModule = { isLocationServiceEnabled, checkPermission, requestPermission, getCurrentPosition } satisfies LocationModule;
