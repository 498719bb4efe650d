import React from "react";
import { View } from "react-native";
import { RadioButton } from "react-native-paper";

import { decorativeIconProps } from "./icons/decorativeIcon";

/**
 * The drawn radio of a row that is itself the radio (it carries the role,
 * the name and the checked state): seen, but never announced, focused or
 * pressed on its own, so each choice is exposed once, with its name.
 */
export function RadioMark({ value, checked, color }: { value: string; checked: boolean; color: string }) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
    >
      <RadioButton.Android
        value={value}
        status={checked ? "checked" : "unchecked"}
        color={color}
        {...decorativeIconProps}
      />
    </View>
  );
}
