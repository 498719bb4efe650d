/**
 * The icon font Paper's own components draw with (a check box's tick, a
 * radio's dot, a chip's close mark, the snackbar's close button): the
 * bundler and Jest resolve Paper's icon-font import to this module, so
 * those marks are drawn with the app's icon set like every other icon.
 * Without it Paper prints a warning and draws the same "□" for every
 * name, so a ticked and an empty check box look alike.
 */
import React from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { AppIcon } from "./icons";

export interface PaperIconGlyphProps {
  name: string;
  color?: string;
  size?: number;
  /** Paper mirrors an icon for right-to-left with `transform: [{ scaleX: -1 }]`. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function isMirrored(style: StyleProp<TextStyle>): boolean {
  const transform = StyleSheet.flatten(style)?.transform;
  return (
    Array.isArray(transform) &&
    transform.some((step: object) => "scaleX" in step && (step as { scaleX: unknown }).scaleX === -1)
  );
}

export default function PaperIconGlyph({ name, color, size = 24, style, testID }: PaperIconGlyphProps) {
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      direction={isMirrored(style) ? "rtl" : undefined}
      testID={testID}
    />
  );
}
