import React from "react";
import { TextInput } from "react-native-paper";

import { decorativeIconProps } from "./decorativeIcon";

/**
 * A text field's leading icon, decorative: no button to reach or press,
 * hidden from assistive technology (the field has its own label). On a
 * device laid out right to left React Native swaps Paper's `left`
 * adornment to the right by itself.
 */
export function leadingIcon(icon: string) {
  return { left: <TextInput.Icon icon={icon} {...decorativeIconProps} /> };
}
