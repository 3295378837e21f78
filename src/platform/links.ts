import { Linking } from 'react-native';

// On the web react-native-web opens links in a new tab.
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
