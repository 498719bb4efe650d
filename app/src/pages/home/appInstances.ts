import type { AppInstances } from "../../composition";

/** The foreground instances, loaded on first need (the composition module builds these screens). */
export function app(): AppInstances {
  const composition = require("../../composition") as typeof import("../../composition");
  return composition.foreground();
}
