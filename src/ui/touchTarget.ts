import type { ViewStyle } from 'react-native';

// The least a finger hits reliably, in points.
export const minTouchSize = 44;

// The style of a control drawn `drawn` points wide and high: its box grows
// evenly around the drawing to the least touch size, and the negative margin
// gives the room back, so the layout and what is seen stay as they were.
// Padding rather than hitSlop, which react-native-web does not have: the box
// is what a pointer, a finger and a screen reader's focus all find.
export function touchTarget(drawn: number): ViewStyle {
  const grow = Math.max(0, (minTouchSize - drawn) / 2);
  return { padding: grow, margin: -grow };
}
