import { getColors } from "react-native-image-colors";

import type { PalettePort } from "../types";

/** The dominant colour through the platform's palette extraction (iOS names it the background colour). */
export const nativePalette: PalettePort = {
  async dominantColor(imageUrl) {
    if (imageUrl === "") return null;
    const colors = await getColors(imageUrl, { fallback: "", cache: true, key: imageUrl, quality: "low" });
    const found =
      colors.platform === "ios"
        ? colors.background
        : colors.platform === "android"
          ? colors.dominant
          : colors.dominant;
    return found === "" ? null : found;
  },
};
