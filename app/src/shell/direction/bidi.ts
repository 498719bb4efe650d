/**
 * The direction a text runs in, from its first strong character: a Latin
 * (or other left-to-right) letter makes it left to right, a Hebrew or
 * Arabic letter right to left. Shown with its own direction, an English
 * text inside the right-to-left interface keeps its full stop at its end
 * (".Please try again later" otherwise).
 */
import type { TextStyle } from "react-native";

const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LEFT_TO_RIGHT = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

/** "ltr" or "rtl" by the first strong character; undefined when there is none (digits, signs). */
export function textDirection(text: string): "ltr" | "rtl" | undefined {
  for (const character of text) {
    if (RIGHT_TO_LEFT.test(character)) return "rtl";
    if (LEFT_TO_RIGHT.test(character)) return "ltr";
  }
  return undefined;
}

/** The style that shows `text` in its own direction (nothing for a text without letters). */
export function ownDirection(text: string): Pick<TextStyle, "writingDirection"> | undefined {
  const direction = textDirection(text);
  return direction === undefined ? undefined : { writingDirection: direction };
}
