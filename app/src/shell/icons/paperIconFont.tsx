/**
 * Paper draws a few icons itself, through an icon font the app does not ship:
 * a check box's box and tick, a radio's mark, a chip's close mark. The bundler
 * (metro.config.js) and jest (jest.config.js) hand Paper this module as that
 * font, so those icons come from the app's own set like every other one.
 * Without it Paper prints a warning and draws the same "□" for every name, so
 * a ticked and an empty check box look alike.
 */
import React from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { AppIcon } from "./icons";

interface FontIconProps {
  name: string;
  color?: string;
  size?: number;
  direction?: "rtl" | "ltr" | "auto";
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

export default function PaperIconFont({ name, color, size, direction, style, testID }: FontIconProps) {
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      direction={direction ?? (isMirrored(style) ? "rtl" : undefined)}
      testID={testID}
    />
  );
}
