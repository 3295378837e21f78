import { Platform } from 'react-native';

// A key press as react-native-web hands it on.
export interface KeyPress {
  nativeEvent: { key?: string };
  preventDefault?: () => void;
}

// The props that take key presses on the web, spread into a view's props.
// react-native-web passes `onKeyDown` on to the element; the phones' views
// know no such prop, so they get none.
export function webKeyDown(handler: (event: KeyPress) => void): { onKeyDown?: (event: KeyPress) => void } {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {};
}
