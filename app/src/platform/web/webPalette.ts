import type { PalettePort } from "../types";

/** The picture is measured at this size, as the device's palette extraction does. */
const WIDTH = 200;
const HEIGHT = 50;

/** Opaque pixels counted by colour, 5 bits a channel; the most frequent box is the dominant colour. */
export function dominantOf(pixels: Uint8ClampedArray): string | null {
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  let best: { n: number; r: number; g: number; b: number } | undefined;
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    if (pixels[i + 3]! < 128) continue;
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const box = counts.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    box.n += 1;
    box.r += r;
    box.g += g;
    box.b += b;
    counts.set(key, box);
    if (best === undefined || box.n > best.n) best = box;
  }
  if (best === undefined) return null;
  const hex = (sum: number) =>
    Math.round(sum / best.n)
      .toString(16)
      .padStart(2, "0");
  return `#${hex(best.r)}${hex(best.g)}${hex(best.b)}`;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot load ${url}`));
    image.src = url;
  });
}

/** The browser draws the picture on a small canvas and counts its colours. */
export const webPalette: PalettePort = {
  async dominantColor(imageUrl) {
    if (imageUrl === "" || typeof document === "undefined") return null;
    const image = await loadImage(imageUrl);
    const canvas = document.createElement("canvas");
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext("2d");
    if (context === null) return null;
    context.drawImage(image, 0, 0, WIDTH, HEIGHT);
    return dominantOf(context.getImageData(0, 0, WIDTH, HEIGHT).data);
  },
};
