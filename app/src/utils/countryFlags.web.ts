import type { ImageSourcePropType } from "react-native";

import { DIAL_CODES } from "./states";

/**
 * The flag image of `countryCode` (any case) by its address: the web build
 * serves the flag files at "/icons/flags/png/", so the page fetches only the
 * flags it shows and carries no table of image modules. Undefined for an
 * unknown code.
 */
export function flagImage(countryCode: string): ImageSourcePropType | undefined {
  const code = countryCode.toUpperCase();
  if (!Object.prototype.hasOwnProperty.call(DIAL_CODES, code)) return undefined;
  return { uri: `/icons/flags/png/${code.toLowerCase()}.png` };
}
