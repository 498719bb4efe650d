/**
 * Web build of the icon set: the same path data drawn as a DOM `<svg>`
 * (react-native-web renders into the DOM), so the browser bundle does not
 * carry react-native-svg.
 */
import React from "react";

import type { AppIconProps } from "./icons";
import { FALLBACK_ICON_PATH, ICON_PATHS } from "./iconPaths";

export { ICON_PATHS };
export type { AppIconProps };

export function AppIcon({ name, size = 24, color = "#000", direction, testID }: AppIconProps) {
  const d = ICON_PATHS[name] ?? FALLBACK_ICON_PATH;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-testid={testID}
      style={{ display: "block", flexShrink: 0, transform: direction === "rtl" ? "scaleX(-1)" : undefined }}
    >
      <path d={d} fill={color} />
    </svg>
  );
}

/** Paper's `settings.icon`: renders icon names through `AppIcon`. */
export function AppIconSource(props: {
  name: string;
  color?: string;
  size: number;
  direction?: "rtl" | "ltr" | "auto";
  testID?: string;
}) {
  return <AppIcon {...props} />;
}
