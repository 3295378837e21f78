import * as Clipboard from 'expo-clipboard';

export function hasText(): Promise<boolean> {
  return Clipboard.hasStringAsync();
}

// The clipboard's plain text; the empty string when it holds none.
export async function getText(): Promise<string> {
  return (await Clipboard.getStringAsync()) ?? '';
}

export async function setText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
