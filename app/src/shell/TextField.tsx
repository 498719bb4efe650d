import React, { useMemo, useState } from "react";
import { TextInput, useTheme, type TextInputProps } from "react-native-paper";

/**
 * Paper's text field, still until the user first focuses it. Paper starts
 * its label and error animations on every mount, even when they go from a
 * value to the same value; in the browser each frame of them is a React
 * render, so a screen of fields spends its first frames animating nothing.
 * Until the first focus the field runs them at zero duration; from then on
 * with the theme's own speed (the label still floats up on focus).
 */
export function TextField(props: TextInputProps) {
  const theme = useTheme();
  const [focusedOnce, setFocusedOnce] = useState(false);
  const still = useMemo(() => ({ animation: { ...theme.animation, scale: 0 } }), [theme.animation]);
  return (
    <TextInput
      {...props}
      theme={focusedOnce ? props.theme : { ...still, ...props.theme }}
      onFocus={(event) => {
        setFocusedOnce(true);
        props.onFocus?.(event);
      }}
    />
  );
}
