/**
 * Right to left in the browser. react-native-web's `I18nManager` is a stub
 * that always reports left to right; the direction really comes from the
 * DOM (`<html dir="rtl">` and the root's `dir="rtl"`). This shim, imported
 * before any UI library, makes `I18nManager` report right to left (Paper
 * reads it for writing direction and icon mirroring) and reads the left and
 * right that style sheets hard-code (Paper's among them) as start and end,
 * which react-native-web resolves against the direction.
 */
import { I18nManager, StyleSheet } from "react-native";

type Styles = Record<string, unknown>;

const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: "he" };
Object.assign(I18nManager as object, {
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => constants,
});

/**
 * Physical sides read as the start and end of the line, as React Native
 * does on a device laid out right to left (`doLeftAndRightSwapInRTL`):
 * react-native-web resolves start/end against the direction but leaves
 * left/right as they are.
 */
const SIDES: Record<string, string> = {
  left: "start",
  right: "end",
  marginLeft: "marginStart",
  marginRight: "marginEnd",
  paddingLeft: "paddingStart",
  paddingRight: "paddingEnd",
  borderLeftWidth: "borderStartWidth",
  borderRightWidth: "borderEndWidth",
  borderLeftColor: "borderStartColor",
  borderRightColor: "borderEndColor",
  borderTopLeftRadius: "borderTopStartRadius",
  borderTopRightRadius: "borderTopEndRadius",
  borderBottomLeftRadius: "borderBottomStartRadius",
  borderBottomRightRadius: "borderBottomEndRadius",
};

/** `style` with its physical sides and a "left" text alignment read as start and end. */
export function startAligned(style: unknown): unknown {
  if (style === null || typeof style !== "object" || Array.isArray(style)) return style;
  const record = style as Styles;
  let changed: Styles | undefined;
  for (const [key, value] of Object.entries(record)) {
    const logical = SIDES[key];
    if (logical !== undefined && !(logical in record)) {
      changed ??= { ...record };
      delete changed[key];
      changed[logical] = value;
    }
  }
  const result = changed ?? record;
  if (result.textAlign === "left") return { ...result, textAlign: "start" };
  if (result.textAlign === "right") return { ...result, textAlign: "end" };
  return result;
}

const sheet = StyleSheet as unknown as { create: (styles: Styles) => Styles; __startAligned?: boolean };
if (sheet.__startAligned !== true) {
  const create = sheet.create.bind(StyleSheet);
  sheet.create = (styles: Styles) => {
    const rewritten: Styles = {};
    for (const [key, style] of Object.entries(styles)) rewritten[key] = startAligned(style);
    return create(rewritten);
  };
  sheet.__startAligned = true;
}
