import AsyncStorage from '@react-native-async-storage/async-storage';

// The two one-time popups remember that they were shown.
export type PreferenceKey = 'first_time_share_ios_new' | 'first_time_share_new_contact';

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
