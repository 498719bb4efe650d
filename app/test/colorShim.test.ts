/**
 * The browser build's stand-in for the `color` package gives what the
 * package gives for every call react-native-paper makes.
 */
import fc from "fast-check";
// @ts-expect-error -- the package ships no type declarations
import realColor from "color";

import shimColor from "../metro/color";

type Chain = (c: ReturnType<typeof realColor>) => unknown;

/**
 * The full byte range with both ends, so the generated colours include 0 and 255.
 */
const channel = fc.integer({ min: 0, max: 255 });
/**
 * The padding keeps one channel at two digits: 7 becomes "07". Without it "#" plus three channels
 * could come out shorter than six digits and be read as another colour.
 */
const hex2 = (n: number) => n.toString(16).padStart(2, "0");
/**
 * Mixes the notations both parsers must accept: six, eight and three digit hex, rgba with spaces,
 * rgb without, and names. The alpha is rounded to three decimals, so a draw such as 1e-7 is
 * written as 0 and never in exponent form.
 */
const cssColour = fc.oneof(
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `#${hex2(r)}${hex2(g)}${hex2(b)}`),
  fc
    .tuple(channel, channel, channel, channel)
    .map(([r, g, b, a]) => `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`),
  fc
    .tuple(fc.integer({ min: 0, max: 15 }), fc.integer({ min: 0, max: 15 }), fc.integer({ min: 0, max: 15 }))
    .map(([r, g, b]) => `#${r.toString(16)}${g.toString(16)}${b.toString(16)}`),
  fc
    .tuple(channel, channel, channel, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`),
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r},${g},${b})`),
  fc.constantFrom("white", "black", "transparent", "teal", "red", "rebeccapurple", "gray"),
);
/**
 * Serves as the alpha, the fade, lighten or darken amount and the weight of a mix.
 */
const ratio = fc.double({ min: 0, max: 1, noNaN: true });

/** The calls Paper makes, by their shape. */
const chains: { name: string; chain: (r: number, other: string) => Chain }[] = [
  { name: "alpha().rgb().string()", chain: (r) => (c) => c.alpha(r).rgb().string() },
  { name: "alpha() read back", chain: () => (c) => c.alpha() },
  { name: "fade().rgb().string()", chain: (r) => (c) => c.fade(r).rgb().string() },
  { name: "lighten().rgb().string()", chain: (r) => (c) => c.lighten(r).rgb().string() },
  { name: "darken().rgb().string()", chain: (r) => (c) => c.darken(r).rgb().string() },
  { name: "mix().rgb().string()", chain: (r, o) => (c) => c.mix(realOrShim(c, o), r).rgb().string() },
  { name: "mix().hex()", chain: (r, o) => (c) => c.mix(realOrShim(c, o), r).hex() },
  { name: "isLight()", chain: () => (c) => c.isLight() },
  { name: "isDark()", chain: () => (c) => c.isDark() },
  { name: "rgb().string()", chain: () => (c) => c.rgb().string() },
  { name: "string(0)", chain: () => (c) => c.string(0) },
];

/** The second colour of a mix, from the same implementation as the first. */
function realOrShim(c: unknown, text: string) {
  return (
    c instanceof (realColor as unknown as { prototype: object; new (): object })
      ? realColor(text)
      : shimColor(text)
  ) as ReturnType<typeof realColor>;
}

describe("the colour stand-in", () => {
  test.each(chains)("$name gives what the package gives", ({ chain }) => {
    fc.assert(
      fc.property(cssColour, ratio, cssColour, (text, r, other) => {
        // One closure runs on both sides, so both see the same ratio and second colour.
        const call = chain(r, other);
        expect(call(shimColor(text) as ReturnType<typeof realColor>)).toEqual(call(realColor(text)));
      }),
      { numRuns: 300 },
    );
  });

  // The two greys have every channel at 127 or at 128, either side of the middle. The other two
  // texts mix 127 and 128, so the answer hangs on how the channels are weighted, which random
  // colours would seldom test.
  test.each(["#7f7f7f", "#808080", "#7f807f", "rgba(128, 128, 127, 0.5)"])(
    "light or dark on the edge: %s",
    (text) => {
      expect(shimColor(text).isLight()).toBe(realColor(text).isLight());
    },
  );

  // The number packs its channels as bytes: 0x336699 is 51, 102, 153. The bad text is checked
  // against a fixed message, not against the package's own error.
  test("no colour, a number and a bad text", () => {
    expect(shimColor(undefined).rgb().string()).toBe(realColor(undefined).rgb().string());
    expect(shimColor(0x336699).rgb().string()).toBe(realColor(0x336699).rgb().string());
    expect(() => shimColor("not a colour")).toThrow("Unable to parse color from string: not a colour");
  });
});
