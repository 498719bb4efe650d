/**
 * The icons the app shows, drawn from Material Design Icons path data.
 * Only the icons listed in iconPaths.ts are bundled, instead of a whole
 * icon font's glyph map. Paper components take
 * these names too: `AppIconSource` is passed as Paper's icon renderer.
 */
import React from "react";
import Svg, { Path } from "react-native-svg";
import { FALLBACK_ICON_PATH, ICON_PATHS } from "./iconPaths";

export { ICON_PATHS };

export interface AppIconProps {
  name: string;
  size?: number;
  color?: string;
  /** "rtl" mirrors direction-bearing icons (arrows) the way Paper asks. */
  direction?: "rtl" | "ltr" | "auto";
  testID?: string;
}

export function AppIcon({ name, size = 24, color = "#000", direction, testID }: AppIconProps) {
  const d = ICON_PATHS[name] ?? FALLBACK_ICON_PATH;
  const mirrored = direction === "rtl";
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}

/** Every icon is bundled here; the web build loads most of them later (icons.web.tsx). */
export function loadIconPaths(): Promise<void> {
  return Promise.resolve();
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
