import type { ImageStyle, StyleProp, ViewStyle } from "react-native";

import type { VideoPlayerHandle } from "../types";

export type ImageFit = "cover" | "fill" | "contain";

export interface CachedImageProps {
  uri: string;
  /** "cover" crops to fill, "fill" stretches, "contain" fits inside. */
  fit: ImageFit;
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
  /**
   * What the picture shows, for assistive technology; without it the picture is decorative
   * (the cell or page around it carries the name).
   */
  label?: string;
}

export interface EmbeddedPageProps {
  /** The page; anything but an http(s) address shows nothing. */
  address: string;
  /** Run in the page each time it has finished loading, where the page lets it run. */
  script?: string;
  /** A page has finished loading (or, for a refused address, at once). */
  onLoaded?: () => void;
  /** False: the page takes no touches; they go to what holds it. */
  interactive: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
}

/** Only http and https pages are embedded. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Where an embedded page may go: web pages, and the empty page web views start from. */
export function allowsNavigation(url: string): boolean {
  return url === "about:blank" || isWebAddress(url);
}

/** The script that runs in a page: its failure (no such element) stays inside the page. */
export function guardedScript(script: string): string {
  return `try { ${script} } catch (error) {}\ntrue;`;
}

/**
 * The sandbox of an embedded page: scripts run, but it opens no pop-ups
 * and cannot navigate the app's page. A page of the app's own origin also
 * runs in an origin of its own, so it cannot reach the app's storage.
 */
export function sandboxFor(address: string, appOrigin: string | undefined): string {
  let sameOrigin = false;
  try {
    sameOrigin = appOrigin !== undefined && new URL(address).origin === appOrigin;
  } catch {
    sameOrigin = false;
  }
  return sameOrigin
    ? "allow-scripts allow-presentation"
    : "allow-scripts allow-same-origin allow-presentation";
}
