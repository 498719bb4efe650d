/*
 * Runs the dominant-colour count on hand-made pixel data, so no canvas or picture is needed.
 */
import { dominantOf } from "./webPalette";

/** RGBA pixels: each [r, g, b, a] repeated `count` times. */
function pixels(...runs: Array<[[number, number, number, number], number]>): Uint8ClampedArray {
  const values: number[] = [];
  for (const [rgba, count] of runs) for (let i = 0; i < count; i += 1) values.push(...rgba);
  return new Uint8ClampedArray(values);
}

// Colours share a box when their channels agree after `>> 3`: 200 and 202 both give 25, 100 and
// 102 give 12, 50 and 52 give 6. Those six pixels beat four black ones and average to 201, 101,
// 51, which is `#c96533`.
test.each<[string, Uint8ClampedArray, string | null]>([
  ["the most frequent colour wins", pixels([[200, 100, 50, 255], 6], [[10, 20, 30, 255], 4]), "#c86432"],
  [
    "near shades count together and average",
    pixels([[200, 100, 50, 255], 3], [[202, 102, 52, 255], 3], [[0, 0, 0, 255], 4]),
    "#c96533",
  ],
  ["transparent pixels are left out", pixels([[255, 255, 255, 0], 9], [[0, 128, 0, 255], 1]), "#008000"],
  ["a wholly transparent picture has none", pixels([[255, 255, 255, 0], 4]), null],
  ["an empty picture has none", new Uint8ClampedArray(0), null],
])("%s", (_case, data, dominant) => {
  expect(dominantOf(data)).toBe(dominant);
});
