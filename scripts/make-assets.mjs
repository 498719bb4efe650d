// Renders the app's small image assets (icon, the icon at the size the login screen shows it,
// WhatsApp/Facebook badges, person placeholder)
// from inline SVG with the system chromium. Run once: node scripts/make-assets.mjs [name.png …]
// (with names, only those are rendered again).
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import path from "node:path";

/**
 * Relative to the current folder, so the script has to be started from the repository's root.
 */
const out = path.resolve("app/assets");
/**
 * An unset or empty `CHROMIUM_PATH` falls back to the shell's lookup. `execSync` throws if that
 * finds nothing, and `trim` removes the newline after the path.
 */
const exe = process.env.CHROMIUM_PATH || execSync("command -v chromium").toString().trim();
/** The app's icon, drawn at every size below. */
const APP_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle cx="256" cy="256" r="256" fill="#009688"/><circle cx="256" cy="256" r="200" fill="none" stroke="#fff" stroke-width="18" stroke-dasharray="60 28"/><text x="256" y="300" font-size="200" text-anchor="middle" font-family="Noto Color Emoji">👥</text></svg>`;

/**
 * Maps each file name to its side in pixels and its drawing. Every image is square, and the names
 * are also the ones accepted on the command line.
 */
const assets = {
  "app_icon.png": [512, APP_ICON],
  // Shown 96 units high: 192 pixels serve screens of up to twice the density.
  "app_icon_192.png": [192, APP_ICON],
  // The browser tab's icon: index.html carries it inline (app/scripts/start-chunks.mjs).
  "favicon_32.png": [32, APP_ICON],
  "wa.png": [
    128,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#25D366"/><path transform="translate(4 4) scale(.6667)" fill="#fff" d="M12.04 2C6.58 2 2.13 6.45 2.13 11.91C2.13 13.66 2.59 15.36 3.45 16.86L2.05 22L7.3 20.62C8.75 21.41 10.38 21.83 12.04 21.83C17.5 21.83 21.95 17.38 21.95 11.92C21.95 9.27 20.92 6.78 19.05 4.91C17.18 3.03 14.69 2 12.04 2M12.05 3.67C14.25 3.67 16.31 4.53 17.87 6.09C19.42 7.65 20.28 9.72 20.28 11.92C20.28 16.46 16.58 20.15 12.04 20.15C10.56 20.15 9.11 19.76 7.85 19L7.55 18.83L4.43 19.65L5.26 16.61L5.06 16.29C4.24 15 3.8 13.47 3.8 11.91C3.81 7.37 7.5 3.67 12.05 3.67M8.53 7.33C8.37 7.33 8.1 7.39 7.87 7.64C7.65 7.89 7 8.5 7 9.71C7 10.93 7.89 12.1 8 12.27C8.14 12.44 9.76 14.94 12.25 16C12.84 16.27 13.3 16.42 13.66 16.53C14.25 16.72 14.79 16.69 15.22 16.63C15.7 16.56 16.68 16.03 16.89 15.45C17.1 14.87 17.1 14.38 17.04 14.27C16.97 14.17 16.81 14.11 16.56 14C16.31 13.86 15.09 13.26 14.87 13.18C14.64 13.1 14.5 13.06 14.31 13.3C14.15 13.55 13.67 14.11 13.53 14.27C13.38 14.44 13.24 14.46 13 14.34C12.74 14.21 11.94 13.95 11 13.11C10.26 12.45 9.77 11.64 9.62 11.39C9.5 11.15 9.61 11 9.73 10.89C9.84 10.78 10 10.6 10.1 10.45C10.23 10.31 10.27 10.2 10.35 10.04C10.43 9.87 10.39 9.73 10.33 9.61C10.27 9.5 9.77 8.26 9.56 7.77C9.36 7.29 9.16 7.35 9 7.34C8.86 7.34 8.7 7.33 8.53 7.33Z"/></svg>`,
  ],
  "fb.png": [
    128,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#1877F2"/><path fill="#fff" d="M13.4 20v-6.3h2.1l.3-2.5h-2.4V9.7c0-.7.2-1.2 1.2-1.2h1.3V6.3c-.2 0-1-.1-1.9-.1-1.9 0-3.2 1.2-3.2 3.3v1.8H8.7v2.5h2.1V20h2.6z"/></svg>`,
  ],
  "man.png": [
    256,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#B0BEC5"/><path fill="#fff" d="M12 4a4 4 0 0 1 4 4a4 4 0 0 1-4 4a4 4 0 0 1-4-4a4 4 0 0 1 4-4m0 10c4.42 0 8 1.79 8 4v2H4v-2c0-2.21 3.58-4 8-4Z"/></svg>`,
  ],
};

const browser = await chromium.launch({
  executablePath: exe,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
const only = process.argv.slice(2);
const unknown = only.filter((name) => !(name in assets));
// All names are checked before the first image is rendered, so one misspelled name stops the
// script with no file written.
if (unknown.length > 0) throw new Error(`no such asset: ${unknown.join(", ")}`);
for (const [name, [size, svg]] of Object.entries(assets)) {
  // An empty list means that every asset is rendered.
  if (only.length > 0 && !only.includes(name)) continue;
  // The screenshot covers the viewport, and a new page uses one device pixel per unit by default,
  // so a size of 192 gives a PNG of 192 by 192 pixels.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only the first "<svg " is replaced, which is the root element. For the favicon it becomes
  // `<svg width="32" height="32" …`, and the 512-unit `viewBox` is scaled down to fit. Without
  // margins the drawing fills the viewport exactly.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  // Keeps the corners around the round icons transparent; otherwise the page's default white would
  // be painted there. An existing file of that name is replaced.
  await page.screenshot({ path: path.join(out, name), omitBackground: true });
  await page.close();
}
await browser.close();
console.log("assets written to", out);
