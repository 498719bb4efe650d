import React from "react";
import { TextInput } from "react-native-paper";

import { decorativeIconProps } from "./decorativeIcon";

/**
 * A text field's leading icon, decorative: no button to reach or press,
 * hidden from assistive technology (the field has its own label). In the
 * browser Paper places its adornments with physical offsets that are not
 * swapped right to left, so the leading icon goes on the right-hand side.
 */
export function leadingIcon(icon: string) {
  return { right: <TextInput.Icon icon={icon} {...decorativeIconProps} /> };
}
