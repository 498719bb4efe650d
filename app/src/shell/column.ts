import { Platform, useWindowDimensions } from "react-native";

/**
 * In a desktop browser the app is a centred column of phone width rather
 * than rows stretched across the window (RtlRoot.web.tsx draws it). On a
 * device the app fills the screen.
 */
export const COLUMN_MAX_WIDTH = 600;

/** The width the app's pages are laid out in. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === "web" ? Math.min(width, COLUMN_MAX_WIDTH) : width;
}
