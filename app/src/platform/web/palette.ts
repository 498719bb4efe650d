// The browser computes the palette with the same library (its web build reads the picture through a canvas).
export { imageColorsPalette as webPalette } from "../native/palette";
