/*
 * Checks the tab a drag ends on, with two tabs in both layout directions: turns, stops at the
 * ends, and too short or slanted moves.
 */
import { swipeTarget } from "./tabSwipe";

describe("swipeTarget", () => {
  test.each([
    // [dx, dy, tab, rtl, expected]
    [80, 0, 0, true, 1],
    [-80, 0, 1, true, 0],
    [-80, 0, 0, true, 0],
    [80, 0, 1, true, 1],
    [-80, 0, 0, false, 1],
    [80, 0, 1, false, 0],
    [40, 0, 0, true, 0],
    [80, 60, 0, true, 0],
    [0, 300, 0, true, 0],
  ])("dx %i, dy %i from tab %i (rtl %s) → tab %i", (dx, dy, tab, rtl, expected) => {
    expect(swipeTarget({ dx, dy }, tab, 2, rtl)).toBe(expected);
  });
});
