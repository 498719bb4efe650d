/*
 * Checks that the first strong letter decides a text's direction, "+972 אימות" running rtl past
 * its sign and digits, and that ownDirection agrees for each sample.
 */
import { ownDirection, textDirection } from "./bidi";

describe("textDirection", () => {
  test.each([
    ["The list is currently empty.", "ltr"],
    ["  (404) Not Found", "ltr"],
    ["אין חיבור לשרת", "rtl"],
    ["+972 אימות", "rtl"],
    ["lumora היא אפליקציה", "ltr"],
    ["+972500000000", undefined],
    ["", undefined],
  ])("%j runs %s", (text, direction) => {
    expect(textDirection(text)).toBe(direction);
    expect(ownDirection(text)).toEqual(direction === undefined ? undefined : { writingDirection: direction });
  });
});
