export const WHITE = "#FFFFFF";
export const BLACK = "#000000";

/** Relative luminance of a "#rrggbb" colour (sRGB, 0 for black to 1 for white); NaN for any other text. */
export function relativeLuminance(color: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (match === null) return NaN;
  const [r, g, b] = match.slice(1).map((hex) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The header title's colour for a picture whose dominant colour is `dominant`: white from 0.5 up (or unknown), black below. */
export function titleColorFor(dominant: string | null): string {
  if (dominant === null) return WHITE;
  const luminance = relativeLuminance(dominant);
  return Number.isNaN(luminance) || luminance >= 0.5 ? WHITE : BLACK;
}
