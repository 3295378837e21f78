import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceKey, PreferencesModule } from './preferencesTypes';

export type { PreferenceKey } from './preferencesTypes';

// undefined when the key was never written.
export async function getBool(key: PreferenceKey): Promise<boolean | undefined> {
  const value = await AsyncStorage.getItem(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

export function setBool(key: PreferenceKey, value: boolean): Promise<void> {
  return AsyncStorage.setItem(key, value ? 'true' : 'false');
}

// undefined when the key was never written.
export async function getString(key: PreferenceKey): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export function setString(key: PreferenceKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

// A JSON value; undefined when the key was never written or holds no JSON.
// The caller checks the value's shape: preferences outlive app versions.
export async function getJson(key: PreferenceKey): Promise<unknown> {
  const text = await getString(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function setJson(key: PreferenceKey, value: unknown): Promise<void> {
  return setString(key, JSON.stringify(value));
}

// The compiler holds the module to its contract.
export const preferencesModule = { getBool, setBool, getString, setString, getJson, setJson } satisfies PreferencesModule;
