/**
 * Web build of the icon set: the same path data drawn as a DOM `<svg>`
 * (react-native-web renders into the DOM), so the browser bundle does not
 * carry react-native-svg. The entry holds only the icons of the login
 * screen and of the home screen's first frame; the whole table is a chunk
 * of its own, loaded once the first screen is on show, with the other
 * screens behind login (`loadIconPaths`) or when an icon not yet known is
 * drawn.
 */
import React, { useEffect, useSyncExternalStore } from "react";

import type { AppIconProps } from "./icons";
import { FALLBACK_ICON_PATH, START_ICON_PATHS } from "./startIconPaths";

export type { AppIconProps };

const paths: Record<string, string> = { ...START_ICON_PATHS };
let loading: Promise<void> | undefined;
let version = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Loads the path data of every icon, once; icons drawn meanwhile redraw when it is there. */
export function loadIconPaths(): Promise<void> {
  loading ??= import("./iconPaths").then(
    ({ ICON_PATHS }) => {
      Object.assign(paths, ICON_PATHS);
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function AppIcon({ name, size = 24, color = "#000", direction, testID }: AppIconProps) {
  useSyncExternalStore(subscribe, () => version);
  const known = paths[name];
  useEffect(() => {
    // A failed load leaves the fallback drawn; the next unknown icon tries again.
    if (known === undefined) loadIconPaths().catch(() => undefined);
  }, [known]);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-testid={testID}
      style={{ display: "block", flexShrink: 0, transform: direction === "rtl" ? "scaleX(-1)" : undefined }}
    >
      <path d={known ?? FALLBACK_ICON_PATH} fill={color} />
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
