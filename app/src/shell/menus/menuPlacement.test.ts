/*
 * Checks the left, top and height limit that `placeMenu` works out, on a window of 390 by 844
 * whose 8-unit indent leaves menus the span from 8 to 382 across.
 */
import { placeMenu, SCREEN_INDENT } from "./menuPlacement";

const phone = { width: 390, height: 844 };
const menu = { width: 180, height: 300 };

describe("placeMenu, right to left", () => {
  // At the right end, 330 + 48 - 180 = 198, and the menu ends at 378, inside 382. At the left end
  // the same sum gives -128, so it falls back to the button's left edge, 4, which is then raised
  // to the indent.
  test.each([
    // [what, button, expected left]
    [
      "a button at the right end: lined up with its right edge",
      { x: 330, y: 8, width: 48, height: 48 },
      378 - 180,
    ],
    [
      "a button at the left end: lined up with its left edge",
      { x: 4, y: 8, width: 48, height: 48 },
      SCREEN_INDENT,
    ],
    [
      "a button in the middle: lined up with its right edge",
      { x: 200, y: 8, width: 48, height: 48 },
      248 - 180,
    ],
  ])("%s", (_what, button, left) => {
    expect(placeMenu(button, menu, phone)).toEqual({
      left,
      top: 56,
      maxHeight: phone.height - SCREEN_INDENT - 56,
    });
  });

  test("left to right, a button at the left end lines the menu up with its left edge", () => {
    expect(placeMenu({ x: 20, y: 8, width: 48, height: 48 }, menu, phone, false).left).toBe(20);
  });

  // Neither edge fits a width of 500; the right-hand limit gives 390 - 8 - 500 = -118, and the
  // indent, applied last, wins.
  test("a menu wider than the window keeps to the indent", () => {
    expect(placeMenu({ x: 100, y: 8, width: 48, height: 48 }, { width: 500, height: 100 }, phone).left).toBe(
      SCREEN_INDENT,
    );
  });

  test("a long list near the bottom opens above the button, as tall as the room there, and scrolls", () => {
    const picker = { x: 30, y: 584, width: 100, height: 48 };
    // Room below is 844 - 8 - 632 = 204 and above 576, so the menu of 11424 is cut to 576 and
    // starts at 584 - 576 = 8.
    const placed = placeMenu(picker, { width: 100, height: 238 * 48 }, phone);
    expect(placed).toEqual({ left: 30, top: SCREEN_INDENT, maxHeight: 584 - SCREEN_INDENT });
  });

  test("a short menu that fits below stays below, even with more room above", () => {
    // Room below is 188, enough for 150, so the 592 above is not considered.
    const placed = placeMenu({ x: 30, y: 600, width: 100, height: 48 }, { width: 100, height: 150 }, phone);
    expect(placed.top).toBe(648);
  });
});
