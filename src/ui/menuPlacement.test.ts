import { menuMargin, placeMenu, type Box } from './menuPlacement';

// A column 600 wide in a window 1280 wide, and a dialog's card.
const column: Box = { x: 340, y: 0, width: 600, height: 800 };
const menu = { width: 180, height: 112 };

describe('placeMenu', () => {
  test.each([
    // [what, button, rtl, expected corner]
    ['left to right, room below and on the trailing side: under the button, leading edges together', { x: 400, y: 100, width: 44, height: 44 }, false, { left: 400, top: 144 }],
    ['right to left, room below and on the trailing side: under the button, right edges together', { x: 700, y: 100, width: 44, height: 44 }, true, { left: 564, top: 144 }],
    ['left to right, the button at the column\'s right end: trailing edges together', { x: 888, y: 100, width: 44, height: 44 }, false, { left: 752, top: 144 }],
    ['right to left, the button at the column\'s left end: left edges together', { x: 348, y: 100, width: 44, height: 44 }, true, { left: 348, top: 144 }],
    ['no room below: above the button', { x: 400, y: 700, width: 44, height: 44 }, false, { left: 400, top: 588 }],
  ])('%s', (_, anchor, rtl, expected) => {
    expect(placeMenu(anchor, menu, column, rtl)).toEqual(expected);
  });

  it('keeps a menu taller than the room above and below inside the bounds', () => {
    const card: Box = { x: 0, y: 100, width: 400, height: 200 };
    const { left, top } = placeMenu({ x: 100, y: 180, width: 44, height: 44 }, { width: 180, height: 150 }, card, false);
    expect(left).toBe(100);
    expect(top).toBeGreaterThanOrEqual(card.y + menuMargin);
    expect(top + 150).toBeLessThanOrEqual(card.y + card.height - menuMargin);
  });

  it('keeps the top left corner inside bounds smaller than the menu', () => {
    expect(placeMenu({ x: 10, y: 10, width: 44, height: 44 }, menu, { x: 0, y: 0, width: 100, height: 100 }, false)).toEqual({ left: menuMargin, top: menuMargin });
  });
});
