import React from "react";
import { TextInput } from "react-native-paper";

/**
 * A text field's leading icon. In the browser Paper places its adornments
 * with physical offsets that are not swapped right to left, so the leading
 * icon goes on the right-hand side.
 */
export function leadingIcon(icon: string) {
  return { right: <TextInput.Icon icon={icon} /> };
}
