/** The dominant colour of a picture through react-native-image-colors. */
import ImageColors from "react-native-image-colors";

import type { PalettePort } from "../types";

const UNKNOWN = "#123456";

export const imageColorsPalette: PalettePort = {
  async dominantColor(imageUri) {
    const colors = await ImageColors.getColors(imageUri, { fallback: UNKNOWN, cache: true, key: imageUri });
    const found =
      colors.platform === "ios"
        ? colors.background
        : colors.platform === "android" || colors.platform === "web"
          ? colors.dominant
          : undefined;
    return found === undefined || found === UNKNOWN ? null : found;
  },
};
