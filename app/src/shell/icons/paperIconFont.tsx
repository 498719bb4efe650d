/**
 * Paper draws a few icons itself, through an icon font the app does not ship:
 * a check box's box and tick, a chip's close mark. The bundler
 * (metro.config.js) and jest (jest.config.js) hand Paper this module as that
 * font, so those icons come from the app's own set like every other one.
 */
import React from "react";

import { AppIcon } from "./icons";

interface FontIconProps {
  name: string;
  color?: string;
  size?: number;
  direction?: "rtl" | "ltr" | "auto";
  testID?: string;
}

export default function PaperIconFont({ name, color, size, direction, testID }: FontIconProps) {
  return <AppIcon name={name} color={color} size={size} direction={direction} testID={testID} />;
}
