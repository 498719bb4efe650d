import React from "react";
import { TextInput } from "react-native-paper";

/**
 * A text field's leading icon. On a device laid out right to left React
 * Native swaps Paper's `left` adornment to the right by itself.
 */
export function leadingIcon(icon: string) {
  return { left: <TextInput.Icon icon={icon} /> };
}
