export const WHITE = "#FFFFFF";
export const BLACK = "#000000";

function channel(hex: string): number {
  const c = parseInt(hex, 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black … 1 white) of "#rrggbb" or "#rgb"; NaN for anything else. */
export function relativeLuminance(color: string): number {
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return NaN;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  return (
    0.2126 * channel(hex.slice(0, 2)) + 0.7152 * channel(hex.slice(2, 4)) + 0.0722 * channel(hex.slice(4, 6))
  );
}

/**
 * The title colour over a picture whose dominant colour is `dominant`:
 * whichever of black and white contrasts more with it (black over a light
 * picture, white over a dark one), and white when the colour is unknown.
 */
export function titleColorFor(dominant: string | null | undefined): string {
  const luminance = dominant ? relativeLuminance(dominant) : NaN;
  if (Number.isNaN(luminance)) return WHITE;
  const againstWhite = 1.05 / (luminance + 0.05);
  const againstBlack = (luminance + 0.05) / 0.05;
  return againstBlack > againstWhite ? BLACK : WHITE;
}

/** The contrast ratio of two colours, 1 (none) to 21 (black on white); NaN when either is unknown. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A faint outline in the opposite colour, so the title stays legible over a busy picture. */
export function titleShadowFor(color: string): string {
  return color === BLACK ? "rgba(255, 255, 255, 0.8)" : "rgba(0, 0, 0, 0.75)";
}
