/*
 * Checks that only a disabled button gets the primary colour at half opacity.
 */
import { argbWithOpacity, buttonColor, PRIMARY } from "./styles";

describe("buttonColor", () => {
  test.each([
    [{ disabled: true }, "rgba(0, 150, 136, 0.5)"],
    [{ disabled: false }, PRIMARY],
    [{ pressed: true }, PRIMARY],
    [{}, PRIMARY],
  ])("%j → %s", (state, colour) => {
    expect(buttonColor(state)).toBe(colour);
  });

  test("the primary colour is teal 0xFF009688", () => {
    expect(PRIMARY.toLowerCase()).toBe("#009688");
    // Alpha 0xff is 255 / 255, so opacity 1 gives 1.
    expect(argbWithOpacity(0xff009688, 1)).toBe("rgba(0, 150, 136, 1)");
  });
});
