/**
 * Right to left in the browser. react-native-web's `I18nManager` is a stub
 * that always reports left to right; the direction really comes from the
 * DOM (`<html dir="rtl">` and the root's `dir="rtl"`). This shim, imported
 * before any UI library, makes `I18nManager` report right to left (Paper
 * reads it for writing direction and icon mirroring) and turns the
 * `textAlign: "left"` that Paper hard-codes in its style sheets into
 * `"start"`, which react-native-web resolves against the direction.
 */
import { I18nManager, StyleSheet } from "react-native";

type Styles = Record<string, unknown>;

const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: "he" };
Object.assign(I18nManager as object, {
  isRTL: true,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => constants,
});

/** `style` with a "left" text alignment read as the start of the line. */
export function startAligned(style: unknown): unknown {
  if (style === null || typeof style !== "object" || Array.isArray(style)) return style;
  const record = style as Styles;
  return record.textAlign === "left" ? { ...record, textAlign: "start" } : style;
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
