/**
 * The part of the `color` package (version 3) that react-native-paper uses,
 * for the browser build (see metro.config.js): parsing CSS colours, `alpha`,
 * `fade`, `mix`, `lighten`, `darken`, `isLight`/`isDark`, `rgb`, `string`
 * and `hex`, with the package's own arithmetic and rounding. Colour names
 * are read by the CSS colour parser react-native-web already carries,
 * instead of a second table of names and a converter between a dozen
 * colour models.
 */
import normalizeColor from "@react-native/normalize-colors";

const clamp = (value, max) => Math.max(0, Math.min(max, value));
const roundTo = (value, places) => Number(value.toFixed(places));

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The channels may be separated by a comma or by spaces alone. The lookaheads demand such a
 * separator after the first two, or else "rgb(123)" could be split into 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGB =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

/**
 * A missing alpha means opaque. "50%" gives 0.5; values outside 0 to 1 pass through and are
 * clamped by the Color constructor.
 */
function alphaOf(value, percent) {
  if (value === undefined || value === "") return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/**
 * Takes hue in degrees and the other two in percent; returns unrounded channels. [120, 100, 50]
 * gives t2 = 1 and t1 = 0, hence [0, 255, 0].
 */
function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red reads the hue a third of a turn ahead, green at the hue itself, blue a third behind; the
    // result is wrapped back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have no hue, and delta is 0 for them, so they must be caught before the divisions.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Reds that lean to blue come out negative: -30 becomes 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/** [red, green, blue, alpha] of a CSS colour, or null. */
function parse(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const digits = match[1];
    const rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    return [...rgb, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1];
    // Each short digit stands for a doubled one: "#f80" gives 255, 136, 0.
    const rgb = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    return [...rgb, digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  if ((match = RGB.exec(text)))
    return [parseInt(match[1], 0), parseInt(match[2], 0), parseInt(match[3], 0), alphaOf(match[4], match[5])];
  if ((match = PERCENT_RGB.exec(text)))
    return [...[1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55)), alphaOf(match[4], match[5])];
  if ((match = HSL.exec(text))) {
    // The remainder keeps the sign, so a full turn is added and the remainder taken again: -90
    // becomes 270.
    const hsl = [
      ((parseFloat(match[1]) % 360) + 360) % 360,
      clamp(parseFloat(match[2]), 100),
      clamp(parseFloat(match[3]), 100),
    ];
    return [...hslToRgb(hsl), match[4] === undefined ? 1 : parseFloat(match[4])];
  }
  if ((match = KEYWORD.exec(text))) {
    // Handled before the name lookup, whose results are all returned with alpha 1.
    if (match[1] === "transparent") return [0, 0, 0, 0];
    // The parser packs a colour as 0xRRGGBBAA, so red sits in the top byte.
    const packed = normalizeColor(match[1]);
    if (packed === null) return null;
    return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, 1];
  }
  return null;
}

const hexPair = (value) => Math.round(value).toString(16).toUpperCase().padStart(2, "0");

/**
 * An immutable colour: methods that change something return a new instance. Channels stay
 * fractional between steps and are rounded only for output, so chained changes don't add up
 * rounding errors.
 */
class Color {
  constructor(rgb, alpha) {
    this.color = rgb.map((value) => clamp(value, 255));
    this.valpha = clamp(alpha, 1);
    Object.freeze(this);
  }

  rgb() {
    return this;
  }

  /**
   * The argument count decides between reading and setting, so alpha(0) sets full transparency.
   */
  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.color, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * Weighs the channels by perceived brightness and ignores alpha: pure green scores about 150 and
   * is light, pure red about 76 and is dark.
   */
  isDark() {
    const [r, g, b] = this.color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /**
   * The ratio is relative to the present lightness: 40 with 0.5 becomes 60, and black stays black.
   * A lightness above 100 ends as white through the constructor's clamp.
   */
  lighten(ratio) {
    const hsl = rgbToHsl(this.color);
    hsl[2] += hsl[2] * ratio;
    return new Color(hslToRgb(hsl), this.valpha);
  }

  darken(ratio) {
    const hsl = rgbToHsl(this.color);
    hsl[2] -= hsl[2] * ratio;
    return new Color(hslToRgb(hsl), this.valpha);
  }

  /**
   * The weight is the share of the other colour: 0 keeps this one, 1 gives the other, and leaving
   * it out means half.
   */
  mix(other, weight) {
    if (!other || !other.rgb)
      throw new Error(`Argument to "mix" was not a Color instance, but rather ${typeof other}`);
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    // Shifts the weight towards the more opaque colour: at weight 0.5, with alpha 1 here and 0.5
    // there, the other counts only 0.25. The test for -1 avoids dividing by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      this.color.map((own, i) => w1 * other.color[i] + w2 * own),
      other.valpha * p + this.valpha * (1 - p),
    );
  }

  /**
   * Rounds twice, which can differ from rounding once: 127.46 becomes 127.5, then 128. The output
   * has whole channels whatever the places.
   */
  string(places) {
    const [r, g, b] = this.color.map((value) =>
      Math.round(roundTo(value, typeof places === "number" ? places : 1)),
    );
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }

  /**
   * Alpha is left out of the result.
   */
  hex() {
    return `#${this.color.map((value) => hexPair(roundTo(value, 0))).join("")}`;
  }
}

/**
 * An existing Color can be shared because it never changes. Nothing given means opaque black; a
 * number is read as 0xRRGGBB with higher bits dropped, and unreadable text throws.
 */
export default function color(input) {
  if (input instanceof Color) return input;
  if (input === null || input === undefined) return new Color([0, 0, 0], 1);
  if (typeof input === "number") {
    const value = input & 0xffffff;
    return new Color([(value >> 16) & 255, (value >> 8) & 255, value & 255], 1);
  }
  if (typeof input === "string") {
    const parsed = parse(input);
    if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
    return new Color(parsed.slice(0, 3), parsed[3]);
  }
  throw new Error(`Unsupported colour: ${String(input)}`);
}
