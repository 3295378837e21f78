// Where a menu opens: next to its button, inside the box it must stay in
// (the dialog's card, the screens' column or the window).

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

// Room kept between the menu and the edges of its bounds.
export const menuMargin = 8;

// The menu's top-left corner, in the coordinates of the boxes. Below the
// button where it fits, else above it, else as low as the bounds allow;
// its leading edge on the button's leading edge where it fits, else its
// trailing edge on the button's trailing edge, and never past the bounds.
export function placeMenu(anchor: Box, menu: Size, bounds: Box, rtl: boolean): { left: number; top: number } {
  const low = { x: bounds.x + menuMargin, y: bounds.y + menuMargin };
  const high = { x: bounds.x + bounds.width - menuMargin - menu.width, y: bounds.y + bounds.height - menuMargin - menu.height };

  const below = anchor.y + anchor.height;
  const above = anchor.y - menu.height;
  const top = below <= high.y ? below : above >= low.y ? above : high.y;

  const startAligned = rtl ? anchor.x + anchor.width - menu.width : anchor.x;
  const endAligned = rtl ? anchor.x : anchor.x + anchor.width - menu.width;
  const left = startAligned >= low.x && startAligned <= high.x ? startAligned : endAligned;

  return { left: clamp(left, low.x, high.x), top: clamp(top, low.y, high.y) };
}

// A menu larger than its bounds keeps its leading top corner inside them.
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}
