/*
 * Queues one canned extraction result per row and checks which field becomes the dominant colour:
 * `dominant` on Android and web, `background` on iOS. The image address must reach the library
 * unchanged, with caching on.
 */
import ImageColors from "react-native-image-colors";

import { imageColorsPalette } from "./palette";

const getColors = jest.mocked(ImageColors.getColors);

describe("palette over react-native-image-colors", () => {
  test.each([
    ["android", { platform: "android", dominant: "#AABBCC" }, "#AABBCC"],
    ["web", { platform: "web", dominant: "#112233" }, "#112233"],
    ["ios", { platform: "ios", background: "#445566" }, "#445566"],
    ["a failed extraction (the fallback colour)", { platform: "android", dominant: "#123456" }, null],
  ])("%s", async (_name, answer, expected) => {
    getColors.mockResolvedValueOnce(answer as never);
    expect(await imageColorsPalette.dominantColor("https://media.test/g.png")).toBe(expected);
    expect(getColors).toHaveBeenLastCalledWith(
      "https://media.test/g.png",
      expect.objectContaining({ cache: true }),
    );
  });
});
