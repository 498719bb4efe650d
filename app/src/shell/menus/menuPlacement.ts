/** Where a menu goes beside the button that opened it, in window coordinates. */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface MenuPlacement {
  left: number;
  top: number;
  /** The menu scrolls beyond this height. */
  maxHeight: number;
}

/** The gap kept between a menu and the window's edges. */
export const SCREEN_INDENT = 8;

/**
 * Right to left, a menu lines up with its button's right edge and opens
 * towards the left; where that would cross the window's edge it lines up
 * with the button's left edge instead (left to right the other way round).
 * It opens below the button, or above it when it does not fit below and
 * there is more room above; a menu taller than the room scrolls.
 */
export function placeMenu(anchor: Rect, menu: Size, window: Size, rightToLeft = true): MenuPlacement {
  const alignedRight = anchor.x + anchor.width - menu.width;
  const alignedLeft = anchor.x;
  const first = rightToLeft ? alignedRight : alignedLeft;
  const fits = (left: number) => left >= SCREEN_INDENT && left + menu.width <= window.width - SCREEN_INDENT;
  let left = fits(first) ? first : rightToLeft ? alignedLeft : alignedRight;
  left = Math.min(left, window.width - SCREEN_INDENT - menu.width);
  left = Math.max(left, SCREEN_INDENT);

  const below = anchor.y + anchor.height;
  const roomBelow = Math.max(0, window.height - SCREEN_INDENT - below);
  const roomAbove = Math.max(0, anchor.y - SCREEN_INDENT);
  if (menu.height <= roomBelow || roomBelow >= roomAbove) {
    return { left, top: below, maxHeight: roomBelow };
  }
  const height = Math.min(menu.height, roomAbove);
  return { left, top: anchor.y - height, maxHeight: roomAbove };
}
